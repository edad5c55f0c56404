/*
 * Checks how the server's arm and unlock replies are parsed into grants. Valid replies are built
 * by spreading a shared trio of required texts and varying the user part, while bad replies spoil
 * one field at a time and must throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { BiometricArmGrant } from './BiometricArmGrant';
import { BiometricUnlockGrant } from './BiometricUnlockGrant';

const pair = { accessToken: 'a', refreshToken: 'r', grant: 'g' };

describe('grant replies', () => {
  // The rows go down the fallback order: trimmed e-mail, then the id cut to a whole number, then
  // null. A null or absent user is accepted.
  it.each([
    [{ email: ' anna@example.test ', id: 1, firstName: ' Анна ' }, 'anna@example.test', 'Анна'],
    [{ email: '', id: 42, firstName: '' }, 'user:42', null],
    [{ email: null, id: 42.7 }, 'user:42', null],
    [{ email: null }, null, null],
    [null, null, null],
    [undefined, null, null],
  ])('user %j gives identity %s and first name %s', (user, identity, firstName) => {
    const g = BiometricUnlockGrant.fromJson({ ...pair, expiresAt: '2030-01-01T00:00:00Z', user });
    expect(g).toMatchObject({ ...pair, identity, firstName });
  });

  // Each row breaks one field and keeps the others valid, so the error can come from that field
  // alone.
  it.each([
    [{ ...pair, grant: undefined }],
    [{ ...pair, accessToken: 5 }],
    [{ ...pair, refreshToken: null }],
    [{ ...pair, expiresAt: 7 }],
  ])('unlock reply %j is a TypeError', (json) => {
    expect(() => BiometricUnlockGrant.fromJson(json)).toThrow(TypeError);
  });

  it('arm reply: "grant" required, "expiresAt" a text or null', () => {
    expect(BiometricArmGrant.fromJson({ grant: 'g', expiresAt: null }).grant).toBe('g');
    expect(() => BiometricArmGrant.fromJson({ expiresAt: 'x' })).toThrow(TypeError);
    expect(() => BiometricArmGrant.fromJson({ grant: 'g', expiresAt: 1 })).toThrow(TypeError);
  });
});
