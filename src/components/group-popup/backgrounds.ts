import { imageUrl } from '@/utils/images';

/** The QR popup's background behind every promotion QR code. */
export const promotionBackground = (): string => imageUrl('task/promote-bg.svg');

/** The QR popup's background behind the community group's QR code. */
export const groupBackground = (): string => imageUrl('home/group-bg.svg');
