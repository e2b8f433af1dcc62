import { mount } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import { callHooks, createPageRecord, type PageRecord } from '@/runtime/page-record';
import { pageRecordKey } from '@/runtime/hooks';
import type { ScreenDefinition } from '@/runtime/screen-definition';
import { flush } from './flush';

export { flush };

/**
 * Mounts one screen as the page host would, then delivers load and show. The returned `record`
 * lets a test fire the screen's other lifecycle events.
 */
export async function mountScreen(screen: Component, options: { path?: string; query?: Record<string, string> } = {}) {
  const path = options.path ?? 'pages/test/screen';
  const definition: ScreenDefinition = { path, title: 'test', tab: null, pullDownRefresh: false, guard: null, load: async () => screen };
  const record = createPageRecord({ id: 1, path, query: options.query ?? {}, isTab: false }, definition, screen);
  const Host = defineComponent({
    setup() {
      provide(pageRecordKey, record);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  record.mounted = true;
  record.visible = true;
  fire(record, 'load');
  fire(record, 'show');
  await flush();
  return { wrapper, record, fire: (kind: Parameters<typeof fire>[1]) => fire(record, kind) };
}

function fire(record: PageRecord, kind: 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh') {
  callHooks(record, kind, kind === 'load' ? { ...record.entry.query } : undefined);
  if (kind === 'unload') record.unloaded = true;
}
