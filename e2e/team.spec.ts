/*
 * Covers the team lists, the tutor console, the change of inviter and the complaint form. Accounts
 * are chosen by what a test does to them: demo members where the data is read, a fresh member
 * where an inviter is changed or a complaint sent. The tutor console is the exception, since
 * signing its agreement changes the demo tutor for good, so those tests run in a fixed order.
 * Uploads and signatures are checked through the requests sent as well as on the screen.
 */
import { expect, test } from '@playwright/test';
import { scrollToBottom, topScreen } from './support/screen';
import { demoPhones, openSignedIn, registerFreshMember } from './support/session';

test.describe('team', () => {
  test('the member tab pages to its end and the earnings tab shows "全部数据"', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/team/index');
    const rows = topScreen(page).locator('.person-row');
    await expect(rows).toHaveCount(10);
    // Ten rows a page: waiting for exactly 20 and then 30 makes sure one page has landed before
    // the next scroll asks for more.
    for (const count of [20, 30]) {
      await scrollToBottom(page);
      await expect(rows).toHaveCount(count);
    }
    await scrollToBottom(page);
    await expect(page.getByText('我们是有底线的')).toBeVisible();
    // The last scroll brings the closing line and no further rows.
    await expect(rows).toHaveCount(30);

    await page.getByRole('tab', { name: '团队收益' }).click();
    await expect(page.getByText('全部收益')).toBeVisible();
    await page.getByRole('button', { name: '今日数据' }).click();
    const picker = page.locator('.van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '全部数据' }).click();
    // Lets the picker come to rest on the tapped item before it is confirmed.
    await page.waitForTimeout(400);
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(topScreen(page).locator('.team__filter')).toHaveText('全部数据');
    await expect(rows.first()).toContainText('我的佣金(元)');
    await expect(rows).toHaveCount(10);
  });
});

test.describe('tutor console', () => {
  // The order matters: the first test needs the tutor unsigned to be sent to the agreement, and
  // the fourth signs it. Serial mode keeps the tests in sequence in one worker and skips the rest
  // after a failure.
  test.describe.configure({ mode: 'serial' });

  test('the unsigned demo tutor lands on the agreement; back shows the tutor home', async ({ page }) => {
    await openSignedIn(page, demoPhones.tutorUnsigned, '#/pages/mine/tutor/index');
    await expect(page).toHaveURL(/#\/pages\/mine\/tutor\/agreement\/index/);
    await expect(page.getByText('已阅并认可签署导师协议')).toBeVisible();
    // Going back must show the tutor home itself and not lead to the agreement a second time.
    await page.goBack();
    await expect(page.getByRole('button', { name: '导师业绩' })).toBeVisible();
    await expect(page.getByRole('button', { name: '晋升奖励' })).toBeVisible();
  });

  test('performance over a chosen range', async ({ page }) => {
    await openSignedIn(page, demoPhones.tutorUnsigned, '#/pages/mine/tutor/performance/index');
    await expect(topScreen(page).locator('.day')).toHaveCount(10);
    const asked: URL[] = [];
    // Attached after the first ten days are drawn, so the opening request is not recorded and what
    // is collected belongs to the chosen range.
    page.on('request', (r) => r.url().includes('tutorDayProfit') && asked.push(new URL(r.url())));
    await page.getByRole('button', { name: '选择日期范围' }).click();
    const calendar = page.locator('.van-calendar');
    const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    // Negative positions count from the end of the days open to choice. If the last of them is the
    // 20th, -6 is the 15th and -3 the 18th: four days with both ends included, hence the four
    // sections below.
    await days.nth(-6).click();
    await days.nth(-3).click();
    await calendar.getByRole('button', { name: '确认' }).click();
    await expect(topScreen(page).locator('.day')).toHaveCount(4);
    // One request for the whole range: picking the first day must not load anything by itself, and
    // four days need no second page.
    expect(asked).toHaveLength(1);
    const start = asked[0].searchParams.get('start_day')!;
    const end = asked[0].searchParams.get('end_day')!;
    expect(asked[0].searchParams.get('page')).toBe('1');
    // The two dates are separate elements with no text between them, so they read as one run.
    await expect(topScreen(page).locator('.card__dates')).toHaveText(`${start}${end}`);
  });

  test('a dense signature on a wide screen is taken at a size the service accepts; 重新签名 starts again', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    // The agreement itself is signed by the next test: here signing is answered without the service.
    await page.route('**/api/v1/team/signProtocol', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }));
    // Just signProtocol is answered here. saveSign still goes to the service, whose own reply
    // decides the size check below.
    await openSignedIn(page, demoPhones.tutorUnsigned, '#/pages/mine/tutor/agreement/index');
    const pad = page.getByLabel('签名板');
    // Measured for each scribble: pressing the buttons below the pad may scroll the screen.
    const scribble = async () => {
      await pad.scrollIntoViewIfNeeded();
      const box = (await pad.boundingBox())!;
      // Twelve strokes of 24 moves cover the pad with crossing lines, which makes a picture that
      // compresses badly. The i % 3 term swings the height: on a pad 200 high a step is (200 - 8)
      // / 12 = 16, so the first stroke visits 20, 36 and 4 pixels below the top in turn.
      for (let row = 0; row < 12; row += 1) {
        await page.mouse.move(box.x + 4, box.y + 4 + row * ((box.height - 8) / 12));
        await page.mouse.down();
        for (let i = 1; i <= 24; i += 1) await page.mouse.move(box.x + 4 + i * ((box.width - 8) / 24), box.y + 4 + ((row + (i % 3)) * (box.height - 8)) / 12);
        await page.mouse.up();
      }
    };
    await scribble();
    await page.getByRole('button', { name: '重新签名' }).click();
    await page.getByRole('button', { name: '签署协议' }).click();
    // Being refused right after 重新签名 proves that the pad counts as empty again, not just that it
    // looks so.
    await expect(page.getByText('请先阅读协议并签署')).toBeVisible();

    await scribble();
    await page.getByRole('button', { name: '签署协议' }).click();
    // The wait is set up before the confirming tap, so a quick reply cannot slip past.
    const saved = page.waitForResponse((r) => r.url().includes('/team/saveSign'));
    await page.getByRole('dialog').filter({ hasText: '确认签署后协议即刻生效' }).getByRole('button', { name: '确定' }).click();
    const reply = await saved;
    expect((await reply.json()).code).toBe(1);
    // Taken at the export size, whatever the screen's width and pixel ratio.
    const sent = new URLSearchParams(reply.request().postData()!).get('sign')!;
    // The field is a data URL; what follows the comma is the picture in base64.
    const png = Buffer.from(sent.slice(sent.indexOf(',') + 1), 'base64');
    // A PNG has an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR chunk, so
    // the width is the big-endian number at byte 16.
    expect(png.readUInt32BE(16)).toBeLessThanOrEqual(900);
  });

  test('the unsigned tutor draws a signature, signs and sees the signed view', async ({ page }) => {
    await openSignedIn(page, demoPhones.tutorUnsigned, '#/pages/mine/tutor/agreement/index');
    await page.getByRole('button', { name: '签署协议' }).click();
    // Nothing is drawn yet, so signing is refused before any dialog opens.
    await expect(page.getByText('请先阅读协议并签署')).toBeVisible();

    const pad = page.getByLabel('签名板');
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 60);
    await page.mouse.down();
    // A zigzag to the right: odd moves go to 90 below the pad's top edge and even ones to 50,
    // ending 256 from the left after twelve steps of 18.
    for (let i = 1; i <= 12; i += 1) await page.mouse.move(box.x + 40 + i * 18, box.y + 60 + (i % 2 ? 30 : -10));
    await page.mouse.up();

    // Signed at once after the last stroke: the picture is taken at the confirm.
    await page.getByRole('button', { name: '签署协议' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确认签署后协议即刻生效' });
    const saved = page.waitForResponse((r) => r.url().includes('/team/saveSign'));
    await dialog.getByRole('button', { name: '确定' }).click();
    expect((await (await saved).json()).code).toBe(1);
    await expect(page.getByText('签署成功')).toBeVisible();
    const signature = page.getByRole('img', { name: '乙方签名' });
    await expect(signature).toBeVisible();
    // Shows that the stored signature loads as a picture, beyond its element being there.
    await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('img', { name: '甲方签章' })).toBeVisible();
    // Once signed, the agreement offers no pad to draw on.
    await expect(page.getByLabel('签名板')).toHaveCount(0);
  });

  test('a student detail opened from a nickname with "%&#"', async ({ page }) => {
    await openSignedIn(page, demoPhones.tutorUnsigned, '#/pages/mine/tutor/student/index');
    // In an address % starts an escape, & separates parameters and # starts a fragment. The name
    // survives the trip through info= only if it is encoded and decoded exactly once.
    const card = topScreen(page).locator('.student').filter({ hasText: '百分%&#号' });
    await card.getByRole('button', { name: '更多数据' }).click();
    await expect(page).toHaveURL(/pages\/mine\/tutor\/student\/detail\?info=/);
    await expect(topScreen(page).locator('.detail__name')).toHaveText('百分%&#号');
    const sections = topScreen(page).locator('.day');
    await expect(sections).toHaveCount(10);
    // A day's figures are folded away; opening the section is what brings 导师业绩 into its text.
    await sections.first().locator('.van-collapse-item__title').click();
    await expect(sections.first()).toContainText('导师业绩：');
    await scrollToBottom(page);
    await expect(sections).toHaveCount(20);
  });
});

test.describe('change of inviter and complaint', () => {
  test('a member finds a new inviter by phone and changes to them', async ({ page }) => {
    const phone = await registerFreshMember(page);
    await openSignedIn(page, phone, '#/pages/mine/changeTeacher/index');
    await page.getByRole('button', { name: '查找' }).click();
    // An empty field is refused with a hint, and no inviter is offered.
    await expect(page.getByText('请输入导师ID')).toBeVisible();
    await page.getByPlaceholder('请输入新的邀请人ID').fill('13900020003');
    await page.getByRole('button', { name: '查找' }).click();
    await expect(page.getByText('确认后将更改为根据ID查到的以下邀请人')).toBeVisible();
    await page.getByRole('button', { name: '确认更换' }).click();
    const popup = page.getByRole('dialog', { name: '确认更换邀请人' });
    await popup.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('更換成功')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/mine\/index/);

    // Only the part after # changes, which moves within the running app without loading the
    // document. The reload further down is what makes the screen start afresh and show the inviter
    // from the service.
    await page.goto(page.url().replace(/#.*$/, '#/pages/mine/changeTeacher/index'));
    await expect(page).toHaveURL(/#\/pages\/mine\/changeTeacher\/index/);
    await page.reload();
    await expect(page.getByText('当前邀请人')).toBeVisible();
  });

  test('a complaint reaches 200/200 with emoji as with any character, and keeps to it', async ({ page }) => {
    await openSignedIn(page, demoPhones.normal, '#/pages/mine/complaint/index');
    const text = page.getByPlaceholder('请填写你想反馈的问题，以便我们提供更好的帮助');
    // This emoji takes two UTF-16 units, so 150 of them have a length of 300. The counter must say
    // 150, which a plain length would not give.
    await text.fill('😀'.repeat(150));
    await expect(page.getByText('150/200')).toBeVisible();
    await text.fill('😀'.repeat(201));
    await expect(page.getByText('200/200')).toBeVisible();
    // The 201st is dropped whole: 200 emoji remain, 400 units long, with no half of a pair at the
    // end.
    expect(await text.inputValue()).toBe('😀'.repeat(200));
  });

  test('a complaint with two screenshots', async ({ page }) => {
    const phone = await registerFreshMember(page);
    await openSignedIn(page, phone, '#/pages/mine/complaint/index');
    await page.getByRole('button', { name: '确定提交' }).click();
    await expect(page.getByText('反馈内容不能为空')).toBeVisible();

    await page.getByPlaceholder('请填写你想反馈的问题，以便我们提供更好的帮助').fill('导师一直不回复消息');
    // The text has nine characters, matching the counter.
    await expect(page.getByText('9/200')).toBeVisible();
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
    // The chooser event comes with the tap, so listening has to start first.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加截图' }).click();
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
    ]);
    await expect(page.getByText('相关截图 (选填) (2/4)')).toBeVisible();
    await page.getByPlaceholder('手机号或邮箱').fill('me@example.com');
    const sent = page.waitForRequest((r) => r.url().includes('complainTutor'));
    await page.getByRole('button', { name: '确定提交' }).click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // The body is form-encoded and repeats the key imageList[] once for each picture; getAll is
    // needed because get would return the first alone.
    expect(body.getAll('imageList[]')).toHaveLength(2);
    const result = page.getByRole('dialog').filter({ hasText: '反馈成功' });
    await result.getByRole('button').click();
    // Closing the result empties the form, text and pictures alike, so the same complaint is not
    // left ready to send twice.
    await expect(page.getByText('0/200')).toBeVisible();
    await expect(page.getByText('相关截图 (选填) (0/4)')).toBeVisible();
  });
});
