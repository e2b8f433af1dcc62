import { ReplyCode, type Envelope } from '../../contract';

/**
 * A reply other than success, thrown from anywhere inside an endpoint and turned into its envelope.
 * Code 0 by default: the app shows `msg` in a dialog.
 */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = ReplyCode.refused,
  ) {
    super(msg);
    this.name = 'Refusal';
  }

  toEnvelope(): Envelope<never> {
    return { code: this.code, msg: this.msg };
  }
}

/** Stops the endpoint with code 0 and this message for the member. */
export function refuse(msg: string, code: number = ReplyCode.refused): never {
  throw new Refusal(msg, code);
}

export const Messages = {
  notAvailable: '该功能暂未开放',
  serverError: '服务器开小差了，请稍后再试',
  badRequest: '参数错误：请求格式不正确',
  formsOnly: '参数错误：请以表单（application/x-www-form-urlencoded）提交',
  sessionInvalid: '登录已失效，请重新登录',
  notRegistered: '账号尚未注册，请先提交注册申请',
  banned: '账号已被冻结',
  deletionPending: '账号正在注销中',
  deleted: '账号已注销',
} as const;
