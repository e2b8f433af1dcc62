// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { ProfitRow } from '@contract';
import { drawPicturesAfterFrame } from '@/composables/use-frame-late';
import { useManualFrames } from '@/testing/frames';
import { BLANK_PICTURE, imageUrl } from '@/utils/images';
import ProfitRowCard from './ProfitRowCard.vue';

const { paint } = useManualFrames();

describe('a profit row on the earnings tab', () => {
  it('should ask for the entry’s cover after the row’s frame, leaving its place blank until then, and show our placeholder for a row without one at once', async () => {
    // The cast lets a row carry just the fields named here; `entry_cover` is the one that varies,
    // and an empty string stands for a row without a cover.
    const row = (entry_cover: string) =>
      ({ belong_day: '2026-12-01', nickname: '抖音号', product_name: '趣看短剧', entry_name: '条目', entry_cover }) as ProfitRow;
    const wrapper = mount(
      defineComponent({
        setup() {
          // Called in the parent's setup, above both cards, so that their covers are drawn late as
          // they would be on the tab.
          drawPicturesAfterFrame();
          return () => h('div', [row('/img/cover.png'), row('')].map((r) => h(ProfitRowCard, { row: r, type: 'cpm', fuzzy: false })));
        },
      }),
    );
    const covers = () => wrapper.findAll('.profit-row__cover').map((img) => [img.attributes('src'), img.attributes('alt')]);
    const placeholder = imageUrl('earnings/cover-placeholder.svg');
    // Read before any frame is painted: the placeholder with its own alt text is already there,
    // while the real cover's place holds the blank picture and an empty alt.
    expect(covers()).toEqual([[BLANK_PICTURE, ''], [placeholder, '暂无封面']]);
    await paint();
    await paint();
    expect(covers()).toEqual([['/img/cover.png', ''], [placeholder, '暂无封面']]);
  });
});
