/*
 * Checks that a picture's type is told from its leading bytes alone, and that the upload folder
 * matches the database after a failed write or an interrupted run. The restart test depends on its
 * order: store a picture, close the app, plant leftovers, then start again on the same folder,
 * since the cleanup is expected at start.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/harness';
import { sniffPicture, storePicture } from './uploads';

/**
 * Strings go in as latin1 so that each character becomes one byte: `bytes([0x89], 'PNG')` gives
 * the four bytes 89 50 4e 47.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('sniffPicture', () => {
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png', 'image/png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg', 'image/jpeg'],
    ['gif89a', bytes('GIF89a', [1, 0]), 'gif', 'image/gif'],
    ['gif87a', bytes('GIF87a'), 'gif', 'image/gif'],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp', 'image/webp'],
  ])('should tell %s by its first bytes', (_case, data, ext, mime) => {
    // The type is what the picture is served with; under nosniff a wrong one means it never shows.
    expect(sniffPicture(data)).toEqual({ ext, mime });
  });

  // Two rows are near misses: the truncated PNG has 4 of the 8 signature bytes, and the WAVE file
  // passes the RIFF check but fails at offset 8.
  it.each([
    ['empty', bytes()],
    ['a truncated png signature', bytes([0x89], 'PNG')],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['html named .png', bytes('<html><script>alert(1)</script>')],
    ['a RIFF that is not webp', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a zip', bytes('PK', [3, 4])],
  ])('should not take %s for a picture', (_case, data) => {
    expect(sniffPicture(data)).toBeNull();
  });
});

describe('stored uploads and interruptions', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
  const pngType = { ext: 'png', mime: 'image/png' } as const;
  const dirs: string[] = [];
  const services: TestService[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it reads it, so the next test starts with none. Services
    // close before their folders go, because the database file lies inside.
    await Promise.all(services.splice(0).map((s) => s.close()));
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A service on a database file in `dataDir`, so a second start finds what the first left. */
  async function startOn(dataDir: string) {
    if (!dirs.includes(dataDir)) dirs.push(dataDir);
    const service = await testService({ dataDir, dbPath: join(dataDir, 'wendaro.sqlite') });
    services.push(service);
    return service;
  }

  it('should leave no file behind when the row cannot be written', async () => {
    const service = await startOn(mkdtempSync(join(tmpdir(), 'wendaro-uploads-')));
    const { uploadDir } = service.app.service.settings;
    // No member 999999: the row breaks its reference to the member.
    await expect(storePicture(service.db, uploadDir, 999_999, png, pngType, service.now())).rejects.toThrow(/FOREIGN KEY/);
    // The bytes were already on disk under the hidden name when the insert failed. `readdirSync`
    // lists dot files too, so an empty result covers both names.
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  it('should remove at start what an interrupted upload left, and keep every recorded picture', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'wendaro-uploads-'));
    const first = await startOn(dataDir);
    const { uploadDir } = first.app.service.settings;
    const kept = await storePicture(first.db, uploadDir, 10001, png, pngType, first.now());
    await first.app.close();
    // What a crash leaves: a file still being written, and one renamed whose row was never committed.
    const leftovers = [`.${'a'.repeat(32)}.png.part`, `${'b'.repeat(32)}.jpg`];
    // The letters a and b are hex digits, so both names fit the patterns the sweep matches.
    for (const name of leftovers) writeFileSync(join(uploadDir, name), png);
    writeFileSync(join(uploadDir, 'README.txt'), 'not ours to remove');

    const second = await startOn(dataDir);
    // Both sides are sorted because the random name may start with a digit, before `README.txt`,
    // or with a to f, after it.
    expect(readdirSync(uploadDir).sort()).toEqual([kept, 'README.txt'].sort());
    const served = await second.app.inject({ url: `/uploads/${kept}` });
    expect(served.statusCode).toBe(200);
  });
});
