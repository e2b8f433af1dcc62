/*
 * Drives the send-code countdown with fake timers, so that minutes pass at once and results are
 * exact. The system time is pinned before a test platform is installed, whose storage holds the
 * start second that start() writes and resume() reads. Tests begin from one of those two calls,
 * move the timers on, and read the label, the state and the stored value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCooldown } from './use-cooldown';
import { cooldowns } from './cooldowns';
import { installTestPlatform } from '@/platform/testing';

/**
 * A whole second in milliseconds: rounding up leaves it at 1_700_000_000, while one millisecond
 * more gives 1_700_000_001.
 */
const START = 1_700_000_000_000;

describe('SMS code cool-down', () => {
  let parts: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    parts = installTestPlatform();
  });
  afterEach(() => vi.useRealTimers());

  it('stores the start second rounded up and counts from the length down, returning one second after 0', () => {
    vi.setSystemTime(START + 1);
    const cooldown = useCooldown(cooldowns.signIn);
    cooldown.start();
    expect(parts.storage.get('loginIndexTime')).toBe(String(Math.ceil((START + 1) / 1000)));
    expect(cooldown.label.value).toBe('已发送(60)');
    // Sixty ticks bring 60 down to 0 with the lock still on; only the next tick, which finds 0,
    // lifts it.
    vi.advanceTimersByTime(60_000);
    expect(cooldown.label.value).toBe('已发送(0)');
    vi.advanceTimersByTime(1000);
    expect(cooldown.state.isCaptcha).toBe(true);
    expect(cooldown.label.value).toBe('获取验证码');
  });

  // Elapsed seconds are 20, −15 and 60 against a length of 60: 60 − 20 = 40, 60 + 15 = 75, and 60
  // is no longer below the length. No stored start reads as 0, which is long past.
  it.each<[string, number | null, { isCaptcha: boolean; time?: number }]>([
    ['resumes 20 s after the start at 40', -20, { isCaptcha: false, time: 40 }],
    ['counts above the length for a start in the future', 15, { isCaptcha: false, time: 75 }],
    ['does not resume once the length has passed', -60, { isCaptcha: true }],
    ['does not resume without a stored start', null, { isCaptcha: true }],
  ])('%s', (_name, offsetSeconds, expected) => {
    if (offsetSeconds !== null) parts.storage.set('loginIndexTime', String(START / 1000 + offsetSeconds));
    const cooldown = useCooldown(cooldowns.signIn);
    cooldown.resume();
    expect(cooldown.state.isCaptcha).toBe(expected.isCaptcha);
    if (expected.time !== undefined) expect(cooldown.state.time).toBe(expected.time);
  });

  it('goes on counting after a resume', () => {
    parts.storage.set('loginIndexTime', String(START / 1000 - 20));
    const cooldown = useCooldown(cooldowns.signIn);
    cooldown.resume();
    vi.advanceTimersByTime(3000);
    expect(cooldown.label.value).toBe('已发送(37)');
  });

  it('stops ticking on unload and leaves the start in storage', () => {
    const cooldown = useCooldown(cooldowns.registration);
    cooldown.start();
    vi.advanceTimersByTime(2000);
    cooldown.stop();
    vi.advanceTimersByTime(10_000);
    expect(cooldown.state.time).toBe(58);
    expect(parts.storage.get('loginTime')).toBe(String(START / 1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one ticker only when started twice', () => {
    const cooldown = useCooldown(cooldowns.signIn);
    cooldown.start();
    cooldown.start();
    // Each run clears the ticker before it; with two alive, one second would take the count to 58.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(cooldown.state.time).toBe(59);
  });

  it('uses each screen’s own texts and length', () => {
    const cooldown = useCooldown(cooldowns.profile);
    expect(cooldown.label.value).toBe('发送验证码');
    cooldown.start();
    expect(cooldown.label.value).toBe('再次发送(180S)');
  });
});
