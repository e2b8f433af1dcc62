/*
 * Drives `createServerClient` with a fake transport, storage, ui and log, and checks what a reply
 * does to the call's promise, the stored session, the overlay, the dialogs and the navigation.
 * `setup` builds a client together with the fakes it writes to, and `outcome` reports how a call
 * stands once pending work has been flushed. That detour is needed because the client leaves the
 * calls it handles itself unsettled, so awaiting one directly would hang the test. The suites go
 * from reply codes to requests, the catalogue that arrives in two parts, the overlay and network
 * failures, and last the trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { endpoints, type EndpointName, type EndpointSpec, type Params } from '@contract';
import { firstScreenEndpoints } from './first-endpoints';
import { createServerClient } from './client';
import { createMemoryStorage } from '@/platform/storage';
import { createFakeTransport, type TransportResult } from '@/platform/transport';
import { createFakeUi } from '@/platform/ui';
import { createMemoryLog } from '@/platform/log';
import { flush } from '@/testing/flush';

/**
 * `pending` is an expected result here, not a sign of a slow test: it is how a call looks when the
 * client has dealt with the reply itself.
 */
type Outcome = { state: 'fulfilled'; value: unknown } | { state: 'rejected'; reason: unknown } | { state: 'pending' };

/**
 * Starts from `pending` and lets the call's own handlers overwrite it. A call that settles after
 * the flush is still reported as pending, so the reply has to be available before this is called.
 */
async function outcome(call: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = { state: 'pending' };
  // Handling both ways of settling also keeps an expected rejection from surfacing as an unhandled
  // one.
  call.then(
    (value) => (result = { state: 'fulfilled', value }),
    (reason) => (result = { state: 'rejected', reason }),
  );
  // Promise handlers run in a later microtask, so without this wait even a call that is already
  // settled would read as pending.
  await flush();
  return result;
}

/**
 * With nothing given, the client has tracing off, the contract's whole catalogue and no second
 * part to fetch.
 */
interface SetupOptions {
  trace?: boolean;
  catalogue?: Readonly<Record<string, EndpointSpec>>;
  moreEndpoints?: () => Readonly<Record<string, EndpointSpec>> | Promise<Readonly<Record<string, EndpointSpec>>>;
}

/**
 * A plain `reply` answers every request alike; a function gets the zero-based number of the
 * request, so that a test can answer the first call differently from the second.
 */
function setup(reply: TransportResult | ((n: number) => TransportResult), options: SetupOptions = {}) {
  // The third key lies beside the session values, so an empty key list later proves that the whole
  // storage was cleared, not just the session.
  const storage = createMemoryStorage({ guid: 'g-123', token: 't-456', loginIndexTime: '100' });
  let n = 0;
  const transport = createFakeTransport(() => (typeof reply === 'function' ? reply(n++) : reply));
  const ui = createFakeUi();
  const log = createMemoryLog();
  // Records the screens in the order they were opened, so an expected list checks order and
  // duplicates as well as the names.
  const navigation = { opened: [] as string[], openRegistration: () => void navigation.opened.push('registration'), openBan: () => void navigation.opened.push('ban'), openDeleted: () => void navigation.opened.push('deleted'), restart: () => void navigation.opened.push('restart') };
  const client = createServerClient({ serviceHost: 'https://svc.test', catalogue: options.catalogue ?? endpoints, moreEndpoints: options.moreEndpoints, storage, transport, ui, log, navigation, trace: options.trace ?? false, timeoutMs: 60000 });
  return { client, storage, transport, ui, log, navigation };
}

/**
 * `ok: true` means that a reply came, whatever its status. The body is text, as the client does
 * the parsing itself.
 */
const envelope = (body: unknown, status = 200): TransportResult => ({ ok: true, status, body: JSON.stringify(body) });

describe('server client reply codes', () => {
  // Columns: title, reply body, how the call ends, side effects. A missing `dialog` means that
  // none may appear and a missing `storageCleared` that the storage must survive, while a missing
  // `opened` leaves the navigation unchecked.
  it.each<[string, unknown, Outcome['state'], { dialog?: [string, string]; opened?: string[]; storageCleared?: boolean }]>([
    ['1 fulfils with data', { code: 1, msg: '', data: { a: 1 } }, 'fulfilled', {}],
    ['-1000 clears storage and asks to sign in again', { code: -1000, msg: 'x' }, 'pending', { dialog: ['登录失败,请重试~', '重新登录'], opened: ['restart'], storageCleared: true }],
    ['-1001 opens the registration application', { code: -1001, msg: '' }, 'pending', { opened: ['registration'] }],
    ['-1002 opens the ban screen', { code: -1002, msg: '' }, 'pending', { opened: ['ban'] }],
    ['-1003 opens the deleted-account screen', { code: -1003, msg: '' }, 'pending', { opened: ['deleted'] }],
    ['-1004 opens the deleted-account screen', { code: -1004, msg: '' }, 'pending', { opened: ['deleted'] }],
    ['-1005 does nothing at all', { code: -1005, msg: '' }, 'pending', { opened: [] }],
    ['-1006 clears storage and offers the new version', { code: -1006, msg: '' }, 'pending', { dialog: ['发现新的版本！', '立即更新'], opened: ['restart'], storageCleared: true }],
    ['0 shows the message verbatim', { code: 0, msg: '余额不足，无法提现' }, 'pending', { dialog: ['余额不足，无法提现', '我知道了'], opened: [] }],
    ['0 with an empty message shows an empty dialog', { code: 0, msg: '' }, 'pending', { dialog: ['', '我知道了'] }],
    ['a code outside the table rejects with the envelope', { code: 2, msg: '搜索码已被占用' }, 'rejected', { opened: [] }],
    ['a code sent as text is outside the table', { code: '1', msg: '', data: {} }, 'rejected', {}],
  ])('%s', async (_name, body, state, expected) => {
    const { client, storage, ui, navigation } = setup(envelope(body));
    const result = await outcome(client.call('indexInit'));
    expect(result.state).toBe(state);
    if (result.state === 'fulfilled') expect(result.value).toEqual((body as { data: unknown }).data);
    // The screen gets the envelope whole, code and message included, since it has to tell the
    // codes apart itself.
    if (result.state === 'rejected') expect(result.reason).toEqual(body);
    if (expected.dialog) {
      expect(ui.dialogs()).toEqual([expect.objectContaining({ title: '温馨提示', content: expected.dialog[0], confirmText: expected.dialog[1] })]);
      // These dialogs have a single button; an absent flag counts the same as false.
      expect(ui.dialogs()[0].showCancel ?? false).toBe(false);
    } else {
      expect(ui.dialogs()).toEqual([]);
    }
    if (expected.opened) expect(navigation.opened).toEqual(expected.opened);
    // The storage starts with three keys, so it is empty just when the client cleared it.
    expect(storage.keys().length === 0).toBe(expected.storageCleared ?? false);
    // Holds for the unsettled rows too: the client hides the overlay before it looks at the code.
    expect(ui.loading).toBe(false);
  });

  it('counts an envelope with code 1 as success whatever the HTTP status', async () => {
    // Status 500 with code 1 still fulfils, because the client decides by the envelope and does
    // not read the status.
    const { client } = setup(envelope({ code: 1, msg: '', data: [1, 2] }, 500));
    expect(await outcome(client.call('indexInit'))).toEqual({ state: 'fulfilled', value: [1, 2] });
  });

  it('fulfils with nothing when code 1 has no data, and the continuation runs', async () => {
    const { client } = setup(envelope({ code: 1, msg: '' }));
    expect(await outcome(client.call('codeLogin', { phone: '1', code: '2' }))).toEqual({ state: 'fulfilled', value: undefined });
  });

  it('rejects with the body as received when it is not an envelope', async () => {
    // The text is not JSON, so the client keeps it as a string; a string is no envelope, and the
    // call rejects with it unchanged.
    const { client } = setup({ ok: true, status: 502, body: '<html>Bad gateway</html>' });
    expect(await outcome(client.call('indexInit'))).toEqual({ state: 'rejected', reason: '<html>Bad gateway</html>' });
  });

  it('shows a dialog per call when several open calls hear -1000', async () => {
    const { client, ui } = setup(envelope({ code: -1000, msg: '' }));
    // Both calls are made before either is answered. Dialogs are not merged, unlike the network
    // toasts, which share one per burst.
    await Promise.all([outcome(client.call('indexInit')), outcome(client.call('systemNotice'))]);
    expect(ui.dialogs()).toHaveLength(2);
  });
});

describe('server client requests', () => {
  it('sends the session headers on GET, and the form type too on POST', async () => {
    const { client, transport } = setup(envelope({ code: 1, msg: '' }));
    await outcome(client.call('productEntryDetailRecommend', { entry_id: 5, page: 2, limit: 10 }));
    await outcome(client.call('codeLogin', { phone: '138 0000', code: '12' }));
    const [get, post] = transport.requests;
    expect(get).toMatchObject({ method: 'GET', url: 'https://svc.test/api/v1/product/entryDetailRecommend?entry_id=5&page=2&limit=10', headers: { Authorization: 'g-123', token: 't-456' } });
    // `toMatchObject` would let extra headers pass; comparing the key list shows that a GET names
    // no content type.
    expect(Object.keys(get.headers)).toEqual(['Authorization', 'token']);
    // The body is form encoded, where a space becomes `+`: `138 0000` goes out as `138+0000`.
    expect(post).toMatchObject({ method: 'POST', url: 'https://svc.test/api/v1/login/codeLogin', body: 'phone=138+0000&code=12' });
    expect(post.headers).toEqual({ Authorization: 'g-123', 'Content-Type': 'application/x-www-form-urlencoded', token: 't-456' });
  });

  it.each([
    ['put', 'PUT'],
    ['remove', 'DELETE'],
  ] as const)('%s sends the parameters in the query string with the session headers only, under the overlay', async (operation, method) => {
    const { client, transport, ui } = setup(envelope({ code: 1, msg: '' }));
    // No catalogue endpoint takes these methods yet; the helpers stand ready underneath.
    const send = client[operation] as unknown as (name: EndpointName, params: Params) => Promise<unknown>;
    // The helpers take just the path from the catalogue and the method from their own name, so
    // this endpoint's contract method plays no part.
    await outcome(send('mineWithdrawAccountDel', { id: 3, note: 'a b' }));
    // The space in `a b` travels as `+` here too, since query and form text come from the same
    // encoder. No body may go out, as these methods send no content type for it.
    expect(transport.requests[0]).toMatchObject({ method, url: 'https://svc.test/api/v1/mine/withdrawAccountDel?id=3&note=a+b', body: undefined });
    expect(transport.requests[0].headers).toEqual({ Authorization: 'g-123', token: 't-456' });
    expect(ui.calls[0]).toEqual({ kind: 'showLoading', text: '加载中' });
  });

  it('sends empty session headers when no session is stored', async () => {
    const { client, storage, transport } = setup(envelope({ code: 1, msg: '' }));
    // Without a session the two headers are still sent, as empty strings instead of being left
    // out.
    storage.clear();
    await outcome(client.call('indexInit'));
    expect(transport.requests[0].headers).toEqual({ Authorization: '', token: '' });
  });

  it('reads the session afresh for each call', async () => {
    // Request 0 gets -1000, which clears the storage; request 1 gets code 1. The second call must
    // therefore go out with empty headers, which a client that kept the session from its creation
    // would fail.
    const { client, transport } = setup((n) => envelope(n === 0 ? { code: -1000, msg: '' } : { code: 1, msg: '' }));
    await outcome(client.call('indexInit'));
    await outcome(client.call('indexInit'));
    expect(transport.requests[1].headers).toEqual({ Authorization: '', token: '' });
  });

  it('percent-encodes the parameters, so none can add another', async () => {
    const { client, transport } = setup(envelope({ code: 1, msg: '' }));
    await outcome(client.call('sendCode', { phone: '138&x=1 2' }));
    const url = new URL(transport.requests[0].url);
    // Unencoded, `&x=1` would have read as a second parameter `x`. Encoded, parsing the address
    // gives back one `phone` with the text unchanged.
    expect(url.searchParams.get('phone')).toBe('138&x=1 2');
    expect([...url.searchParams.keys()]).toEqual(['phone']);
  });

  it.each(['indexInit', 'codeLogin', 'productAddTask', 'searchCodeCheck', 'douyinBindDelete'] as const)(
    'calls %s at its catalogue path under the service host, with its catalogue method',
    async (name) => {
      const { client, transport } = setup(envelope({ code: 1, msg: '' }));
      // The cast drops the parameter types that differ between endpoints, so one test body can
      // call them all with an empty object. Empty parameters add no `?`, which is why the address
      // below is the bare path.
      const call = client.call as unknown as (name: EndpointName, params: Params) => Promise<unknown>;
      await outcome(call(name, {}));
      expect(transport.requests[0]).toMatchObject({ method: endpoints[name].method, url: `https://svc.test${endpoints[name].path}` });
    },
  );

  // The last column names the continuation that runs after `onEnd`; null stands for a call that is
  // never settled, for which `onEnd` gets false.
  it.each<[string, TransportResult, string | null]>([
    ['an answer', envelope({ code: 1, msg: '', data: {} }), 'answer'],
    ['a refusal the client shows itself', envelope({ code: 0, msg: '不行' }), null],
    ['a code the screen reads', envelope({ code: 2, msg: '' }), 'rejection'],
    ['a network failure', { ok: false, reason: 'network' }, null],
  ])('tells the caller once that the call has ended, before its continuation, and whether one follows: %s', async (_name, result, follows) => {
    const { client } = setup(result);
    const heard: string[] = [];
    const call = client.call('indexInit', {}, { onEnd: (answered) => heard.push(`end ${answered}`) });
    // Attached before anything is awaited, so `heard` shows the true order of `onEnd` and the
    // continuation.
    call.then(
      () => heard.push('answer'),
      () => heard.push('rejection'),
    );
    await outcome(call);
    // An answer gives `end true`, then `answer`; a refusal gives `end false` and nothing after it.
    // A second `onEnd` would make the list too long.
    expect(heard).toEqual([`end ${follows !== null}`, ...(follows ? [follows] : [])]);
  });
});

describe('server client with the first screens\' part of the catalogue', () => {
  /** The rest of the catalogue, arriving when the test says. */
  function split() {
    // A placeholder until the client asks for the rest. A promise's executor runs at once, so
    // `arrive` is the real resolver as soon as `moreEndpoints` has been called.
    let arrive: (rest: typeof endpoints) => void = () => {};
    let fetched = 0;
    const moreEndpoints = () => {
      fetched += 1;
      return new Promise<typeof endpoints>((resolve) => (arrive = resolve));
    };
    const parts = setup(envelope({ code: 1, msg: '' }), { catalogue: firstScreenEndpoints, moreEndpoints });
    // Both are wrapped in functions so that they read the variables when the test calls them;
    // passing `arrive` itself would hand over the placeholder.
    return { ...parts, arrive: () => arrive(endpoints), fetched: () => fetched };
  }
  const sent = (transport: ReturnType<typeof split>['transport']) => transport.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

  it('calls the first screens\' endpoints at once, without the rest', async () => {
    const { client, transport, fetched } = split();
    await outcome(client.call('indexInit'));
    expect(sent(transport)).toEqual(['GET /api/v1/index/indexInit']);
    expect(fetched()).toBe(0);
  });

  it('fetches the rest for another endpoint, once, and sends every call made meanwhile after it, in order', async () => {
    const { client, transport, arrive, fetched } = split();
    // `mineIndex` is outside the first part and starts the fetch. `indexInit` is in it and could
    // go at once, but waits its turn so that the calls leave in the order made.
    const calls = [client.call('mineIndex'), client.call('indexInit'), client.post('douyinBindDelete', { id: 4 }), client.call('teamInit')];
    // Gives a call that wrongly skipped the queue the chance to go out before the check for no
    // requests.
    await flush();
    expect(transport.requests).toEqual([]);
    arrive();
    await Promise.all(calls.map(outcome));
    expect(sent(transport)).toEqual(['GET /api/v1/mine/index', 'GET /api/v1/index/indexInit', 'POST /api/v1/douyin_bind/delete', 'GET /api/v1/team/init']);
    expect(fetched()).toBe(1);
    // The rest has been merged into the client's catalogue by now, so this call finds its entry
    // and starts no second fetch.
    await outcome(client.call('orderInit', { type: 'cpm' }));
    expect(sent(transport).at(-1)).toBe('GET /api/v1/order/index');
    expect(fetched()).toBe(1);
  });

  it('sends the session stored when the call was made, though it is cleared before the rest arrives', async () => {
    const { client, transport, storage, arrive } = split();
    // Being outside the first part, this starts the fetch, so both requests are still waiting when
    // the storage is cleared.
    client.notify('mineLogout');
    const call = client.call('mineIndex');
    storage.clear();
    arrive();
    await outcome(call);
    // Both carry `g-123` because the headers are read at the call. Read at the time of sending,
    // they would be empty.
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual(['g-123', 'g-123']);
  });

  it('sends a call outside the first part at once when the rest is at hand, without waiting a turn', () => {
    let asked = 0;
    const moreEndpoints = () => {
      asked += 1;
      // Returns the catalogue itself and not a promise, which is what lets the client go on
      // without waiting.
      return endpoints;
    };
    const { client, transport } = setup(envelope({ code: 1, msg: '' }), { catalogue: firstScreenEndpoints, moreEndpoints });
    void client.call('orderInit', { type: 'cpm' });
    void client.call('mineIndex');
    // Nothing awaited: both went out in the same turn as the calls, in order.
    expect(sent(transport)).toEqual(['GET /api/v1/order/index', 'GET /api/v1/mine/index']);
    // The first call merged the rest, so the second found its entry there.
    expect(asked).toBe(1);
  });

  it('refuses an endpoint that is in neither part', async () => {
    const { client, transport, arrive } = split();
    const call = client.call('noSuchEndpoint' as 'indexInit');
    arrive();
    // The call waits for the rest like any other, and is refused when the name is missing there
    // too; nothing reaches the transport.
    expect(await outcome(call)).toMatchObject({ state: 'rejected' });
    expect(transport.requests).toEqual([]);
  });
});

describe('server client overlay and failures', () => {
  it('shows "加载中" while the call is open and hides it at the reply', async () => {
    const { client, ui } = setup(envelope({ code: 1, msg: '' }));
    const call = client.call('indexInit');
    // Checked before anything is awaited: the overlay goes up in the same turn as the call.
    expect(ui.calls[0]).toEqual({ kind: 'showLoading', text: '加载中' });
    await outcome(call);
    expect(ui.loading).toBe(false);
  });

  it('shows no overlay with the flag off, but its network failure hides the overlay of another call', async () => {
    let release: (r: TransportResult) => void = () => {};
    const { client, ui, transport } = setup(envelope({ code: 1, msg: '' }));
    // Holds the first call open until `release`. Replacing `send` after `setup` works because the
    // client looks it up on the transport at each call.
    transport.send = async () => new Promise<TransportResult>((resolve) => (release = resolve));
    void client.call('indexInit');
    expect(ui.loading).toBe(true);
    const quiet = setup({ ok: false, reason: 'network' });
    // Same overlay: the second client shares the first one's ui.
    const shared = createServerClient({ serviceHost: '', catalogue: endpoints, storage: quiet.storage, transport: quiet.transport, ui, log: quiet.log, navigation: quiet.navigation, trace: false, timeoutMs: 1 });
    await outcome(shared.call('indexInit', {}, { overlay: false }));
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(1);
    // The first call is still open here. A network failure hides the overlay whether or not the
    // failed call had shown it.
    expect(ui.loading).toBe(false);
    // Answers the call that was held open, so it does not outlive the test unanswered.
    release(envelope({ code: 1, msg: '' }));
  });

  // The reason and any body make no difference: without `ok`, the client treats the three alike.
  it.each<[string, TransportResult]>([
    ['a failure without a reply', { ok: false, reason: 'network' }],
    ['a time-out', { ok: false, reason: 'timeout' }],
    ['a failure that carries a body', { ok: false, reason: 'network', body: 'x' }],
  ])('never settles a network failure, and says so: %s', async (_name, failure) => {
    const { client, ui } = setup(failure);
    expect((await outcome(client.call('indexInit'))).state).toBe('pending');
    expect(ui.toasts()).toEqual(['网络不给力~']);
    expect(ui.calls.find((c) => c.kind === 'toast')?.options).toEqual({ icon: 'default' });
    expect(ui.loading).toBe(false);
  });

  // Times are in milliseconds, and a failure is measured against the one before it, not against
  // the last toast. For 0, 2000, 4000, 6000 each gap is 2000, below the 3000 limit, so one toast
  // shows. For 0, 3000 the gap equals the limit and counts as a new burst. For 0, 100, 5000, 5100
  // the gap of 4900 starts the second.
  it.each<[string, number[], number]>([
    ['a screen whose three loads fail together', [0, 0, 0], 1],
    ['failures that keep coming within the burst', [0, 2000, 4000, 6000], 1],
    ['a failure after a quiet spell', [0, 3000], 2],
    ['two bursts', [0, 100, 5000, 5100], 2],
  ])('shows the network toast once for a burst of failures: %s', async (_name, times, toastCount) => {
    // Moved by the loop below and read through `now`, so the gaps are exact and no real time
    // passes. `setup` takes no clock, hence the client built by hand.
    let clock = 0;
    const storage = createMemoryStorage({ guid: 'g' });
    const ui = createFakeUi();
    const navigation = { openRegistration() {}, openBan() {}, openDeleted() {}, restart() {} };
    const transport = createFakeTransport(() => ({ ok: false, reason: 'network' }));
    const client = createServerClient({ serviceHost: '', catalogue: endpoints, storage, transport, ui, log: createMemoryLog(), navigation, trace: false, timeoutMs: 1, now: () => clock });
    for (const at of times) {
      // Must be set before the call, because the client reads the clock when the failure comes in.
      clock = at;
      await outcome(client.call('indexInit'));
    }
    expect(ui.toasts()).toEqual(Array.from({ length: toastCount }, () => '网络不给力~'));
  });

  it('counts a failed upload in the burst, and never settles it', async () => {
    const { client, ui } = setup({ ok: false, reason: 'network' });
    // Uploads take a path of their own through the client but report failures to the same place,
    // so the call that fails right after adds no second toast.
    expect((await outcome(client.upload('uploadImage2url', new Blob(['x']), 'a.png'))).state).toBe('pending');
    await outcome(client.call('indexInit'));
    expect(ui.toasts()).toEqual(['网络不给力~']);
    expect(ui.loading).toBe(false);
  });
});

describe('server client trace', () => {
  let lines: string[];
  // Runs two traced calls afresh before each test: one whose code lies in the query and one whose
  // code lies in the body.
  beforeEach(async () => {
    // The reply carries a guid and a token of its own, so masking is tested on reply data as well
    // as on what the client sends.
    const { client, log } = setup(envelope({ code: 1, msg: '', data: { guid: 'g-secret', token: 't-secret', nickname: '小王' } }), { trace: true });
    // A code in the query of a GET must be masked too, whatever endpoint sends it.
    const withCode = { phone: '13800000001', code: '123456' };
    await outcome(client.call('sendCode', withCode));
    await outcome(client.call('codeLogin', { phone: '13800000001', code: '654321' }));
    lines = log.lines;
  });

  it('writes the request, code, data and end lines', () => {
    expect(lines[0]).toBe('------------------------request------------------------');
    // Matches the start of the line alone, because the code that follows the phone is masked and
    // its written form is left open here.
    expect(lines[1]).toMatch(/^url:https:\/\/svc\.test\/api\/v1\/login\/sendCode\?phone=13800000001/);
    expect(lines[2]).toMatch(/^code:1 data:/);
    expect(lines[3]).toBe('------------------------end------------------------');
  });

  it('never writes session values or codes', () => {
    const all = lines.join('\n');
    // Covers the stored session, the session in the reply and both codes, over the lines of both
    // calls.
    for (const secret of ['g-123', 't-456', 'g-secret', 't-secret', '123456', '654321']) expect(all).not.toContain(secret);
    // Ordinary data must stay readable; a mask that blanked the whole reply would pass the loop
    // above but fail here.
    expect(all).toContain('小王');
  });

  it('writes nothing with the switch off', async () => {
    // Uses its own log, as the one filled before each test comes from a client with tracing on.
    const { client, log } = setup(envelope({ code: 1, msg: '' }));
    await outcome(client.call('indexInit'));
    expect(log.lines).toEqual([]);
  });
});
