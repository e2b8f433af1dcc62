export * from './endpoints';
export * from './envelope';
export * from './types';
export * from './areas/login';
export * from './areas/promotion';
export * from './areas/registration';
