/*
 * Table checks of two pure helpers behind the address change: one builds the confirmation page's
 * location, the other tells whether an address counts as none. Neither needs a DOM or a session.
 */
import { describe, expect, it } from 'vitest';
import { isPlaceholderEmail } from '#/features/profile/siteSettings';
import { emailVerifyLocation } from './emailVerifyLocation';

describe('emailVerifyLocation', () => {
  // The four rows cover each pairing: "short" adds nothing to the query, and when both parts are
  // present change=1 comes before the code.
  it.each([
    [false, 'short', '/auth/email-verify'],
    [true, 'short', '/auth/email-verify?change=1'],
    [false, 'long', '/auth/email-verify?code=long'],
    [true, 'long', '/auth/email-verify?change=1&code=long'],
  ] as const)('pending %s, %s codes → %s', (pending, format, location) => {
    expect(emailVerifyLocation(pending, format)).toBe(location);
  });
});

describe('isPlaceholderEmail', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['u17@placeholder.quor.local', true],
    ['U17@Placeholder.Quor.Local ', true],
    ['anna@example.test', false],
    // Only the suffix marks one: the domain must end the address.
    ['anna@placeholder.quor.local.example', false],
  ])('%j (the local build’s suffix) → %s', (email, placeholder) => {
    expect(isPlaceholderEmail(email)).toBe(placeholder);
  });

  // The second argument overrides the build's suffix for one call, so the u17 address, a
  // placeholder in the table above, counts as a real one here.
  it('with no suffix configured only the empty address counts as none', () => {
    expect([isPlaceholderEmail('', ''), isPlaceholderEmail('u17@placeholder.quor.local', '')]).toEqual([
      true,
      false,
    ]);
  });
});
