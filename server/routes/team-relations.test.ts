/*
 * Tests the tutor signature, the change of inviter and complaints by sending requests to the app
 * and then reading replies or database rows. Three sessions take part: a tutor who signs, a plain
 * member who changes inviter and complains, and a team leader for the cases that need people
 * below. Several tests count rows of a whole table or use up a look-up budget, so each needs data
 * that earlier tests have not touched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../domain/refusal';
import { call, fetchAddress, sessionHeaders } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { SignatureMessage } from '../domain/signatures';
import { lookupBudget, RelationMessage } from '../domain/team-relations';

// 13912340000 is a plain member of its own; the demo member 10001 leads a team (20001… below it).
const fx = serviceFixture({ tutor: '13800000005', member: '13912340000', demo: '13800000001' }, { smsResendMs: 0 });
beforeEach(() => {
  fx.service.db.prepare(`UPDATE members SET state = 'normal' WHERE phone = '13912340000'`).run();
});

/**
 * The member is found by phone because its id is not fixed here, unlike seeded ids such as 10001.
 * pluck makes get return the bare column value in place of a row object.
 */
const memberId = () => fx.service.db.prepare(`SELECT id FROM members WHERE phone = '13912340000'`).pluck().get() as number;
const inviterOf = (id: number) => fx.service.db.prepare('SELECT inviter_id FROM members WHERE id = ?').pluck().get(id);
const inviteCode = (id: number) => fx.service.db.prepare('SELECT invite_code FROM members WHERE id = ?').pluck().get(id) as string;

const onePixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * A PNG opens with an 8-byte signature and a 25-byte IHDR chunk (4 length, 4 type, 13 data, 4
 * checksum), so 33 bytes hold everything up to the picture's width, height and format.
 */
const pngHeader = Buffer.from(onePixelPng, 'base64').subarray(0, 33);

describe('tutor signature', () => {
  const save = (sign: string) => call(fx.service.app, 'saveTutorSign', { sign }, { session: fx.tutor });

  it('should store a PNG signature as a picture and sign the agreement with it', async () => {
    const saved = await save(`data:image/png;base64,${onePixelPng}`);
    expect(saved.code, saved.msg).toBe(1);
    const picture = await fetchAddress(fx.service, saved.data.image_url);
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // Saving a picture does not sign anything yet: the agreement stays unsigned until signProtocol
    // is called with the saved address.
    expect((await call(fx.service.app, 'dsxyInit', {}, { session: fx.tutor })).data.sign).toBe('');

    expect((await call(fx.service.app, 'signProtocol', { sign: saved.data.image_url }, { session: fx.tutor })).code).toBe(1);
    const after = await call(fx.service.app, 'dsxyInit', {}, { session: fx.tutor });
    // The stored signature must come back as the very address that saveTutorSign returned, since
    // the client hands that address on.
    expect(after.data.sign).toBe(saved.data.image_url);
    expect(after.data.protocol.content).toContain('导师合作协议');
    expect((await call(fx.service.app, 'tutorManage', {}, { session: fx.tutor })).data.hasSign).toBe(true);
  });

  // The GIF case carries the right label, so it is refused on its decoded bytes. The oversized
  // case is 276,513 bytes, or 368,706 characters as a data URL; that stays under the 400,000 the
  // parameter allows, so the decoded-size check is the one that answers.
  it.each([
    ['empty', '', SignatureMessage.missing],
    ['a JPEG data URL', `data:image/jpeg;base64,${onePixelPng}`, SignatureMessage.notPng],
    ['a plain address', 'https://example.com/sign.png', SignatureMessage.notPng],
    ['text that is not base64', 'data:image/png;base64,@@@@', SignatureMessage.notPng],
    ['PNG-labelled bytes that are not a PNG', `data:image/png;base64,${Buffer.from('GIF89a-not-a-png-at-all-really').toString('base64')}`, SignatureMessage.notPng],
    ['a PNG larger than the limit', `data:image/png;base64,${Buffer.concat([pngHeader, Buffer.alloc(270 * 1024)]).toString('base64')}`, SignatureMessage.tooLarge],
  ])('should refuse a signature that is %s and store nothing', async (_name, sign, message) => {
    const reply = await save(sign);
    expect([reply.code, reply.msg]).toEqual([0, message]);
    expect(fx.service.db.prepare('SELECT COUNT(*) FROM tutor_signatures').pluck().get()).toBe(0);
  });

  it.each([
    ['one byte under 256 KiB', 256 * 1024 - 1, true],
    ['exactly 256 KiB', 256 * 1024, true],
    ['one byte over 256 KiB', 256 * 1024 + 1, false],
  ])('should take a PNG of %s (counted in decoded bytes) only up to the limit', async (_name, size, taken) => {
    // Zeros fill the file up to the exact size after the 33 header bytes: 262,144 bytes take
    // 262,111 zeros.
    const png = Buffer.concat([pngHeader, Buffer.alloc(size - pngHeader.length)]);
    const reply = await save(`data:image/png;base64,${png.toString('base64')}`);
    expect(reply.code === 1 ? 'stored' : reply.msg).toBe(taken ? 'stored' : SignatureMessage.tooLarge);
    // Reading the picture back at full length shows that the stored file was not cut or re-encoded
    // to another size.
    if (taken) expect((await fetchAddress(fx.service, reply.data.image_url)).rawPayload.length).toBe(size);
  });

  // The limit holds for each side and not for the area: 4097 × 1 is refused although 4096 × 4096
  // passes. A zero side is no valid PNG at all, hence the other message.
  it.each([
    ['4096 × 4096', 4096, 4096, null],
    ['4097 wide', 4097, 1, SignatureMessage.tooLarge],
    ['4097 high', 1, 4097, SignatureMessage.tooLarge],
    ['100000 × 100000, a few bytes that would unpack to gigabytes', 100_000, 100_000, SignatureMessage.tooLarge],
    ['no width', 0, 1, SignatureMessage.notPng],
    ['no height', 1, 0, SignatureMessage.notPng],
  ])('should judge a PNG that says it is %s by its size', async (_name, width, height, refusal) => {
    const png = Buffer.from(pngHeader);
    // The width starts at byte 16, after the signature (8), the chunk length (4) and the chunk
    // type (4); the height follows at 20. Both are big-endian, as PNG requires.
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    const reply = await save(`data:image/png;base64,${png.toString('base64')}`);
    expect(reply.code === 1 ? null : reply.msg).toBe(refusal);
  });

  // The address has the form of an upload, but no signature was saved under that name, so the
  // reply is the same as for signing without a signature.
  it('should refuse to sign with a picture the tutor did not save as a signature', async () => {
    const reply = await call(fx.service.app, 'signProtocol', { sign: 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png' }, { session: fx.tutor });
    expect([reply.code, reply.msg]).toEqual([0, RelationMessage.unsigned]);
    expect((await call(fx.service.app, 'tutorManage', {}, { session: fx.tutor })).data.hasSign).toBe(false);
  });
});

describe('change of inviter', () => {
  const change = (id: string, session = fx.member) => call(fx.service.app, 'changeInviteUser', { id }, { session });

  const query = (id: string, session = fx.member) => call(fx.service.app, 'queryUser', { id }, { session });

  // The typed values are functions because an invitation code is read from the database, which has
  // to happen when the test runs and not while this table is built.
  it.each([
    ['the user id 我的 shows', () => '10005', '阿杰导师'],
    ['the invitation code, in any case', () => inviteCode(10001).toLowerCase(), '小麦同学'],
    ['the phone number', () => '13800000005', '阿杰导师'],
  ])('should find a member by %s, showing no more than avatar and nickname', async (_name, typed, nickname) => {
    const { data } = await query(typed());
    // The exact key list fails if an id, a phone number or any other field joins the reply.
    expect(Object.keys(data.info ?? {}).sort()).toEqual(['avatar', 'nickname']);
    expect(data.info?.nickname).toBe(nickname);
  });

  // Finding nobody is a successful reply with info null, not a refusal, and a frozen account looks
  // just like a missing one. 010005 must not be read as the number 10005.
  it.each([
    ['an id nobody has', '99999'],
    ['the id of a frozen account', '10003'],
    ['an id with a leading zero', '010005'],
    ['a text that is no code', '没有这个人'],
  ])('should find nobody for %s', async (_name, typed) => {
    expect(await query(typed)).toMatchObject({ code: 1, data: { info: null } });
  });

  it('should change the inviter to a member named by user id', async () => {
    expect((await change('10005')).code).toBe(1);
    expect(inviterOf(memberId())).toBe(10005);
  });

  it('should refuse the 31st look-up within a minute, the change counting too, and allow more a minute later', async () => {
    // With a count of 30, this loop spends 29 look-ups (ids 20001 to 20029) and the failed change
    // below spends the 30th, so the next request is the 31st. A look-up costs one whether or not
    // it finds anybody.
    for (let i = 0; i < lookupBudget.count - 1; i++) expect((await query(String(20001 + i))).code).toBe(1);
    expect((await change('99999')).msg).toBe(RelationMessage.noSuchMember);
    expect(await query('10005')).toEqual({ code: 0, msg: RelationMessage.lookupsTooOften });
    expect(await change('10005')).toEqual({ code: 0, msg: RelationMessage.lookupsTooOften });
    // The budget belongs to the member who asks, so another session can still search.
    expect((await query('10005', fx.demo)).data.info?.nickname).toBe('阿杰导师');
    fx.service.advance(lookupBudget.windowMs);
    expect((await query('10005')).data.info?.nickname).toBe('阿杰导师');
  });

  it('should change the inviter once and refuse a second change inside 30 days, allowing it after', async () => {
    expect((await change('13800000005')).code).toBe(1);
    expect(inviterOf(memberId())).toBe(10005);
    expect((await call(fx.service.app, 'inviteInit', {}, { session: fx.member })).data.info).toMatchObject({ nickname: '阿杰导师', wechat: 'ajie_daoshi' });

    // The earlier change moved back in time rather than the clock forward, so the session stays valid.
    const changedDaysAgo = (days: number) =>
      fx.service.db.prepare('UPDATE inviter_changes SET changed_at = ?').run(fx.service.now() - days * 86_400_000);
    // Days 29 and 31 lie on either side of the 30-day rule. The update has no WHERE, which works
    // because this test made the only change that matters here.
    changedDaysAgo(29);
    const soon = await change('13800000001');
    expect(soon.code).toBe(0);
    expect(soon.msg).toMatch(/^30天内仅能更换一次邀请人，请于\d{4}-\d{2}-\d{2}后再试$/);
    // The refused attempt must leave the inviter of the first change in place.
    expect(inviterOf(memberId())).toBe(10005);

    changedDaysAgo(31);
    expect((await change('13800000001')).code).toBe(1);
    expect(inviterOf(memberId())).toBe(10001);
  });

  // Taking someone from one's own team as inviter would close a loop in the inviter chain. The
  // member three levels down shows that the check follows the whole chain and not just direct
  // members.
  it.each([
    ['oneself', () => '13800000001', RelationMessage.self],
    ['a direct member of one\'s team', () => inviteCode(20001), RelationMessage.ownTeam],
    ['a member three levels down', () => inviteCode(20027), RelationMessage.ownTeam],
    ['nobody', () => 'ZZZZZZZZ', RelationMessage.noSuchMember],
  ] as [string, () => string, string][])('should refuse a change to %s with a clear message', async (_name, target, message) => {
    const before = inviterOf(10001);
    const reply = await change(target(), fx.demo);
    expect([reply.code, reply.msg]).toEqual([0, message]);
    expect(inviterOf(10001)).toBe(before);
  });
});

describe('complaint', () => {
  // Puts the upload row in directly, so a test can choose the file's name and owner without
  // sending a picture.
  const upload = (name: string, owner: number) =>
    fx.service.db.prepare(`INSERT INTO uploads (member_id, file_name, mime, size, created_at) VALUES (?, ?, 'image/png', 1, 0)`).run(owner, name);
  const address = (name: string) => `http://localhost:80/uploads/${name}`;

  // Fields come as pairs because an object cannot hold the same key twice, and repeated
  // imageList[] fields are what these tests are about.
  function complain(fields: [string, string][]) {
    return fx.service.app
      .inject({
        method: 'POST',
        url: '/api/v1/team/complainTutor',
        headers: { ...sessionHeaders(fx.member), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((r) => r.json());
  }

  // Five names are one more than the four screenshots a complaint may carry.
  const names = ['a', 'b', 'c', 'd', 'e'].map((c) => c.repeat(32) + '.png');

  it('should keep the text, the contact and repeated imageList[] screenshots in order', async () => {
    names.slice(0, 2).forEach((n) => upload(n, memberId()));
    // The screenshots are sent in the reverse of the order they were uploaded, so the result tells
    // the order of sending from the order of uploading. The blank text must be kept as typed.
    const reply = await complain([
      ['advise_content', '  '],
      ['imageList[]', address(names[1])],
      ['imageList[]', address(names[0])],
      ['contact', 'me@example.com'],
    ]);
    expect(reply.code, reply.msg).toBe(1);
    const saved = fx.service.db.prepare('SELECT id, content, contact FROM tutor_complaints').get() as { id: number; content: string; contact: string };
    expect([saved.content, saved.contact]).toEqual(['  ', 'me@example.com']);
    const images = fx.service.db.prepare('SELECT file_name FROM tutor_complaint_images WHERE complaint_id = ? ORDER BY sort').pluck().all(saved.id);
    expect(images).toEqual([names[1], names[0]]);
  });

  it.each([
    ['one imageList[] field', ['imageList[]'], 1],
    ['repeated imageList[] fields', ['imageList[]', 'imageList[]'], 2],
    ['one field under the bare name', ['imageList'], 1],
    ['repeated fields under the bare name', ['imageList', 'imageList'], 2],
  ])('should keep every screenshot sent as %s', async (_case, keys, n) => {
    names.forEach((name) => upload(name, memberId()));
    // Each key is paired with the name at its own index, so n fields must give the first n names;
    // a single field still counts as a list of one.
    const reply = await complain([['advise_content', 'x'], ...keys.map((key, i): [string, string] => [key, address(names[i])])]);
    expect(reply.code, reply.msg).toBe(1);
    expect(fx.service.db.prepare('SELECT file_name FROM tutor_complaint_images ORDER BY sort').pluck().all()).toEqual(names.slice(0, n));
  });

  // Indexed, keyed and mixed forms fail as a malformed parameter. A JSON text under the bare name
  // is taken as one address and fails as a bad image instead.
  it.each([
    ['an empty text', [['advise_content', '']], RelationMessage.contentRequired],
    ['five screenshots', [['advise_content', 'x'], ...names.map((n): [string, string] => ['imageList[]', address(n)])], RelationMessage.tooManyImages],
    ['a screenshot of someone else', [['advise_content', 'x'], ['imageList[]', address('f'.repeat(32) + '.png')]], RelationMessage.badImage],
    ['an address that is not an upload', [['advise_content', 'x'], ['imageList[]', 'https://evil.example/x.png']], RelationMessage.badImage],
    ['both forms of the list at once', [['advise_content', 'x'], ['imageList', address(names[0])], ['imageList[]', address(names[1])]], '参数错误：imageList'],
    ['an indexed form of the list', [['advise_content', 'x'], ['imageList[0]', address(names[0])]], '参数错误：imageList'],
    ['a keyed form of the list', [['advise_content', 'x'], ['imageList[a]', address(names[0])]], '参数错误：imageList'],
    ['a JSON text of the list', [['advise_content', 'x'], ['imageList', JSON.stringify([address(names[0])])]], RelationMessage.badImage],
  ] as [string, [string, string][], string][])('should refuse a complaint with %s and keep nothing', async (_name, fields, message) => {
    // The five named uploads belong to the member and the f one to 10001, so the foreign
    // screenshot is refused for its owner and not because the file is unknown.
    names.forEach((n) => upload(n, memberId()));
    upload('f'.repeat(32) + '.png', 10001);
    const reply = await complain(fields);
    expect([reply.code, reply.msg]).toEqual([0, message]);
    expect(fx.service.db.prepare('SELECT COUNT(*) FROM tutor_complaints').pluck().get()).toBe(0);
  });

  // JSON can carry values that are not texts, such as true or 1e300 here, so the body is refused
  // by its type before any field is stored.
  it('should refuse a JSON body rather than store its values as texts', async () => {
    names.forEach((name) => upload(name, memberId()));
    const reply = await fx.service.app.inject({
      method: 'POST',
      url: '/api/v1/team/complainTutor',
      headers: { ...sessionHeaders(fx.member), 'content-type': 'application/json' },
      payload: JSON.stringify({ advise_content: true, imageList: [address(names[0])], contact: 1e300 }),
    });
    expect(reply.json()).toEqual({ code: 0, msg: Messages.formsOnly });
    expect(fx.service.db.prepare('SELECT COUNT(*) FROM tutor_complaints').pluck().get()).toBe(0);
  });

  // Repetition is accepted for the screenshot list only; a plain field such as day sent twice is
  // an error, and neither value is picked.
  it('should still refuse repeated keys on every other endpoint', async () => {
    const reply = await fx.service.app.inject({ url: '/api/v1/team/underContributionList?day=total&day=today', headers: sessionHeaders(fx.demo) });
    expect(reply.json()).toMatchObject({ code: 0, msg: '参数错误：day' });
  });
});
