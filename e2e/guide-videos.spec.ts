/*
 * Loads every webm clip of the public video folder in the browser and checks that it reports a
 * length and can jump to its middle.
 */
import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { serviceUrl } from './support/session';

const clips = readdirSync(new URL('../public/video/', import.meta.url)).filter((name) => name.endsWith('.webm'));

// The tests below are generated from the folder's contents, so an empty folder would produce none
// and pass silently without this count.
test('the guide has its clips', () => expect(clips.length).toBeGreaterThanOrEqual(7));

for (const clip of clips) {
  test(`the guide's clip ${clip} has a duration and seeks`, async ({ page }) => {
    await page.goto(`${serviceUrl()}/#/pages/login/login`);
    const played = await page.evaluate(async (address) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      video.src = address;
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error('the clip did not load'));
      });
      const duration = video.duration;
      video.currentTime = duration / 2;
      await new Promise((resolve) => (video.onseeked = resolve));
      return { duration, at: video.currentTime, seekableEnd: video.seekable.length ? video.seekable.end(0) : 0 };
    }, `${serviceUrl()}/video/${clip}`);
    // A clip whose file carries no length can report Infinity, which would pass the comparison
    // alone.
    expect(Number.isFinite(played.duration) && played.duration > 3).toBe(true);
    expect(played.seekableEnd).toBeGreaterThan(3);
    // A 10 s clip must land between 4.5 and 5.5 s.
    expect(Math.abs(played.at - played.duration / 2)).toBeLessThan(0.5);
  });
}
