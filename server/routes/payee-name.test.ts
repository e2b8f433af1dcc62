/*
 * Checks that two different forms hold a payee's name to the same rule. Each entry in forms pairs
 * a way to save a name with a way to read back what was stored, and the shared cases run against
 * both. A refusal must give its reason and leave the stored value alone.
 */
import { describe, expect, it } from 'vitest';
import type { SessionReply } from '../../contract';
import { PayeeNameMessage } from '../domain/text';
import { call, fixedCode } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';

/**
 * With no wait between codes, each save can ask for a new one without moving the clock.
 */
const fx = serviceFixture({ demo: '13800000001', tutor: '13800000005' }, { smsResendMs: 0 });

// Both forms that take a payee's legal name: the profile and a withdrawal account.
const forms: [string, (name: string) => Promise<{ code: number; msg: string }>, () => unknown][] = [
  [
    'the profile',
    async (name) => {
      await call(fx.service.app, 'sendCode', { phone: '13800000001' });
      const params = { wechat: 'xiaomai_2', phone: '13800000001', code: fixedCode, userName: name, aliAccount: 'xm@example.com', idCard: '110105199003071239' };
      return call(fx.service.app, 'mineUpdateUserInfo', params, { session: fx.demo as SessionReply });
    },
    () => fx.service.db.prepare('SELECT user_name FROM member_profiles WHERE member_id = 10001').pluck().get(),
  ],
  [
    'a withdrawal account',
    async (name) => {
      // No id is sent, so each success adds an account; the reader below therefore takes the row
      // with the highest id.
      await call(fx.service.app, 'sendCode', { phone: '13800000005' });
      const params = { real_name: name, account: 'zhangsan@example.com', identify_number: '320502199208151234', phone: '13800000005', code: fixedCode };
      return call(fx.service.app, 'mineWithdrawAccountEdit', params, { session: fx.tutor as SessionReply });
    },
    () => fx.service.db.prepare('SELECT real_name FROM withdraw_accounts WHERE member_id = 10005 ORDER BY id DESC LIMIT 1').pluck().get(),
  ],
];

describe.each(forms)('the payee name of %s', (_form, save, stored) => {
  it.each([
    ['40 characters', '王'.repeat(40), PayeeNameMessage.tooLong],
    ['21 characters', '王'.repeat(21), PayeeNameMessage.tooLong],
    ['an emoji', '王小麦😀', PayeeNameMessage.invalid],
    ['an emoji joined to a letter', '王\u200d小麦', PayeeNameMessage.invalid],
    ['digits', '王小麦1', PayeeNameMessage.invalid],
  ])('should be refused for %s, saying why, and keep what was stored', async (_name, name, msg) => {
    const before = stored();
    expect(await save(name)).toEqual({ code: 0, msg });
    expect(stored()).toBe(before);
  });

  it.each([
    ['a Chinese name', '王小麦'],
    ['20 characters', '王'.repeat(20)],
    ['a transcribed name with its middle dot', '阿卜杜·热合曼'],
  ])('should take %s', async (_name, name) => {
    expect(await save(name)).toMatchObject({ code: 1 });
    // The name must come back exactly as sent, middle dot included.
    expect(stored()).toBe(name);
  });
});
