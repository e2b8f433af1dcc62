import type { endpoints } from '@contract';

/**
 * The endpoints the two first screens call (sign-in; the home tab with its popups) and the launch's
 * update check, written out here so that the entry carries these few and not the whole catalogue;
 * the rest comes with the table of the other screens' code, which every other screen is opened
 * through. The type holds each one to the contract's path and method.
 */
export const firstScreenEndpoints = {
  appUpdate: { path: '/api/v1/login/appUpdate', method: null },
  appLogin: { path: '/api/v1/login/appLogin', method: 'POST' },
  codeLogin: { path: '/api/v1/login/codeLogin', method: 'POST' },
  sendCode: { path: '/api/v1/login/sendCode', method: 'GET' },
  systemNotice: { path: '/api/v1/index/systemNotice', method: 'GET' },
  indexInit: { path: '/api/v1/index/indexInit', method: 'GET' },
  indexProductList: { path: '/api/v1/index/productList', method: 'GET' },
  promoteProductEntry: { path: '/api/v1/product/promoteProductEntry', method: 'GET' },
  getPosterList: { path: '/api/v1/mine/getPosterList', method: 'GET' },
} as const satisfies Partial<typeof endpoints>;
