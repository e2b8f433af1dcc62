// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import Guide from './index.vue';
import { flush, mountScreen } from '@/testing/mount-screen';
import { installTestApp } from '@/testing/test-app';
import { ok } from '@/testing/fake-service';
import type { QuestionInitReply } from '@contract';
import { ringOffset, turnRing, wrapsAround } from './carousel';

/**
 * Checks the guide screen and the ring arithmetic behind its banner. The screen tests mount it
 * with one fixed reply of three banners, three questions and two courses, and read the outcome
 * from classes, attributes and replaced video methods. The ring tests call the pure functions
 * directly, which covers sizes the fixed reply does not have, including an empty ring. The swipe
 * test ties both together: it shows as classes the offsets that the functions compute.
 */
const guide: QuestionInitReply = {
  bannerList: [1, 2, 3].map((id) => ({ id, image_url: `/img/b${id}.svg`, video_url: `/video/b${id}.webm` })),
  questionList: [1, 2, 3].map((n) => ({ title: `问题${n}`, content: `<p>答案${n}</p>` })),
  courseList: [1, 2].map((id) => ({ id, title: `课程${id}`, content: `<p>简介${id}</p>`, image_url: `/img/c${id}.svg`, video_url: `/video/c${id}.webm` })),
};

async function open(query: Record<string, string> = {}) {
  const app = installTestApp({ questionInit: ok(guide) });
  app.storage.set('guid', 'g-1');
  const screen = await mountScreen(Guide, { path: 'pages/mine/howToPlay/index', query });
  const w = screen.wrapper;
  // Collects the answers present at the moment of the call, so an array of one text proves that
  // the other questions are closed.
  const openAnswers = () => w.findAll('.question__answer').map((a) => a.find('.rich-text').text());
  const tapQuestion = async (n: number) => {
    await w.findAll('.question__row')[n].trigger('click');
    await flush();
  };
  return { ...screen, app, openAnswers, tapQuestion };
}

describe('guide', () => {
  // The query value is a string, as it is in an address; without it the questions tab is selected.
  it.each([
    [{}, '常见问题', 3, 0],
    [{ tabListIndex: '1' }, '高级课程', 0, 2],
  ])('should open on the tab of the query %o', async (query, selected, questions, courses) => {
    const { wrapper } = await open(query);
    expect(wrapper.find('[aria-selected="true"]').text()).toBe(selected);
    expect(wrapper.findAll('.question')).toHaveLength(questions);
    expect(wrapper.findAll('.course')).toHaveLength(courses);
  });

  it('should open one question at a time and close it from its row or from "点击收起"', async () => {
    const s = await open();
    await s.tapQuestion(0);
    expect(s.openAnswers()).toEqual(['答案1']);
    await s.tapQuestion(2);
    expect(s.openAnswers()).toEqual(['答案3']);
    await s.tapQuestion(2);
    expect(s.openAnswers()).toEqual([]);
    await s.tapQuestion(1);
    await s.wrapper.find('.question__fold').trigger('click');
    expect(s.openAnswers()).toEqual([]);
  });

  it('should ask a course video to fill the screen without playing it, and pause it when the full screen changes', async () => {
    const s = await open({ tabListIndex: '1' });
    const videos = s.wrapper.findAll('video');
    // The banner videos come first in the document, then the course videos, which makes index 4
    // the second course.
    expect(videos.map((v) => v.attributes('src'))).toEqual(['/video/b1.webm', '/video/b2.webm', '/video/b3.webm', '/video/c1.webm', '/video/c2.webm']);
    const course = videos[4].element as HTMLVideoElement;
    const fullscreen = vi.fn(() => Promise.resolve());
    const play = vi.fn(() => Promise.resolve());
    const pause = vi.fn();
    // Own properties on this one element hide the built-in methods, so the calls can be counted
    // and other videos are unaffected.
    Object.assign(course, { requestFullscreen: fullscreen, play, pause });
    await s.wrapper.findAll('.course')[1].trigger('click');
    expect(fullscreen).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
    // The pause hangs on the fullscreenchange event and not on the tap, so the event has to be
    // fired by hand.
    await videos[4].trigger('fullscreenchange');
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('should play the banner item tapped, turn on a swipe and mark the front item with the dots', async () => {
    const s = await open();
    const banner = s.wrapper.findAll('video')[0].element as HTMLVideoElement;
    const fullscreen = vi.fn(() => Promise.resolve());
    Object.assign(banner, { requestFullscreen: fullscreen });
    await s.wrapper.findAll('.carousel__item')[0].trigger('click');
    expect(fullscreen).toHaveBeenCalledTimes(1);

    const track = s.wrapper.find('.carousel__track');
    await track.trigger('pointerdown', { clientX: 300 });
    // The pointer travels 200 pixels to the left, which turns the ring one step forward: item 0
    // goes to the left, item 1 to the front and item 2 to the right.
    await track.trigger('pointerup', { clientX: 100 });
    // Item 2 crosses behind the others in this turn and may carry the wrapped class too, so that
    // class is skipped when the position is read.
    expect(s.wrapper.findAll('.carousel__item').map((i) => i.classes().find((c) => c.startsWith('carousel__item--') && c !== 'carousel__item--wrapped'))).toEqual([
      'carousel__item--left',
      'carousel__item--front',
      'carousel__item--right',
    ]);
    expect(s.wrapper.findAll('.carousel__dot').map((d) => d.classes().includes('carousel__dot--on'))).toEqual([false, true, false]);
  });
});

describe('banner ring', () => {
  it.each([
    // item, front, count → offset
    [0, 0, 3, 0],
    [1, 0, 3, 1],
    [2, 0, 3, -1],
    [0, 2, 3, 1],
    [3, 0, 5, -2],
    [1, 0, 2, 1],
  ])('should place item %i with %i in front of %i at %i', (item, front, count, offset) => {
    // Offsets beyond half the ring are counted from the other side: item 3 of 5 is 3 places on,
    // more than 2.5, so it becomes -2. In a ring of two, 1 is not more than half, so the second
    // item stays on the right at +1.
    expect(ringOffset(item, front, count)).toBe(offset);
  });

  it.each([
    [2, -1, 3, 1],
    [0, 1, 3, 1],
    [0, 0, 0, 0],
  ])('should turn from %i by %i in a ring of %i to %i', (front, step, count, to) => {
    // The empty ring answers 0; a remainder by zero would give NaN.
    expect(turnRing(front, step, count)).toBe(to);
  });

  // Item 2 jumps from -1 to +1, a distance of 2, while items 0 and 1 each move by one place and
  // keep their transition.
  it('should let only the item that crosses behind the others skip its transition', () => {
    // Turning 0 → 1 in a ring of three: item 2 goes from the left side to the right.
    expect([0, 1, 2].map((i) => wrapsAround(i, 0, 1, 3))).toEqual([false, false, true]);
  });
});
