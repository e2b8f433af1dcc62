// The WeChat sign-in on the native shell: the plugin's record must answer the request it was sent.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatAuthRecord } from '@contract';
import { createFakeTransport } from './transport';

type AuthorizeOptions = { appId: string; scope: string; state: string };

/**
 * `vi.mock` factories are moved above the other declarations of the module, so what they share
 * with the cases has to be created in `vi.hoisted`. Cases swap `answer` and read `sent` through
 * this one object; a copied-out reference would miss the later changes.
 */
const native = vi.hoisted(() => ({
  answer: (sent: AuthorizeOptions): Promise<WechatAuthRecord> => Promise.resolve({ code: 'wx-code', state: sent.state }),
  sent: [] as AuthorizeOptions[],
}));

// The native shell with a WeChat plugin that records what it was asked and answers as told.
vi.mock('./capacitor', () => ({
  isNativeShell: () => true,
  loadCapacitor: async () => ({
    Capacitor: { isPluginAvailable: (name: string) => name === 'WechatAuth' },
    registerPlugin: () => ({
      authorize: (options: AuthorizeOptions) => {
        // The request is noted before the answer is worked out, so it can be inspected even when
        // the plugin refuses.
        native.sent.push(options);
        return native.answer(options);
      },
    }),
  }),
}));

/**
 * Imported dynamically, after the shared object and the mock of `./capacitor` are in place, so
 * that `nativeWechat()` finds the simulated plugin.
 */
const { createWechatAuth } = await import('./wechat');

/**
 * The transport throws on any call. Should `authorize()` fall through to the service's
 * authorisation page, the case fails with that message instead of passing by the wrong path.
 */
function nativeAuth() {
  const transport = createFakeTransport(async () => {
    throw new Error('the native path must not call the service');
  });
  return createWechatAuth({ appId: 'wx-app', serviceHost: '', transport });
}

describe('native WeChat sign-in', () => {
  // The array is replaced, not emptied, which works because the plugin looks up `native.sent` at
  // each call. Index 0 is thus the case's own first request.
  beforeEach(() => {
    native.sent = [];
  });

  it('asks the plugin with the app id, the user-info scope and a fresh random state', async () => {
    const auth = nativeAuth();
    await auth.authorize();
    await auth.authorize();
    const [first, second] = native.sent;
    expect(first).toMatchObject({ appId: 'wx-app', scope: 'snsapi_userinfo' });
    // The state is 16 random bytes written as two lowercase hex digits each, 32 characters in all.
    // The zero padding keeps that length for small bytes: 5 becomes `05`.
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);
  });

  it('yields the plugin record when it carries the state that was sent', async () => {
    native.answer = (sent) => Promise.resolve({ code: 'wx-code', state: sent.state, lang: 'zh_CN' });
    const record = await nativeAuth().authorize();
    // The record must come through whole: `lang`, which the service path does not return, is kept.
    expect(record).toEqual({ code: 'wx-code', state: native.sent[0].state, lang: 'zh_CN' });
  });

  it.each<[string, (sent: AuthorizeOptions) => WechatAuthRecord]>([
    ['another state', () => ({ code: 'wx-code', state: 'f'.repeat(32) })],
    ['the state of an earlier request', () => ({ code: 'wx-code', state: native.sent[0]?.state ?? '' })],
    ['no state', () => ({ code: 'wx-code' })],
    ['the state in another case', (sent) => ({ code: 'wx-code', state: sent.state.toUpperCase() })],
  ])('rejects a record with %s', async (_, record) => {
    const auth = nativeAuth();
    native.answer = (sent) => Promise.resolve({ code: 'first', state: sent.state });
    await auth.authorize();
    native.answer = (sent) => Promise.resolve(record(sent));
    await expect(auth.authorize()).rejects.toThrow('WeChat authorisation answered another request');
  });

  it('passes on the refusal of a member who did not authorise', async () => {
    // The plugin's own error has to reach the caller unchanged, since `authorize()` neither
    // catches nor rewords it.
    native.answer = () => Promise.reject(new Error('user cancelled'));
    await expect(nativeAuth().authorize()).rejects.toThrow('user cancelled');
  });
});
