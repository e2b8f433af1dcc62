import { expect, test, type Page } from '@playwright/test';
import { topScreen } from './support/screen';
import { freshPhone, signInThroughSms } from './support/session';

/** Types with the input method as Chinese keyboards do: pinyin under composition, not yet committed. */
async function compose(page: Page, pinyin: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: pinyin, selectionStart: pinyin.length, selectionEnd: pinyin.length });
  return {
    commit: async (text: string) => {
      await cdp.send('Input.insertText', { text });
      await cdp.detach();
    },
  };
}

// The shared input pattern (v-model on a native input): a redraw of the screen while the member is
// half-way through a pinyin composition leaves the composition alone, and the committed text counts.
test('half-typed pinyin in the search-code field survives the cool-down redrawing the screen', async ({ page }) => {
  const phone = freshPhone();
  await signInThroughSms(page, phone);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '欢迎注册Qorvik' })).toBeVisible();

  // The cool-down label redraws the screen every second.
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  await expect(screen.getByText(/已发送\(\d+\)/)).toBeVisible();

  const field = screen.getByPlaceholder('支持中文、英文、数字组合');
  await field.click();
  await page.keyboard.type('a');
  await page.keyboard.insertText('小');
  const ime = await compose(page, 'mai');
  await expect(field).toHaveValue('a小mai');
  const label = await screen.getByText(/已发送\(\d+\)/).innerText();
  // Two ticks of the cool-down later the composition is still there.
  await expect(screen.getByText(/已发送\(\d+\)/)).not.toHaveText(label);
  await expect(screen.getByText(/已发送\(\d+\)/)).not.toHaveText(label.replace(/\d+/, (n) => String(Number(n) - 1)));
  await expect(field).toHaveValue('a小mai');

  await ime.commit('麦');
  await expect(field).toHaveValue('a小麦');
});
