// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createVantUi } from './ui';
import { flush } from '@/testing/flush';

/** Texts of the dialogs on show. */
function shownDialogs(): string[] {
  // Filtering on the inline display matters because an answered dialog can stay in the document
  // with `display: none`. Without it, a closed dialog's text would still be counted, and the empty
  // list expected after the last answer would not come out.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-dialog__message')?.textContent ?? '');
}

/**
 * Searches for the label only inside visible dialogs, so a hidden dialog with the same button
 * cannot take the click. When nothing matches, the error lists the texts on show. It settles after
 * the click, so by its return the next waiting dialog has had time to open.
 */
async function press(text: string) {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find(
    (b) => b.textContent?.trim() === text && b.closest<HTMLElement>('.van-dialog')!.style.display !== 'none',
  );
  if (!button) throw new Error(`no button ${text} among ${shownDialogs().join('|')}`);
  button.click();
  await settle();
}

/** Lets the dialog's transitions end. */
async function settle() {
  // Each round lets pending promises run and then waits for a frame. One round is not enough: a
  // dialog's closing spans several frames, and the next dialog opens only after the promise of
  // that closing has resolved.
  for (let i = 0; i < 6; i += 1) {
    await flush();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

describe('dialogs of the Vant ui', () => {
  // The ui fetches Vant's dialog with the first dialog; loaded here once, so each case's frames
  // count the dialog's own transitions only.
  beforeAll(() => Promise.all([import('vant/es/button/style'), import('vant/es/dialog'), import('vant/es/dialog/style')]));

  afterEach(async () => {
    // Answer whatever a failing case left open.
    for (let i = 0; i < 3 && shownDialogs().length > 0; i += 1) await press('我知道了').catch(() => undefined);
  });

  it('should show each of several dialogs in turn and give each its own answer', async () => {
    const ui = createVantUi();
    const answers: string[] = [];
    void ui.dialog({ title: '温馨提示', content: '登录失败,请重试~', confirmText: '重新登录' }).then((a) => answers.push(`first ${a}`));
    // Both dialogs are asked for without awaiting the first, so the second really has to queue.
    // The prefixes show which request each answer went to.
    void ui.dialog({ title: '温馨提示', content: '余额不足', confirmText: '我知道了', showCancel: true, cancelText: '取消' }).then((a) => answers.push(`second ${a}`));
    await settle();
    expect(shownDialogs()).toEqual(['登录失败,请重试~']);

    await press('重新登录');
    // One answer only: the second request's promise must still be open while its dialog is on
    // show.
    expect(answers).toEqual(['first true']);
    expect(shownDialogs()).toEqual(['余额不足']);

    await press('取消');
    expect(answers).toEqual(['first true', 'second false']);
    expect(shownDialogs()).toEqual([]);
  });

  it('should count a dialog closed by the browser going back as declined and go on to the next', async () => {
    const ui = createVantUi();
    const answers: boolean[] = [];
    void ui.dialog({ title: '温馨提示', content: '确定删除吗？', showCancel: true }).then((a) => answers.push(a));
    void ui.dialog({ title: '温馨提示', content: '发现新的版本！', confirmText: '立即更新' });
    await settle();
    // Going back presses neither button, so the answer has to come from `onClosed`. That same
    // callback ends the turn, which is why the second dialog can then appear.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(answers).toEqual([false]);
    expect(shownDialogs()).toEqual(['发现新的版本！']);
    await press('立即更新');
  });
});
