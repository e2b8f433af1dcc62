// @vitest-environment happy-dom
// A second ask while the first is still open: whatever order the answers come in, the screen shows
// the answer to the ask made last.
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import Home from '@/pages/index/index.vue';
import ProfitCard from '@/components/profit-card/ProfitCard.vue';
import SearchCode from '@/components/index/searchCode.vue';
import { mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok, paramsOf, reply, type FakeRoutes } from '@/testing/fake-service';
import { flush } from '@/testing/flush';
import { ignoreRefusal, useLatest } from '@/composables/use-latest';
import type { EndpointName, Envelope } from '@contract';
import type { TransportRequest, TransportResult } from '@/platform/transport';

/** Requests to one endpoint held open until the test answers them, by what they asked. */
function held() {
  // Kept in asking order: index 0 is the first ask, index 1 the second.
  const open: { params: Record<string, string>; answer: (reply: Envelope<unknown>) => void }[] = [];
  // The promise handed to the transport stays open until the test calls answer, which wraps the
  // envelope in a plain HTTP 200 result.
  const route = (r: TransportRequest) =>
    new Promise<TransportResult>((resolve) =>
      open.push({ params: paramsOf(r), answer: (envelope) => resolve({ ok: true, status: 200, body: JSON.stringify(envelope) }) }),
    );
  return { open, route };
}

const product = (id: number, name: string) => ({ id, name, desc: '', cover_image: '', commission_type: 1, entryCount: 0, entryList: [] });
/**
 * The first figures differ on purpose, 11 here and 22 for cps, so the number on the card tells
 * whose answer it shows.
 */
const cpm = { visit_number: 11, adv_number: 1, ecpm: '1.00', income: '1.00' };
const cps = { pay_number: 22, origin_amount: '9.90', commission_rate: '20%', pay_amount: '1.98' };

interface Case {
  name: string;
  endpoint: EndpointName;
  routes: FakeRoutes;
  /** Mounts the screen and makes the first ask. */
  open(): Promise<VueWrapper>;
  /** Makes the second ask while the first is open. */
  again(w: VueWrapper): Promise<void>;
  /** The answer to an ask, by what it asked. */
  answer(params: Record<string, string>): Envelope<unknown>;
  /** What the screen shows; it must be the second ask's answer. */
  shown(w: VueWrapper): string;
  /**
   * Must be a text that the first ask's answer would not produce, or a stale answer would go
   * unnoticed.
   */
  expected: string;
}


const cases: Case[] = [
  {
    name: 'home: a type switch while the first feed is on its way',
    endpoint: 'indexProductList',
    routes: {
      systemNotice: ok({ content: '', btnText: '', btnUrl: '' }),
      indexInit: ok({ bannerList: [], groupQrcod: '', noticeList: [], promoteList: [{ promote_type: 1, title: '挂载任务' }, { promote_type: 3, title: '星图任务' }] }),
    },
    // Mounting alone makes the first ask, for the type the screen starts with; the click on the
    // second segment makes the other.
    open: async () => (await mountScreen(Home, { path: 'pages/index/index' })).wrapper,
    again: async (w) => {
      await w.findAll('.home__segment')[1].trigger('click');
    },
    // The reply is built from what was asked, so each ask keeps its own answer whichever is
    // answered first: type 3 gets 星图产品, any other type 挂载产品.
    answer: ({ promote_type }) => ok({ list: [product(Number(promote_type), promote_type === '3' ? '星图产品' : '挂载产品')] }),
    shown: (w) => w.find('.home__feed').text(),
    expected: '星图产品',
  },
  {
    name: "profit card: the CPM/CPS switch while CPM's figures are on their way",
    endpoint: 'productProfit',
    routes: {},
    // The card is driven by calling its setup method with 3, reached through a cast. The test
    // expects two asks in total, so mounting and this call together may make just one; the segment
    // click makes the other.
    open: async () => {
      const w = mount(ProfitCard, { props: { productId: '1002' } });
      (w.vm as unknown as { setup(type: number): void }).setup(3);
      return w;
    },
    again: async (w) => {
      await w.findAll('.segment-switch__segment')[1].trigger('click');
    },
    answer: ({ type }) => ok(type === 'cps' ? { today_data: cps, yesterday_data: cps } : { today_data: cpm, yesterday_data: cpm }),
    // This is the first figure of the first day block: 22 if the cps answer stands, 11 if the late
    // cpm answer overwrote it.
    shown: (w) => w.find('.profit-card__day dd').text(),
    expected: '22',
  },
  {
    name: 'search-code editor: a second check of a longer code',
    endpoint: 'searchCodeCheck',
    routes: {},
    open: async () => {
      const editor = ref<InstanceType<typeof SearchCode> | null>(null);
      // A small host component renders the editor so that a ref can reach its open method. It is
      // attached to the document because the helpers look for the field and the button in
      // document.body.
      const w = mount(defineComponent({ setup: () => () => h(SearchCode, { ref: editor, searchCode: '', product_id: '2002' }) }), { attachTo: document.body });
      editor.value!.open();
      await flush();
      // Three characters, so this check passes with an empty answer. The longer code typed in the
      // second ask is refused, and its message is the one that must remain.
      await typeCode('小麦6');
      await tapCheck();
      return w;
    },
    again: async () => {
      await typeCode('小麦666666666');
      await tapCheck();
    },
    // Spreading the string counts whole characters rather than UTF-16 units, so a character
    // outside the basic plane counts as one.
    answer: ({ code }) => ([...code].length > 6 ? reply(2, '口令最多6个字符') : ok(null)),
    shown: () => document.body.querySelector('.search-code__tip')?.textContent ?? '',
    expected: '*口令最多6个字符',
  },
];

/**
 * Works on the document, not on a wrapper, so it sets the value itself and fires the input event
 * by hand; without the event Vue would not notice the new text.
 */
async function typeCode(text: string) {
  const input = document.body.querySelector('.search-code input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flush();
}

/**
 * Clicks the check button when it is on the screen and otherwise presses Enter in the field, so
 * the second ask can be made in either state.
 */
async function tapCheck() {
  const check = document.body.querySelector<HTMLButtonElement>('.search-code__check');
  if (check) check.click();
  else (document.body.querySelector('.search-code input') as HTMLInputElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  await flush();
}

describe.each(cases)('latest answer wins, $name', (c) => {
  let wrapper: VueWrapper | null = null;
  afterEach(() => {
    // Unmounting comes before the body is emptied, so Vue removes its own nodes while they are
    // still in the document.
    wrapper?.unmount();
    document.body.innerHTML = '';
  });

  it.each(['the later ask is answered first', 'the answers come in asking order'])('%s', async (order) => {
    const asks = held();
    // The held route stands after the spread, so it wins even if a case also lists its own
    // endpoint among the routes.
    const app = installTestApp({ ...c.routes, [c.endpoint]: asks.route } as FakeRoutes);
    app.storage.set('guid', 'g');
    wrapper = await c.open();
    await flush();
    await c.again(wrapper);
    await flush();
    // Guards the rest of the test: with one ask there would be no race, and with three the last
    // answer would not be among the two given below.
    expect(asks.open).toHaveLength(2);
    const [first, second] = asks.open;
    const answers = order === 'the later ask is answered first' ? [second, first] : [first, second];
    // The flush after each answer lets the screen deal with it before the next arrives. Without it
    // both could settle together and the order under test would be lost.
    for (const ask of answers) {
      ask.answer(c.answer(ask.params));
      await flush();
    }
    // When the later ask is answered first, the stale answer comes last and must change nothing;
    // in asking order, the second answer must replace or outlive the first.
    expect(c.shown(wrapper)).toContain(c.expected);
  });
});

describe('latest answer, pending', () => {
  it('should say pending while the latest ask is open and not once it ended or was dropped', async () => {
    const latest = useLatest();
    let end: () => void = () => {};
    // The task hands its ending to the test: end reports through onEnd and then resolves. The next
    // checks run without an await, so pending has to change synchronously with onEnd and cannot
    // wait for the promise to settle.
    void latest((options) => new Promise<void>((resolve) => (end = () => (options.onEnd?.(true), resolve()))));
    expect(latest.pending).toBe(true);
    end();
    expect(latest.pending).toBe(false);
    // This promise never settles, so drop is the one thing that can clear pending here.
    void latest(() => new Promise(() => {}));
    expect(latest.pending).toBe(true);
    latest.drop();
    expect(latest.pending).toBe(false);
  });
});

describe('ignoring a refusal', () => {
  it.each([
    ['a reply code outside the table', { code: 2, msg: '参数错误' }, 'ignored'],
    ['a reply that is no envelope', '<html>', 'ignored'],
    ['an exception of the success handler', new TypeError("Cannot read properties of undefined (reading 'list')"), 'thrown on'],
  ])('should leave %s %s', async (_name, reason, outcome) => {
    // As a catch handler, ignoreRefusal swallows a reason by returning undefined and passes it on
    // by throwing. The TypeError must come out as the very same object, so that a programming
    // error is not hidden along with refused replies.
    const handled = Promise.reject(reason).catch(ignoreRefusal);
    if (outcome === 'ignored') await expect(handled).resolves.toBeUndefined();
    else await expect(handled).rejects.toBe(reason);
  });
});
