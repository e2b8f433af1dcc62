import { mount } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import { createPageRecord, deliverLifecycle, type PageRecord } from '@/runtime/page-record';
import { App } from '@/app/app-object';
import { screenRows, type ScreenRow } from '@/app/screens';
import { pageRecordKey } from '@/runtime/hooks';
import type { ScreenDefinition } from '@/runtime/screen-definition';
import { flush } from './flush';

export { flush };

/**
 * Mounts one screen as the page host would, then delivers load and show, behind the guard the
 * registry declares for its path (the login guard of the installed test app). The returned
 * `record` lets a test fire the screen's other lifecycle events.
 */
export async function mountScreen(screen: Component, options: { path?: string; query?: Record<string, string> } = {}) {
  const path = options.path ?? 'pages/test/screen';
  const guard = (screenRows as readonly ScreenRow[]).find((row) => row.path === path)?.guard ?? null;
  const definition: ScreenDefinition = { path, title: 'test', tab: null, pullDownRefresh: false, guard, load: async () => screen };
  const record = createPageRecord({ id: 1, path, query: options.query ?? {}, isTab: false }, definition, screen, () => App.loginGuard());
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
  deliverLifecycle(record, kind);
  if (kind === 'unload') record.unloaded = true;
}
