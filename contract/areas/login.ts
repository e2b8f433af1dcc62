/** Sign-in, SMS and the service's own WeChat authorisation. */
import type { NoParams } from '../shared';

export interface SessionReply {
  guid: string;
  token: string;
  uid: number;
  sonid: number;
}

export interface CodeLoginParams {
  phone: string;
  code: string;
}

/** The authorisation record of a WeChat sign-in, forwarded field by field to `appLogin`. */
export type WechatAuthRecord = Record<string, string>;

export interface AppUpdateParams {
  version: string;
  platform: string;
}

export interface AppUpdateReply {
  /** True when a newer build than `version` is offered. */
  hasUpdate: boolean;
  versionName: string;
  /** Download page of the newer build (http/https), empty when none. */
  downloadUrl: string;
}

export interface UploadImageReply {
  image_url: string;
}

/** The stand-in's WeChat authorisation page, used by the development WeChat adapter. */
export const wechatAuthorizePath = '/api/v1/dev/wechatAuthorize';

export interface WechatAuthorizeParams {
  appid: string;
  state: string;
}

export interface WechatAuthorizeReply {
  code: string;
  state: string;
}

export interface LoginEndpoints {
  sendCode: { params: { phone: string }; reply: null };
  codeLogin: { params: CodeLoginParams; reply: SessionReply };
  appLogin: { params: WechatAuthRecord; reply: SessionReply };
  appUpdate: { params: AppUpdateParams; reply: AppUpdateReply };
  uploadImage2url: { params: NoParams; reply: UploadImageReply };
}
