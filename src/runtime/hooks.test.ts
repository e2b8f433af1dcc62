// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, provide } from 'vue';
import { createPageRecord, type PageHookKind } from './page-record';
import { loadBeforeFirstDraw, onLoad, onShow, pageRecordKey } from './hooks';

afterEach(() => {
  // The mounted screen is attached to the real body and not unmounted, so its `.drawn` element
  // would make the next case's hooks report "drawn" too early.
  document.body.innerHTML = '';
});

/** A screen that notes each hook with whether it had been drawn by then; its events wait as a new screen's do. */
function openScreen({ early, guard = () => true, pending = ['load', 'show'] }: { early: boolean; guard?: () => boolean; pending?: PageHookKind[] }) {
  const heard: string[] = [];
  // Looks in the document itself, at the moment a hook runs, so each line in `heard` tells whether
  // the hook came before or after the first draw.
  const drawn = () => (document.querySelector('.drawn') ? 'drawn' : 'not drawn');
  const screen = defineComponent({
    setup() {
      onLoad((query) => heard.push(`load ${query.id} ${drawn()}`));
      onShow(() => heard.push(`show ${drawn()}`));
      if (early) loadBeforeFirstDraw();
      return () => h('p', { class: 'drawn' });
    },
  });
  const record = createPageRecord({ id: 1, path: 'pages/tab', query: { id: '7' }, isTab: true }, {
    path: 'pages/tab', title: null, tab: 1, pullDownRefresh: false, guard: 'load', load: async () => screen,
  }, screen, guard);
  record.visible = true;
  // The waiting events are put in by hand, and nothing here plays the page host. Whatever
  // `loadBeforeFirstDraw` does not deliver therefore stays in `pending`, where the cases can see
  // it.
  record.pending.push(...pending);
  // The record is provided by a parent component, because `inject` in the screen's setup looks to
  // its ancestors.
  mount(defineComponent({ setup: () => (provide(pageRecordKey, record), () => h(screen)) }), { attachTo: document.body });
  return { heard, record };
}

describe('loadBeforeFirstDraw', () => {
  it('runs the first load and show, in order, before the screen is drawn, and not again once it is', () => {
    const { heard, record } = openScreen({ early: true });
    expect(heard).toEqual(['load 7 not drawn', 'show not drawn']);
    expect(record.pending).toEqual([]);
  });

  it('leaves a later event for the mounted screen', () => {
    const { heard, record } = openScreen({ early: true, pending: ['load', 'show', 'hide'] });
    expect(heard).toEqual(['load 7 not drawn', 'show not drawn']);
    // Delivery takes events from the front and stops at the first that is neither load nor show,
    // so `hide` keeps its place.
    expect(record.pending).toEqual(['hide']);
  });

  it('runs the guard first: a screen turned away hears nothing', () => {
    const { heard, record } = openScreen({ early: true, guard: () => false });
    expect(heard).toEqual([]);
    // The refusal is kept on the record, which silences the show that was waiting behind the load
    // as well.
    expect(record.turnedAway).toBe(true);
  });

  it('without it, the events wait for the screen to be drawn', () => {
    const { heard, record } = openScreen({ early: false });
    expect(heard).toEqual([]);
    expect(record.pending).toEqual(['load', 'show']);
  });
});
