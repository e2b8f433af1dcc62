/** The member's profile and phone number, account deletion and the restrictions on an account. */
import type { NoParams, NumberOrText } from '../shared';

export interface MineUserInfoReply {
  /** The bound phone number; empty when none is bound. */
  phone: string;
  /** The member's WeChat id. */
  wechat: string;
  /** The payee's name. */
  userName: string;
  /**
   * The payee's identity card number, masked ("110***********123X"): the whole number never
   * leaves the service. Sent back unchanged, it keeps the stored number.
   */
  idCard: string;
  aliAccount: string;
}

export interface MineUpdateUserInfoParams {
  wechat: string;
  /** The bound number, or the one being bound when none is. */
  phone: string;
  /** The SMS code sent to `phone`. */
  code: string;
  userName: string;
  aliAccount: string;
  idCard: string;
}

export interface ChangePhoneParams {
  old_phone: string;
  /** The SMS code sent to the old number. */
  old_code: string;
  new_phone: string;
  /** The SMS code sent to the new number. */
  new_code: string;
}

export interface DestroyInitReply {
  /** 0 while the deletion is pending, any other value (1, "1", true) once the account is deleted. */
  isDestroy: NumberOrText | boolean;
  /** Whole seconds until the deletion completes, by the service's clock; 0 once it has. */
  remain: NumberOrText;
}

export interface BanLoginReply {
  /** Address of the customer-service QR code picture. */
  service_qrcode: string;
  /** The member's user id. */
  uid: number;
  /** Why the account is frozen; may be empty. */
  show_remark: string;
}

export interface DestroyAccountParams {
  /** The session guid held in storage: the account of this very session is deleted. */
  guid: string;
}

export interface AccountEndpoints {
  mineUserInfo: { params: NoParams; reply: MineUserInfoReply };
  mineUpdateUserInfo: { params: MineUpdateUserInfoParams; reply: null };
  changePhone: { params: ChangePhoneParams; reply: null };
  applyDestroy: { params: NoParams; reply: null };
  destroyInit: { params: NoParams; reply: DestroyInitReply };
  cancelDestroy: { params: NoParams; reply: null };
  banLogin: { params: NoParams; reply: BanLoginReply };
  destroyAccount: { params: DestroyAccountParams; reply: null };
}
