/*
 * Drives the app in a browser and checks that people who use a keyboard or a screen reader can
 * work with it. The first group opens the screens listed in a table, waits until their data shows
 * and runs axe on them, dropping only contrast findings that involve a fixed set of colours. The
 * later tests act on the app: they sign in by keyboard, look for spoken messages, copy without the
 * Clipboard API, and follow focus and browser history through popups. Playwright gives each test
 * its own page and context, so scripts added before loading do not carry over from one test to the
 * next.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { endpoints } from '../contract/endpoints';
import { demoPhones, freshPhone, openSignedIn, serviceUrl, smsCode } from './support/session';
import { topScreen } from './support/screen';

/**
 * Colours the screens' descriptions fix that fall short of 4.5:1: the withdrawal states (red, amber,
 * grey), the payout badges (white on orange red, cyan, green) and the charts' yellow. They stay.
 */
const DESCRIBED_COLOURS = new Set(['#e31a1a', '#ffc53c', '#858585', '#ff8062', '#16e3d0', '#61d381', '#ffd100']);

/**
 * Axe runs only the rules that carry at least one of these tags, so its best-practice rules, which
 * belong to no WCAG level, stay out of the result.
 */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The part of axe's contrast data that is read here. Both colours are optional, since axe types
 * this data loosely and a finding may come without them.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** Serious and critical findings, less the contrast of the described colours. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => {
          // Only contrast findings can be excused; a finding of another rule is kept even where
          // one of the described colours is involved.
          if (v.id !== 'color-contrast') return true;
          // Without data the object is empty, both colours become '' below, and the finding is
          // kept rather than excused.
          const data = (node.any[0]?.data ?? {}) as ContrastData;
          // One described colour on either side is enough to drop the finding: #ffffff on #ff8062
          // goes because of its background. The match is on the exact text, so entries in the set
          // must be lower-case six-digit hex, as axe reports them.
          return !DESCRIBED_COLOURS.has(data.fgColor ?? '') && !DESCRIBED_COLOURS.has(data.bgColor ?? '');
        })
        .map((node) => `${v.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

/** [name, member (none: signed out), address, a text on show once the screen's data is in]. */
const screens: [string, string | null, string, string][] = [
  ['sign-in', null, '#/pages/login/login', '确认登录'],
  ['registration', demoPhones.unregistered, '#/pages/login/index', '欢迎注册Qorvik'],
  ['home', demoPhones.normal, '#/pages/index/index', '包含38款子产品'],
  ['mount task', demoPhones.normal, '#/pages/index/detail/guazai?product_id=1001', '共包含38款子产品'],
  ['code task', demoPhones.normal, '#/pages/index/detail/kouling?product_id=2001', '你的专属推广口令：小麦666'],
  ['star-map task', demoPhones.normal, '#/pages/index/detail/xingtu?product_id=3001', '短剧剪辑·第一期'],
  ['entry detail', demoPhones.normal, '#/pages/index/detail/detail?entry_id=100001&identify=x', '下载推广码'],
  ['new entries', demoPhones.normal, '#/pages/index/newEntry/index', '短剧混剪·甜宠'],
  ['hot entries', demoPhones.normal, '#/pages/index/hotEntry/index', '古诗三百首'],
  ['product earnings', demoPhones.normal, '#/pages/index/earnings/cpm?product_id=1002', '本月总收益'],
  ['search', demoPhones.normal, '#/pages/search/index', '乡村小神医'],
  ['earnings', demoPhones.normal, '#/pages/earnings/index', '麦麦游戏号'],
  ['monthly earnings', demoPhones.normal, '#/pages/mine/earning/index', '广告总收益'],
  ['wallet', demoPhones.normal, '#/pages/mine/wallet/index', '66312.93'],
  ['withdrawal record', demoPhones.normal, '#/pages/mine/record/index', '待打款'],
  ['withdrawal accounts', demoPhones.normal, '#/pages/mine/selectAccount/index', 'xiaomai@example.com'],
  ['membership', demoPhones.normal, '#/pages/mine/vip/index', '等级说明'],
  ['mine', demoPhones.normal, '#/pages/mine/index', '阿杰导师'],
  ['profile', demoPhones.normal, '#/pages/mine/userInfo/index', '换绑手机号'],
  ['settings', demoPhones.normal, '#/pages/mine/setting/index', '注销账号'],
  ['notices', demoPhones.normal, '#/pages/mine/notice/index', '提现到账时间说明'],
  ['guide', demoPhones.normal, '#/pages/mine/howToPlay/index', '提现多久到账？'],
  ['linked accounts', demoPhones.normal, '#/pages/mine/zhgl/index', '小麦好物'],
  ['outside sign-in', demoPhones.normal, '#/pages/mine/weChatOutside', 'https://m.wendaro.example/web/login'],
  ['user agreement', null, '#/pages/system/yhxy', '一、本服务是什么'],
  ['ban', demoPhones.banned, '#/pages/mine/prohibit/index', '多次发布违规视频'],
  ['team', demoPhones.normal, '#/pages/mine/team/index', '全部成员'],
  ['tutor agreement', demoPhones.tutorUnsigned, '#/pages/mine/tutor/index', '签署协议'],
  ['tutor performance', demoPhones.tutorUnsigned, '#/pages/mine/tutor/performance/index', '实际业绩'],
  ['students', demoPhones.tutorUnsigned, '#/pages/mine/tutor/student/index', '百分%&#号'],
  ['change of inviter', demoPhones.normal, '#/pages/mine/changeTeacher/index', '当前邀请人'],
  ['complaint', demoPhones.normal, '#/pages/mine/complaint/index', '确定提交'],
];

test.describe('every main screen passes axe (WCAG 2.2 AA) without serious findings', () => {
  for (const [name, phone, hash, ready] of screens) {
    test(name, async ({ page }) => {
      // A null phone means the screen is opened signed out, straight at its address.
      if (phone) await openSignedIn(page, phone, hash);
      else await page.goto(`${serviceUrl()}/${hash}`);
      // Axe judges the page as it stands at that moment, so the scan waits for text that comes
      // with the data. The text may occur more than once, and first() keeps Playwright from
      // rejecting several matches.
      await expect(topScreen(page).getByText(ready, { exact: false }).first()).toBeVisible();
      await expect(page.locator('.shell__loading')).toHaveCount(0);
      // Comparing with an empty list, not a count, makes a failure print each finding with its
      // rule, element and reason.
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('an open popup and its mask', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/index/index');
    const notice = page.getByRole('dialog', { name: '系统公告' });
    await expect(notice).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});

/** The ring drawn for the focused control (for a hidden tick box, on the picture that draws it). */
async function focusRing(page: Page): Promise<{ name: string; outline: string }> {
  // The callback runs inside the page, so it can use nothing from this module and can hand back
  // only plain data, not the element itself.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { name: 'body', outline: 'none' };
    // A visually hidden control must have the element that draws it as its next sibling; the ring
    // is then read from that sibling, while the name still comes from the control.
    const drawn = active.classList.contains('visually-hidden') ? (active.nextElementSibling as HTMLElement) : active;
    const style = getComputedStyle(drawn);
    // The first name that is not empty wins. A tick box without label, placeholder or text falls
    // through to its tag name, INPUT, which is the name the sign-in test tabs to.
    const name = active.getAttribute('aria-label') || active.getAttribute('placeholder') || active.textContent?.trim() || active.tagName;
    return { name, outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}` };
  });
}

async function tabTo(page: Page, name: string | RegExp) {
  // Tab is pressed before the first look, so a control that already has the focus is not found
  // where it stands. Twelve presses bound the search, so an unreachable control ends in an error
  // and not in an endless loop.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    // The ring is checked on each stop along the way, not just on the target. Focus that falls
    // back to the body reports none and fails here too.
    expect(ring.outline, `ring on ${ring.name}`).not.toBe('none');
    // A string must equal the whole name, while a pattern may match part of it.
    if (typeof name === 'string' ? ring.name === name : name.test(ring.name)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test('signing in with the keyboard alone shows the focus at every step', async ({ page }) => {
  await page.goto(`${serviceUrl()}/#/pages/login/login`);
  await expect(page.getByRole('button', { name: '确认登录' })).toBeVisible();
  await tabTo(page, '请输入手机号');
  await page.keyboard.type(freshPhone());
  await tabTo(page, '请输入验证码');
  await tabTo(page, '获取验证码');
  await page.keyboard.press('Enter');
  // The running count takes the button's place and its focus.
  await expect(page.getByRole('status')).toBeFocused();
  expect((await focusRing(page)).outline).not.toBe('none');
  // Going back one stop from the count must land on the code field, which shows that the count
  // sits in the tab order where the button was.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
  await page.keyboard.type(smsCode());
  // INPUT is the fallback name that focusRing gives the agreement tick box; the next line confirms
  // that the stop really is the checkbox.
  await tabTo(page, 'INPUT');
  await expect(page.getByRole('checkbox')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox')).toBeChecked();
  await tabTo(page, '确认登录');
  await page.keyboard.press('Enter');
  // A new number is a new member, who is sent on to the application.
  await expect(page).toHaveURL(/#\/pages\/login\/index/);
});

// Both fields are filled but the agreement box is left unticked, which is what the expected
// message is about.
test('the sign-in refusal toast is read out through the live region', async ({ page }) => {
  await page.goto(`${serviceUrl()}/#/pages/login/login`);
  await page.getByPlaceholder('请输入手机号').fill(demoPhones.normal);
  await page.getByPlaceholder('请输入验证码').fill('123456');
  await page.getByRole('button', { name: '确认登录' }).click();
  const region = page.locator('#app-announcer[aria-live="polite"]');
  await expect(region.getByText('请同意服务协议和隐私政策')).toBeVisible();
  // The one region there is: the toast is not a second copy of the text elsewhere.
  await expect(page.getByText('请同意服务协议和隐私政策')).toHaveCount(1);
  await expect(page.locator('[aria-live]')).toHaveCount(1);
});

test.describe('copying over plain http, where the async Clipboard API does not exist', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so the app never sees the API.
    // The change applies to this page alone; another page opened in the same context keeps its
    // clipboard.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined }));
  });

  test('copies by selection and says so', async ({ page, context }) => {
    // The wait is set up before the screen opens, because a response that arrived earlier would be
    // missed.
    const answered = page.waitForResponse((r) => r.url().includes(endpoints.inviteInit.path));
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/changeTeacher/index');
    const wechat = ((await (await answered).json()) as { data: { info: { wechat: string } } }).data.info.wechat;
    // An empty value would prove nothing, since an empty clipboard also reads as an empty string
    // and the last comparison would pass.
    expect(wechat).not.toBe('');
    expect(await page.evaluate(() => navigator.clipboard)).toBeUndefined();
    await topScreen(page).getByRole('button', { name: '联系Ta' }).click();
    await expect(page.locator('#app-announcer').getByText('复制成功')).toBeVisible();
    // Read back from another page of the same browser, which has the Clipboard API.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: serviceUrl() });
    const reader = await context.newPage();
    // Any document of the service's origin will do, because the clipboard permission was granted
    // to that origin.
    await reader.goto(`${serviceUrl()}/img/logo-mark.svg`);
    expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(wechat);
  });

  test('says "复制失败" when copying by selection fails too', async ({ page }) => {
    // With the Clipboard API already removed before each test, a refusing execCommand leaves the
    // app no way to copy.
    await page.addInitScript(() => (Document.prototype.execCommand = () => false));
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/changeTeacher/index');
    await topScreen(page).getByRole('button', { name: '联系Ta' }).click();
    await expect(page.locator('#app-announcer').getByText('复制失败', { exact: true })).toBeVisible();
  });
});

test.describe('focus and popups', () => {
  test('a screen opens with its heading focused, and focus is back on the opener on return', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/setting/index');
    // A locator is looked up again at each use, so the same one finds the button after the return
    // even if the screen was drawn anew.
    const opener = page.getByRole('button', { name: '服务协议' });
    await opener.click();
    await expect(page.getByRole('heading', { name: '用户协议' })).toBeFocused();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '系统设置' })).toBeVisible();
    await expect(opener).toBeFocused();
  });

  test('a popup keeps the focus inside, closes on Escape and gives the focus back', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/index/earnings/cpm?product_id=1002');
    const opener = page.getByRole('button', { name: '收益说明' });
    // The popup is opened from the keyboard so that the opener holds the focus beforehand and
    // there is a definite place to give it back to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: '收益说明' });
    await expect(popup).toBeVisible();
    // Focus may move a moment after the popup becomes visible, so this check is repeated until it
    // holds.
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // The presses alternate: Tab, Shift+Tab, Tab, Shift+Tab. The check after each one is made
    // once, without retrying, so focus that has left the popup fails at that press.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the browser back closes the open popup only; the next back leaves the screen', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/index/detail/guazai?product_id=1001');
    // The earnings screen is reached by a tap rather than by its address, so that the history
    // holds the product screen for the second back to return to.
    await topScreen(page).getByRole('button', { name: /近一月数据图表/ }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/earnings\/cpm/);
    await page.getByRole('button', { name: '收益说明' }).click();
    const popup = page.getByRole('dialog', { name: '收益说明' });
    await expect(popup).toBeVisible();
    await page.goBack();
    await expect(popup).toBeHidden();
    // The address must be unchanged after the first back: that step was used up by closing the
    // popup.
    await expect(page).toHaveURL(/#\/pages\/index\/earnings\/cpm/);
    await expect(page.getByRole('heading', { name: '收益数据' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/detail\/guazai/);
  });
});
