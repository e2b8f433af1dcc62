/*
 * Replays a whole session of the app against one shared service and compares each reply with its
 * JSON schema. The steps form a single ordered list: a step's reply is stored under its endpoint
 * name, and later steps take ids, rows and image addresses from it. Steps also change the members'
 * state, so moving one or running it alone can break those after it. A last group tests the
 * comparison itself on a small handmade schema.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, wechatAuthorizePath, type CallableEndpoint, type EndpointName, type SessionReply } from '../../contract';
import schemas from '../../contract/schemas.json' with { type: 'json' };
import { call, callPath, sessionHeaders, signIn } from '../testing/harness';
import { serviceFixture } from '../testing/fixtures';
import { replyShapeFaults, type ReplySchema } from '../testing/reply-shape';

// Every endpoint the app calls, walked in one go against the demo data as the screens call it, each
// by a member whose lists are not empty. A reply must carry exactly the fields the operator's
// service sends: none the contract lacks or marks as ours (`@extra`), none missing that the contract
// requires, in the contract's types, rows of lists and nested records included.

const fx = serviceFixture(
  {
    demo: '13800000001',
    applicant: '13800000002',
    banned: '13800000003',
    closing: '13800000004',
    tutor: '13800000005',
    newcomer: '13800000009',
  },
  { once: true, smsResendMs: 0 },
);

/**
 * These are the keys of the fixture above, so a step picks its session by this name.
 */
type Member = 'demo' | 'applicant' | 'banned' | 'closing' | 'tutor' | 'newcomer';
/**
 * Keeps one reply per endpoint name, so when destroyInit is walked a second time its reply
 * replaces the first. The loose value type lets steps reach into rows without casts.
 */
type Replies = Partial<Record<EndpointName, any>>;

/**
 * One call of the walk. Without `who` it is made as the demo member, and without `params` it sends
 * no parameters.
 */
interface Step {
  name: CallableEndpoint;
  who?: Member;
  /** The parameters, from the replies walked so far where a step needs an id of the data. */
  params?: (seen: Replies) => Record<string, string>;
  /** Phones an SMS code is sent to first. */
  codesTo?: string[];
  /** The reply holds no rows on purpose (why). */
  noRows?: string;
}

/**
 * Sent in two ways: as a data URL by saveTutorSign and as a file part by uploadImage2url.
 */
const onePixelPng =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Shared by the profit and tutor lists. Where the reply is a list, the demo data must have rows
 * within these days, or the check for rows fails.
 */
const days = { start_day: '2025-05-02', end_day: '2025-06-01' };
const page = { page: '1', limit: '10' };
const demoPhone = '13800000001';

/** In the order the screens reach them; the steps that change or end a member's state come last. */
const walk: Step[] = [
  { name: 'sendCode', params: () => ({ phone: '13800000077' }) },
  { name: 'codeLogin', params: () => ({ phone: '13800000077', code: '246810' }) },
  { name: 'appLogin' },
  { name: 'checkInit', who: 'applicant' },
  { name: 'registerSearchCodeCheck', who: 'applicant', params: () => ({ code: '新码一', prefix: '' }) },
  { name: 'registerrandSearchCode', who: 'applicant', params: () => ({ prefix: '' }) },
  { name: 'systemNotice' },
  { name: 'indexInit' },
  { name: 'indexProductList', params: () => ({ promote_type: '1' }) },
  { name: 'getPosterList' },
  { name: 'productMountDetail', params: () => ({ product_id: '1001' }) },
  { name: 'productProfit', params: () => ({ product_id: '1002', type: 'cpm' }) },
  { name: 'productSearchProductEntry', params: () => ({ product_id: '1001', key_word: '', ...page }) },
  {
    name: 'promoteProductEntry',
    // Both values come from the same row of the earlier search. Ids are turned into text because
    // parameters travel as texts.
    params: (seen) => ({ entry_id: String(seen.productSearchProductEntry.list[0].id), identify: seen.productSearchProductEntry.list[0].identify }),
  },
  { name: 'promoteProduct', params: () => ({ product_id: '1001' }) },
  { name: 'productCodeDetail', params: () => ({ product_id: '2001' }) },
  { name: 'productCodeEntryList', params: () => ({ product_id: '2001', classify_id: '0', title: '', ...page }) },
  { name: 'productCodeEntryTaskList', params: () => ({ product_id: '2001', title: '', ...page }) },
  {
    name: 'productAddTask',
    // Picks a row not added yet, as the listing tells it. With no such row, `find` gives undefined
    // and reading its id throws, which fails this step.
    params: (seen) => ({ status: '1', entry_id: String(seen.productCodeEntryList.list.find((row: { is_add: unknown }) => Number(row.is_add) === 0).id) }),
  },
  { name: 'productSetTaskTop', params: (seen) => ({ is_top: '1', id: String(seen.productCodeEntryTaskList.list.at(-1).id) }) },
  { name: 'searchCodeCheck', params: () => ({ code: '新码二', product_id: '2002' }) },
  { name: 'searchCodeCreate', params: () => ({ code: '新码二', product_id: '2002' }) },
  { name: 'searchCodeChange', params: () => ({ code: '新码三', product_id: '2002' }) },
  { name: 'taskBoxInit', params: () => ({ product_id: '3001' }) },
  { name: 'taskBoxTaskList', params: () => ({ product_id: '3001', type: '', title: '', ...page }) },
  { name: 'productEntryDetail', params: (seen) => ({ entry_id: String(seen.productSearchProductEntry.list[0].id) }) },
  { name: 'productEntryDetailRecommend', params: (seen) => ({ entry_id: String(seen.productSearchProductEntry.list[0].id), ...page }) },
  { name: 'collectEntry', params: (seen) => ({ status: '2', entry_id: String(seen.productSearchProductEntry.list[0].id) }) },
  { name: 'newEntryRank', params: () => page },
  { name: 'hotEntryRank', params: () => page },
  { name: 'orderDetail', params: () => ({ belong_day: '2025-05-20', product_id: '1002', type: 'cpm' }) },
  { name: 'searchEntry', params: () => ({ classify: '0', key_word: '趣看', ...page }) },
  { name: 'searchInit' },
  { name: 'clearSearchHistory' },
  { name: 'orderInit', params: () => ({ type: 'cpm' }) },
  { name: 'orderProfitList', params: () => ({ ...page, ...days, type: 'cpm', product_id: '0', nickname: '' }) },
  { name: 'userMonthProfit', params: () => ({ selectMonth: '2025-05', type: 'cpm' }) },
  { name: 'mineWallet' },
  { name: 'mineWithdrawList', params: () => ({ page: '1', limit: '20' }) },
  { name: 'mineWithdrawAccountList' },
  { name: 'mineWithdrawAccountInfo', params: (seen) => ({ id: String(seen.mineWithdrawAccountList[0].id) }) },
  {
    name: 'mineWithdrawAccountEdit',
    codesTo: [demoPhone],
    params: () => ({ real_name: '王小麦', account: 'walk@example.com', identify_number: '11010519491231002X', phone: demoPhone, code: '246810' }),
  },
  { name: 'mineChangeSelectAccount', params: (seen) => ({ id: String(seen.mineWithdrawAccountList[1].id) }) },
  { name: 'mineWithdrawAccountDel', params: (seen) => ({ id: String(seen.mineWithdrawAccountList[0].id) }) },
  { name: 'mineApplyWithdraw', who: 'newcomer' },
  { name: 'memberInfo' },
  { name: 'mineIndex' },
  { name: 'mineUserInfo' },
  {
    name: 'mineUpdateUserInfo',
    codesTo: [demoPhone],
    // Sends the profile back as it was read, then lays the code and the new account over it; the
    // later keys win over those of the profile.
    params: (seen) => ({ ...seen.mineUserInfo, code: '246810', aliAccount: 'walk@example.com' }),
  },
  { name: 'userSettingInit' },
  { name: 'userSaveSetting', params: () => ({ photo_check_notice: '0' }) },
  { name: 'douyinBindList' },
  { name: 'douyinBindDelete', params: (seen) => ({ id: String(seen.douyinBindList.list[0].id) }) },
  { name: 'outsideLoginInit' },
  { name: 'savePassword', codesTo: [demoPhone], params: () => ({ phone: demoPhone, password: 'maimai2025', code: '246810' }) },
  { name: 'accountCreate', params: () => ({ account: 'walker01', password: 'walker2025' }) },
  { name: 'accountList' },
  { name: 'accountChangePassword', params: (seen) => ({ id: String(seen.accountCreate.id), password: 'walker2026' }) },
  { name: 'accountDelete', params: (seen) => ({ id: String(seen.accountCreate.id) }) },
  { name: 'noticeList', params: () => page },
  { name: 'noticeDetail', params: (seen) => ({ id: String(seen.noticeList[0].id) }) },
  { name: 'questionInit' },
  { name: 'yhxy' },
  { name: 'yszc' },
  { name: 'teamInit' },
  { name: 'teamMemberList', params: () => page },
  { name: 'underContributionList', params: () => ({ ...page, day: 'total' }) },
  { name: 'tutorManage', who: 'tutor' },
  { name: 'tutorDayProfit', who: 'tutor', params: () => ({ ...days, ...page }) },
  { name: 'promoteInit', who: 'tutor' },
  { name: 'promoteContributionList', who: 'tutor', params: () => ({ ...page, day: 'total' }) },
  { name: 'tutorMemberInit', who: 'tutor' },
  { name: 'tutorMemberList', who: 'tutor', params: (seen) => ({ ...days, ...page, sort: seen.tutorMemberInit.filter[0].sort }) },
  { name: 'tutorMemberDayProfit', who: 'tutor', params: (seen) => ({ uid: String(seen.tutorMemberList.list[0].id), page: '1' }) },
  { name: 'dsxyInit', who: 'tutor' },
  { name: 'saveTutorSign', who: 'tutor', params: () => ({ sign: `data:image/png;base64,${onePixelPng}` }) },
  { name: 'signProtocol', who: 'tutor', params: (seen) => ({ sign: seen.saveTutorSign.image_url }) },
  { name: 'inviteInit' },
  { name: 'queryUser', params: () => ({ id: '13900020003' }) },
  { name: 'complainTutor', params: () => ({ advise_content: '走一遍', contact: demoPhone }) },
  { name: 'uploadImage2url' },
  { name: 'changeInviteUser', who: 'newcomer', params: () => ({ id: '13900020003' }) },
  { name: 'banLogin', who: 'banned' },
  { name: 'destroyInit', who: 'closing' },
  { name: 'cancelDestroy', who: 'closing' },
  {
    name: 'changePhone',
    who: 'newcomer',
    codesTo: ['13800000009', '13800000099'],
    // The change needs a code for each of the two numbers, which is why `codesTo` lists both the
    // old and the new one.
    params: () => ({ old_phone: '13800000009', old_code: '246810', new_phone: '13800000099', new_code: '246810' }),
  },
  { name: 'applyDestroy', who: 'newcomer' },
  { name: 'checkApplyInfo', who: 'applicant', codesTo: ['13800000002'], params: () => ({ wechatAccount: 'walker', dyAccount: '', dyImg: '', searchCode: '新码四', phone: '13800000002', phoneCode: '246810', inviteCode: '' }) },
  { name: 'destroyAccount', who: 'banned', params: () => ({ guid: fx.banned.guid }) },
  { name: 'destroyInit', who: 'banned' },
  { name: 'mineLogout' },
];

/**
 * The value type admits undefined, so an endpoint without a schema is caught by the test's own
 * expectation and not by a crash on reading it.
 */
const replySchemas = schemas as unknown as Record<string, { reply: ReplySchema } | undefined>;
/**
 * An endpoint whose method is null is left out, so it needs no step.
 */
const callable = (Object.keys(endpoints) as EndpointName[]).filter((name) => endpoints[name].method !== null);

/** What the screens call without the harness's plain GET or form POST. */
async function callSpecially(name: EndpointName, session: SessionReply): Promise<{ code: number; msg: string; data?: unknown } | null> {
  // Logs in with what the authorize path has just answered, passed on unchanged as the parameters,
  // so the step itself lists none.
  if (name === 'appLogin') {
    const grant = await callPath(fx.service.app, wechatAuthorizePath, { appid: 'wx-demo-appid', state: 'walk' });
    return call(fx.service.app, 'appLogin', grant.data);
  }
  // The image travels as a multipart form with one part named `file`, and the session is given by
  // its guid alone.
  if (name === 'uploadImage2url') {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from(onePixelPng, 'base64')], { type: 'image/png' }), 'shot.png');
    const res = await fx.service.app.inject({ method: 'POST', url: endpoints.uploadImage2url.path, headers: sessionHeaders({ guid: session.guid }), payload: form });
    return res.json();
  }
  // Null tells the caller to make the ordinary call.
  return null;
}

/** The rows of a list reply: the reply itself or its `list`. */
function rowsOf(data: unknown): unknown[] | null {
  // An array is its own rows, `{ list: [...] }` gives the inner array, and null or a record
  // without an array in `list` gives null, meaning there are no rows to count.
  if (Array.isArray(data)) return data;
  const list = (data as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? list : null;
}

describe('every endpoint the app calls, with the demo data', () => {
  it('should be walked, each of them', () => {
    // A new callable endpoint without a step shows up here by name.
    expect(callable.filter((name) => !walk.some((step) => step.name === name))).toEqual([]);
  });

  // Filled while the tests run, one after another in the order of the walk.
  const seen: Replies = {};

  it.each(walk.map((step) => [step.name, step] as const))('%s should answer the contract fields, no more, no fewer', async (name, step) => {
    const session = fx[step.who ?? 'demo'];
    // Time moves 61 seconds before each step, so sixty steps add up to more than an hour. The code
    // from the sendCode step is therefore 61 seconds old when codeLogin uses it.
    fx.service.advance(61_000);
    // Runs after the time jump, so these codes are fresh for the call below. A send that is
    // refused fails here and not later as a wrong code.
    for (const phone of step.codesTo ?? []) expect((await call(fx.service.app, 'sendCode', { phone })).code).toBe(1);
    // Worked out inside the test because `seen` is still empty while the tests are being listed.
    const params = step.params?.(seen) ?? {};
    const reply = (await callSpecially(name, session)) ?? (await call(fx.service.app, name, params, { session }));
    expect(reply.code, reply.msg).toBe(1);
    // Stored before the shape is checked, so a step with a wrong field still feeds the later ones.
    // A refused step stores nothing.
    seen[name] = reply.data;
    const schema = replySchemas[name]?.reply;
    expect(schema, 'a reply schema in contract/schemas.json').toBeDefined();
    // Row numbers are dropped and duplicates merged: ten rows without `day` report
    // `data.list[].day: missing` once. A reply without data is checked as null.
    expect([...new Set(replyShapeFaults(schema as ReplySchema, reply.data ?? null).map((f) => f.replace(/\[\d+\]/g, "[]")))]).toEqual([]);
    const rows = rowsOf(reply.data);
    // An empty list would pass the shape check without a single row having been compared.
    if (rows && !step.noRows) expect(rows.length, 'rows to check').toBeGreaterThan(0);
  });
});

describe('the reply shape check', () => {
  // Holds one case of each rule: a required field, one marked as ours, a union and a list of
  // records.
  const schema: ReplySchema = {
    type: 'object',
    properties: {
      name: { type: 'string' },
      id: { type: 'number', 'x-extra': 'ours' },
      flag: { anyOf: [{ type: 'number', enum: [0, 1] }, { type: 'boolean' }] },
      list: { type: 'array', items: { type: 'object', properties: { day: { type: 'string' } }, required: ['day'] } },
    },
    required: ['name', 'list'],
  };

  // Unlike in the walk, row numbers stay in the expected texts. Several cases leave out `flag`
  // without a fault because it is not required, and 2 fails the union as it is neither 0 or 1 nor
  // a boolean.
  it.each([
    ['the fields it has', { name: 'a', flag: true, list: [{ day: 'x' }] }, []],
    ['a field marked as ours', { name: 'a', id: 3, list: [] }, ['data.id: ours, not the operator\'s']],
    ['a field it lacks, in a row', { name: 'a', list: [{ day: 'x' }, { day: 'y', id: 1 }] }, ['data.list[1].id: not in the contract']],
    ['a required field missing, in a row', { name: 'a', list: [{}] }, ['data.list[0].day: missing']],
    ['a value of another type', { name: 1, list: [] }, ['data.name: number where the contract has string']],
    ['a value no form of a union takes', { name: 'a', flag: 2, list: [] }, ['data.flag: 2 is none of [0,1]']],
  ])('should report %s', (_, data, faults) => {
    expect(replyShapeFaults(schema, data)).toEqual(faults);
  });
});
