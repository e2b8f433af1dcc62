// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PromoteList from './PromoteList.vue';
import { installTestApp } from '@/testing/test-app';
import { flush } from '@/testing/flush';
import { ok, paramsOf } from '@/testing/fake-service';
import type { TransportRequest } from '@/platform/transport';
import type { EntryRecord } from '@contract';

/**
 * The marker contains an "&" on purpose: unencoded in an address it would end the parameter, so
 * 'm&2' has to become 'm%262' in the detail test.
 */
const entry = (id: number): EntryRecord => ({
  id,
  identify: `m&${id}`,
  name: `子产品${id}`,
  desc: '介绍',
  cover_image: `/img/c${id}.png`,
  qrcode_image: '',
});

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts the list with two entries over a service that answers through reply. The given props are
 * spread last, so a test can replace even the list.
 */
function setUp(reply: (r: TransportRequest) => object, props: Record<string, unknown> = {}) {
  const sent: TransportRequest[] = [];
  const app = installTestApp({
    // The comma expression records the request first and then returns the reply, so sent also
    // holds requests that are refused.
    promoteProductEntry: (r: TransportRequest) => (sent.push(r), reply(r) as never),
  });
  wrapper = mount(PromoteList, { props: { list: [entry(1), entry(2)], ...props }, attachTo: document.body });
  return { app, sent, wrapper };
}

/**
 * Lists the QR address of every popup that is not hidden. An empty list therefore means that no
 * popup is showing, while '' stands for an open one without a QR address.
 */
const shownQr = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-popup')]
    .filter((p) => p.style.display !== 'none')
    .map((p) => p.querySelector('.group-popup__qr')?.getAttribute('src') ?? '');

describe('product entry list', () => {
  // Only '2' changes the button text; a missing promote_type has to act like '1' and '3'.
  it.each([
    [undefined, '推广'],
    ['1', '推广'],
    ['3', '推广'],
    ['2', '添加'],
  ])('with promote_type %s shows "%s" on every row', (type, text) => {
    const { wrapper } = setUp(() => ok(), type === undefined ? {} : { promote_type: type });
    expect(wrapper.findAll('.entry-row__button').map((b) => b.text())).toEqual([text, text]);
  });

  it('promotes each entry with its own id and marker, replacing the QR before it opens again', async () => {
    const { wrapper, sent, app } = setUp((r) => ok({ qrCode: `/qr/${paramsOf(r).entry_id}.png` }));
    const [first, second] = wrapper.findAll('.entry-row__button');
    await first.trigger('click');
    await flush();
    // Params arrive as text, so the numeric id 1 is compared as '1'.
    expect(paramsOf(sent[0])).toEqual({ entry_id: '1', identify: 'm&1' });
    expect(shownQr()).toEqual(['/qr/1.png']);

    // Closing first means the second promotion has to open the popup again, and the single address
    // found afterwards has to be the new one.
    document.body.querySelector<HTMLElement>('.group-popup__close')!.click();
    await flush();
    await second.trigger('click');
    await flush();
    expect(shownQr()).toEqual(['/qr/2.png']);
    expect(app.nav.calls).toEqual([]);
  });

  it('keeps the popup closed and the previous QR after a refused promotion', async () => {
    let refuse = false;
    // Reads refuse at request time, so flipping the variable between the clicks turns just the
    // second promotion into a refusal.
    const { wrapper } = setUp((r) => (refuse ? { code: 4, msg: 'x' } : ok({ qrCode: `/qr/${paramsOf(r).entry_id}.png` })));
    await wrapper.findAll('.entry-row__button')[0].trigger('click');
    await flush();
    document.body.querySelector<HTMLElement>('.group-popup__close')!.click();
    await flush();
    refuse = true;
    await wrapper.findAll('.entry-row__button')[1].trigger('click');
    await flush();
    expect(shownQr()).toEqual([]);
    // The popup is closed at this point, so the kept address can only be seen in the component's
    // state.
    expect((wrapper.vm as unknown as { state: { promoteProductQrCode: string } }).state.promoteProductQrCode).toBe('/qr/1.png');
  });

  it('opens the entry detail on a row tap, with the marker encoded', async () => {
    const { wrapper, app, sent } = setUp(() => ok());
    await wrapper.findAll('.entry-row__main')[1].trigger('click');
    expect(app.nav.calls).toEqual(['push /pages/index/detail/detail?entry_id=2&identify=m%262']);
    // Tapping the row must only navigate; promoting belongs to the button.
    expect(sent).toEqual([]);
  });

  it('leaves "添加" of a code-task list to its owner', async () => {
    const { wrapper, sent } = setUp(() => ok(), { promote_type: '2' });
    await wrapper.findAll('.entry-row__button')[0].trigger('click');
    expect(sent).toEqual([]);
    // The whole entry is handed up in the event, and the empty log above shows that the list
    // itself sends nothing.
    expect(wrapper.emitted('add')).toEqual([[entry(1)]]);
  });

  it('shows only its panel for an empty list', () => {
    const { wrapper } = setUp(() => ok(), { list: [] });
    expect(wrapper.findAll('.entry-row')).toHaveLength(0);
  });
});
