import { expect, test } from '@playwright/test';
import { endpoints } from '../contract/endpoints';
import { openSignedIn, registerFreshMember } from './support/session';

const MB = 1024 * 1024;

test('a 12 MB phone photo is scaled down in the browser and goes up', async ({ page }) => {
  // Drawing and encoding 12 megapixels of detail takes a while on a busy machine.
  test.setTimeout(60_000);
  const phone = await registerFreshMember(page);
  await openSignedIn(page, phone, '#/pages/mine/complaint/index');
  await expect(page.getByText('相关截图 (选填) (0/4)')).toBeVisible();

  // A photo as a phone takes it: 4000×3000 of fine detail, stored at full JPEG quality.
  const photo = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      pixels.data[i] = seed & 0xff;
      pixels.data[i + 1] = (seed >> 8) & 0xff;
      pixels.data[i + 2] = (seed >> 16) & 0xff;
      pixels.data[i + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const buffer = Buffer.from(photo, 'base64');
  expect(buffer.length).toBeGreaterThan(12 * MB);

  const uploaded = page.waitForResponse((r) => r.url().includes(endpoints.uploadImage2url.path));
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加截图' }).click();
  await (await chooser).setFiles([{ name: 'IMG_20261225_101500.jpg', mimeType: 'image/jpeg', buffer }]);
  const reply = (await (await uploaded).json()) as { code: number; data: unknown };
  // The service's 5 MB limit stays: it took the picture, so what went up was within it.
  expect(reply.code).toBe(1);
  await expect(page.getByText('相关截图 (选填) (1/4)')).toBeVisible();
  const shot = page.getByRole('img', { name: '截图1' });
  await expect(shot).toBeVisible();
  // Scaled so that its longer side is 2560 px at most.
  expect(await shot.evaluate((img: HTMLImageElement) => Math.max(img.naturalWidth, img.naturalHeight))).toBeLessThanOrEqual(2560);
});
