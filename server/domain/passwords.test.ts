/*
 * Runs the real scrypt hashing to check the round trip, the salting and the refusal of malformed
 * stored forms, which must resolve to false.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('should verify the password it hashed and nothing else', async () => {
    const stored = await hashPassword('Abc12345');
    expect(stored).not.toContain('Abc12345');
    expect(await verifyPassword('Abc12345', stored)).toBe(true);
    expect(await verifyPassword('abc12345', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('should salt every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // The short key decodes to 3 bytes: that form passes the part count, cost and salt checks and
  // fails only on key length.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['absurd cost', 'scrypt$999999999$8$1$c2FsdHNhbHQ=$' + 'A'.repeat(44)],
    ['short key', 'scrypt$16384$8$1$c2FsdHNhbHQ=$AAAA'],
  ])('should reject a malformed stored form (%s) without throwing', async (_case, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});
