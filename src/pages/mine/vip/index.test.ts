// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import Vip from './index.vue';
import { mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok } from '@/testing/fake-service';
import type { MemberInfoReply } from '@contract';

/**
 * The defaults describe a level-0 member with 12.50 earned of the 50.00 needed; `over` replaces
 * single fields.
 */
const info = (over: Partial<MemberInfoReply> = {}): MemberInfoReply => ({
  avatar: '/img/a.svg',
  nickname: '新人小林',
  member_level: 0,
  doorsill: { level1: '50.00', level2: '50000.00' },
  add_day: 10,
  total_income: '12.50',
  next_target: '50.00',
  ...over,
});

describe('membership screen', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  // The figures follow from the reply: 50.00 − 12.50 leaves 37.50, and 12.50 / 50.00 is 25 %.
  it('should show the member, the level-0 card with 37.50 to go and the bar at 25 %', async () => {
    installTestApp({ memberInfo: ok(info()) }).storage.set('guid', 'g-1');
    const { wrapper } = await mountScreen(Vip, { path: 'pages/mine/vip/index' });
    expect(wrapper.text()).toContain('尊贵的新人小林');
    expect(wrapper.text()).toContain('您已加入Wendaro10天，累计收益12.50元');
    // `aria-current` marks the card of the member's own level, so the texts are checked on that
    // card and not on its neighbours.
    const own = wrapper.find('.level[aria-current=true]');
    expect(own.find('.level__title').text()).toBe('初级会员');
    expect(own.text()).toContain('距高级会员还需37.50');
    expect(own.find('[role=progressbar]').attributes('aria-valuenow')).toBe('25');
    expect(own.find('.level__fill').attributes('style')).toContain('width: 25%');
    // Three cards are drawn, but progress belongs to the member's own card alone.
    expect(wrapper.findAll('[role=progressbar]')).toHaveLength(1);
    expect(wrapper.find('.vip__bac').attributes('src')).toContain('bac-0.svg');
  });

  it('should show no bar for a member at the top level', async () => {
    // At level 2 there is no further target: "0.00" must lead to the closing line without a bar,
    // not to a division by zero.
    installTestApp({ memberInfo: ok(info({ member_level: 2, total_income: '73295.04', next_target: '0.00' })) }).storage.set('guid', 'g-1');
    const { wrapper } = await mountScreen(Vip, { path: 'pages/mine/vip/index' });
    expect(wrapper.find('[role=progressbar]').exists()).toBe(false);
    expect(wrapper.find('.level[aria-current=true]').text()).toContain('冲冲冲！累计收入一个小目标~');
    expect(wrapper.find('.vip__avatar-frame').attributes('src')).toContain('frame-2.svg');
  });

  it('should draw nothing without a reply', async () => {
    // No route is given, so the screen has no member data and must leave out its whole root
    // element.
    installTestApp({});
    const { wrapper } = await mountScreen(Vip, { path: 'pages/mine/vip/index' });
    expect(wrapper.find('.vip').exists()).toBe(false);
  });
});
