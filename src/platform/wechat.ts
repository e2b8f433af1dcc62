import { isNativeShell, loadCapacitor } from './capacitor';
import { wechatAuthorizePath, type WechatAuthRecord, type Envelope, type WechatAuthorizeReply } from '@contract';
import type { Transport } from './transport';

/** Yields the authorisation record of a WeChat sign-in, or rejects when the member did not authorise. */
export interface WechatAuth {
  authorize(): Promise<WechatAuthRecord>;
}

interface NativeWechatPlugin {
  authorize(options: { appId: string; scope: string; state: string }): Promise<WechatAuthRecord>;
}

/** The native WeChat plugin, when the native shell ships it. */
async function nativeWechat(): Promise<NativeWechatPlugin | null> {
  if (!isNativeShell()) return null;
  const { Capacitor, registerPlugin } = await loadCapacitor();
  return Capacitor.isPluginAvailable('WechatAuth') ? registerPlugin<NativeWechatPlugin>('WechatAuth') : null;
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The native WeChat SDK when the app ships its plugin; otherwise the stand-in service's own
 * authorisation page, which issues a one-time code for development and tests.
 */
export function createWechatAuth(options: { appId: string; serviceHost: string; transport: Transport }): WechatAuth {
  return {
    async authorize() {
      const state = randomState();
      const native = await nativeWechat();
      if (native) {
        return native.authorize({ appId: options.appId, scope: 'snsapi_userinfo', state });
      }
      const query = new URLSearchParams({ appid: options.appId, state });
      const result = await options.transport.send({
        url: `${options.serviceHost}${wechatAuthorizePath}?${query}`,
        method: 'GET',
        headers: {},
        timeoutMs: 60000,
      });
      if (!result.ok) throw new Error('WeChat authorisation unreachable');
      const envelope = JSON.parse(result.body) as Envelope<WechatAuthorizeReply>;
      if (envelope.code !== 1 || !envelope.data) throw new Error(`WeChat authorisation refused: ${envelope.msg}`);
      if (envelope.data.state !== state) throw new Error('WeChat authorisation answered another request');
      return { code: envelope.data.code, state: envelope.data.state };
    },
  };
}

export function createFakeWechat(result: WechatAuthRecord | Error): WechatAuth & { calls: number } {
  const fake = {
    calls: 0,
    async authorize() {
      fake.calls += 1;
      if (result instanceof Error) throw result;
      return result;
    },
  };
  return fake;
}
