/*
 * Pins down text masking by comparing exact output strings: a table covers the patterns one by
 * one, and later tests cover their order, the known-secret search and repeat runs. The second
 * group covers the walk over nested values, which hands each string it meets to the same text
 * masking and decides by key name when a value is masked whole. The functions are called directly
 * with literal input, so no client or registered secret source is involved.
 */
import { describe, expect, it } from 'vitest';
import { redactText } from './redactText';
import { redactValue } from './redactValue';

describe('redactText', () => {
  // Near misses matter as much as hits here. `tokens=` and `mytoken=` stay because the name must
  // follow `?` or `&` directly and end at `=`, and `eyJabc.x.y` stays because a JWT needs at least
  // eight characters after `eyJ`.
  it.each([
    ['https://x.ru/a?token=abc&x=1', 'https://x.ru/a?token=[REDACTED]&x=1'],
    ['/p?x=1&Password=hunter2 next', '/p?x=1&Password=[REDACTED] next'],
    [
      '/p?ACCESS_TOKEN=a&refresh_token=b&secret=c',
      '/p?ACCESS_TOKEN=[REDACTED]&refresh_token=[REDACTED]&secret=[REDACTED]',
    ],
    ['/p?api_key=k1&apikey=k2&ApiKey=k3', '/p?api_key=[REDACTED]&apikey=[REDACTED]&ApiKey=[REDACTED]'],
    ['/p?tokens=abc&mytoken=1', '/p?tokens=abc&mytoken=1'],
    ['звони +7 (912) 345-67-89 вечером', 'звони [REDACTED_PHONE] вечером'],
    ['89123456789', '[REDACTED_PHONE]'],
    // Digits inside an id are no phone number.
    ['id 8118fc4d-4eac-432f-9a65-d89518778301', 'id 8118fc4d-4eac-432f-9a65-d89518778301'],
    ['id 0c1e-89518778301', 'id 0c1e-89518778301'],
    ['пиши на anna.k+1@mail.ru сегодня', 'пиши на [REDACTED_EMAIL] сегодня'],
    ['a\nparameters: x\ny', 'a\nparameters: [REDACTED]'],
    ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', '[REDACTED_JWT]'],
    ['eyJabc.x.y', 'eyJabc.x.y'],
    ['Authorization: Bearer x', 'Authorization: Bearer [REDACTED]'],
    ['', ''],
    ['nothing to see', 'nothing to see'],
  ])('%j → %j', (input, output) => {
    expect(redactText(input)).toBe(output);
  });

  it('runs the patterns in order: "parameters:" swallows what follows before the others look', () => {
    // The first pass cuts everything after `parameters:`, so the phone number is gone before the
    // phone pattern runs and no `[REDACTED_PHONE]` appears. The address stands before that word
    // and is left for the e-mail pattern.
    expect(redactText('a@b.ru parameters: +7 912 345 67 89')).toBe('[REDACTED_EMAIL] parameters: [REDACTED]');
    // The e-mail pattern runs before the query pattern, so a mailed value is masked as an e-mail.
    expect(redactText('?token=anna@mail.ru&x=1')).toBe('?token=[REDACTED]&x=1');
  });

  it('masks every known secret wherever it appears, ignoring tiny ones', () => {
    const secret = 'opaque-9f8e7d6c5b4a';
    expect(redactText(`/files/${secret}/x and "${secret}"`, [secret, 'ab'])).toBe(
      '/files/[REDACTED]/x and "[REDACTED]"',
    );
    // Two characters is under `minKnownSecretLength` (8), so the secret is skipped and the text
    // stays whole.
    expect(redactText('ab cd', ['ab'])).toBe('ab cd');
  });

  it('finds a known secret URL-encoded (either hex case) and in standard base64, padded or not', () => {
    const secret = 'k3y+/Qz9=Yw8&x';
    const encoded = encodeURIComponent(secret);
    const lowerHex = encoded.replace(/%[0-9A-F]{2}/g, (e) => e.toLowerCase());
    const base64 = btoa(secret);
    // Guards the test itself: if two spellings were equal, the next check would cover fewer forms
    // than it seems to. The 14-byte secret gives 20 base64 characters ending in one `=`, so the
    // unpadded form differs too.
    expect(new Set([secret, encoded, lowerHex, base64]).size).toBe(4);
    expect(
      redactText(`a ${encoded} b ${lowerHex} c ${base64} d=${base64.replace(/=+$/, '')}&e`, [secret]),
    ).toBe('a [REDACTED] b [REDACTED] c [REDACTED] d=[REDACTED]&e');
  });

  it('is idempotent, so a text redacted twice reads the same', () => {
    const once = redactText('Bearer abc ?token=1 a@b.ru parameters: z');
    // The bearer and query patterns match their own `[REDACTED]` output again, so the replacement
    // must reproduce the same text.
    expect(redactText(once)).toBe(once);
  });
});

describe('redactValue', () => {
  it('redacts texts at any depth, keeps keys, and masks values under secret-naming keys', () => {
    let deep: unknown = 'mail a@b.ru';
    // Wraps the text in eight maps, `k0` innermost and `k7` outermost, which is why the loop that
    // unwraps it counts down from 7.
    for (let i = 0; i < 8; i++) deep = { [`k${i}`]: deep };
    const out = redactValue({
      deep,
      list: ['Bearer q', 3, true, null],
      refreshToken: 'opaque',
      apiKey: 'k',
      'api key': 'k',
      grant: 'g',
      Cookie: 'c',
      password: 'p',
      authorization: 'x',
      tokenCount: 0,
      installId: 'stays',
    });
    let inner = (out as Record<string, unknown>).deep;
    for (let i = 7; i >= 0; i--) inner = (inner as Record<string, unknown>)[`k${i}`];
    expect(inner).toBe('mail [REDACTED_EMAIL]');
    // `tokenCount: 0` is masked although it is a harmless number: the key name decides, and only
    // null or undefined values escape it.
    expect(out).toMatchObject({
      list: ['Bearer [REDACTED]', 3, true, null],
      refreshToken: '[REDACTED]',
      apiKey: '[REDACTED]',
      'api key': '[REDACTED]',
      grant: '[REDACTED]',
      Cookie: '[REDACTED]',
      password: '[REDACTED]',
      authorization: '[REDACTED]',
      tokenCount: '[REDACTED]',
      installId: 'stays',
    });
  });

  // The walk remembers only the objects on the current path and forgets each one on the way out.
  // So `shared` is redacted in full under both `a` and `b`, while `self` points back to an object
  // still being walked.
  it('survives cycles and keeps shared (non-cyclic) values', () => {
    const shared = { note: 'a@b.ru' };
    const cyclic: Record<string, unknown> = { a: shared, b: shared };
    cyclic.self = cyclic;
    expect(redactValue(cyclic)).toEqual({
      a: { note: '[REDACTED_EMAIL]' },
      b: { note: '[REDACTED_EMAIL]' },
      self: '[Circular]',
    });
  });
});
