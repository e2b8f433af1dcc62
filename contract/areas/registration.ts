/** The registration application: search-code check and suggestions, the application itself. */
import type { Flag, NoParams } from '../shared';

export interface CheckInitReply {
  /** The member has applied already: the screen opens the group QR popup at once. */
  showQrcode: Flag;
  /** Address of the community group's QR picture shown after applying. */
  qrcodeImage: string;
}

export interface RegisterSearchCodeCheckParams {
  code: string;
  /** Put in front of `code`; the app always sends it empty. */
  prefix: string;
}

export interface RegisterRandSearchCodeParams {
  prefix: string;
}

export interface RegisterRandSearchCodeReply {
  /** Free search codes to pick from. */
  search_code: string[];
}

export interface CheckApplyInfoParams {
  wechatAccount: string;
  dyAccount: string;
  dyImg: string;
  searchCode: string;
  phone: string;
  phoneCode: string;
  inviteCode: string;
}

export interface RegistrationEndpoints {
  checkInit: { params: NoParams; reply: CheckInitReply };
  registerSearchCodeCheck: { params: RegisterSearchCodeCheckParams; reply: null };
  registerrandSearchCode: { params: RegisterRandSearchCodeParams; reply: RegisterRandSearchCodeReply };
  checkApplyInfo: { params: CheckApplyInfoParams; reply: null };
}
