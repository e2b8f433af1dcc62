/*
 * Feeds plain objects, in place of the real environment, to `startOptionsFromEnv` and checks the
 * start options that come back. The cases cover unset settings, the development sign-in's
 * dependence on the host, the conversion of texts into milliseconds and bytes, and the texts that
 * are refused with an error naming the setting.
 */
import { describe, expect, it } from 'vitest';
import { startOptionsFromEnv } from './environment';

describe('startOptionsFromEnv', () => {
  it('should leave every new setting to the service defaults when the environment says nothing', () => {
    // Undefined is not the same as null here: undefined leaves the choice to the service, while
    // null, read from "off", means no budget or quota at all.
    expect(startOptionsFromEnv({})).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      devWechatSignIn: false,
      corsOrigins: undefined,
      smsClientBudget: undefined,
      smsGlobalBudget: undefined,
      requestTimeoutMs: undefined,
      uploadTimeoutMs: undefined,
      uploadQuota: undefined,
      housekeepingMs: undefined,
    });
  });

  it.each([
    [{}, false],
    [{ WENDARO_DEV_WECHAT_SIGN_IN: '0' }, false],
    [{ WENDARO_DEV_WECHAT_SIGN_IN: 'loopback' }, true],
    [{ WENDARO_DEV_WECHAT_SIGN_IN: 'loopback', HOST: 'localhost' }, true],
    [{ WENDARO_DEV_WECHAT_SIGN_IN: 'loopback', HOST: '0.0.0.0' }, false],
    // Asked for outright: the service itself then refuses to listen on 0.0.0.0.
    [{ WENDARO_DEV_WECHAT_SIGN_IN: '1', HOST: '0.0.0.0' }, true],
  ])('should read the development sign-in of %j as %s', (env, on) => {
    expect(startOptionsFromEnv(env).devWechatSignIn).toBe(on);
  });

  // Minutes and seconds become milliseconds: "3/15" gives 3 sends per 900,000 ms. The origins are
  // split on runs of commas and spaces, so ", " leaves no empty entry.
  it('should read budgets, timeouts and CORS origins', () => {
    expect(
      startOptionsFromEnv({
        WENDARO_SMS_CLIENT_BUDGET: '3/15',
        WENDARO_SMS_GLOBAL_BUDGET: 'off',
        WENDARO_REQUEST_TIMEOUT: '20',
        WENDARO_UPLOAD_TIMEOUT: '90',
        WENDARO_CORS_ORIGINS: 'https://app.example, capacitor://localhost',
        WENDARO_HOUSEKEEPING_INTERVAL: '300',
        WENDARO_UPLOAD_QUOTA: '20/40',
      }),
    ).toMatchObject({
      uploadQuota: { pictures: 20, bytes: 40 * 1024 * 1024 },
      housekeepingMs: 300_000,
      smsClientBudget: { count: 3, windowMs: 15 * 60_000 },
      smsGlobalBudget: null,
      requestTimeoutMs: 20_000,
      uploadTimeoutMs: 90_000,
      corsOrigins: ['https://app.example', 'capacitor://localhost'],
    });
  });

  // The values fail at different steps: "1.5" is not all digits, "0/60" has the right shape but a
  // count below 1, and 86401 is one past the upper bound.
  it.each([
    [{ PORT: '70000' }, /PORT must be a port number/],
    [{ WENDARO_DEV_WECHAT_SIGN_IN: 'yes please' }, /WENDARO_DEV_WECHAT_SIGN_IN must be 1, loopback or 0/],
    [{ WENDARO_SMS_CLIENT_BUDGET: '5' }, /WENDARO_SMS_CLIENT_BUDGET must be "<codes>\/<minutes>"/],
    [{ WENDARO_SMS_GLOBAL_BUDGET: '0/60' }, /WENDARO_SMS_GLOBAL_BUDGET must be/],
    [{ WENDARO_REQUEST_TIMEOUT: '0' }, /WENDARO_REQUEST_TIMEOUT must be a number of seconds above 0/],
    [{ WENDARO_UPLOAD_TIMEOUT: '1.5' }, /WENDARO_UPLOAD_TIMEOUT must be/],
    [{ WENDARO_UPLOAD_QUOTA: '50' }, /WENDARO_UPLOAD_QUOTA must be "<pictures>\/<megabytes>"/],
    [{ WENDARO_UPLOAD_QUOTA: '0/100' }, /WENDARO_UPLOAD_QUOTA must be/],
    [{ WENDARO_HOUSEKEEPING_INTERVAL: '0' }, /WENDARO_HOUSEKEEPING_INTERVAL must be a number of seconds from 1/],
    [{ WENDARO_HOUSEKEEPING_INTERVAL: '86401' }, /WENDARO_HOUSEKEEPING_INTERVAL must be a number of seconds from 1/],
    [{ WENDARO_AUTO_APPROVE: 'true' }, /WENDARO_AUTO_APPROVE must be 1 or 0/],
  ])('should refuse %j, naming the setting', (env, message) => {
    expect(() => startOptionsFromEnv(env)).toThrow(message);
  });
});
