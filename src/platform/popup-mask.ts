/** The name of a popup's mask, a button to pointer users that closes the popup. */
export const POPUP_MASK_NAME = '收起弹窗';
