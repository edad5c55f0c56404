/*
 * Checks the filter that events pass before they are sent, by giving it hand-built events and
 * comparing what comes back. One event with secrets in many places shows the exact result, a table
 * then puts a single secret in one field at a time, and the last cases show which errors make the
 * filter return null so that nothing is sent. Known secrets are passed in as an argument, so no
 * source has to be registered.
 */
import type { ErrorEvent } from '@sentry/react';
import { describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorFromHttpError } from '#/core/errors/apiErrorFromHttpError';
import { sessionEndedException } from '#/core/errors/sessionEndedException';
import { isSessionEndedError } from './isSessionEndedError';
import { scrubErrorEvent } from './scrubErrorEvent';

const canary = 'cnry-5d41402abc4b2a76b9719d911017c592';
// A secret whose URL-encoded and base64 forms differ from it.
const key = 'k3y+/Qz9=Yw8&x';

/**
 * Builds a new event on each call, so no test sees another's changes. Secrets sit here in
 * different spellings: plain, URL-encoded in a frame variable, and base64 in a header and in the
 * fingerprint, there without padding.
 */
function event(): ErrorEvent {
  return {
    type: undefined,
    message: `boom ${canary} for a@b.ru`,
    exception: {
      values: [
        {
          type: 'Error',
          value: `failed ?token=abc&x=1 ${canary}`,
          stacktrace: {
            frames: [
              {
                function: 'send',
                vars: { url: `/x?k=${encodeURIComponent(key)}`, body: { a: canary }, n: 2 },
              },
              { function: 'main' },
            ],
          },
        },
      ],
    },
    breadcrumbs: [
      {
        message: 'call +7 (912) 345-67-89',
        category: 'sync',
        data: { b: 'Bearer zz', a: 1, refreshToken: canary },
      },
      { category: 'ui.click' },
    ],
    request: {
      url: `https://api.example/api/v1/files/${canary}?password=p`,
      headers: {
        Authorization: 'Bearer t',
        cookie: 'c=1',
        'X-Install-Key': canary,
        'x-expired-access': 't',
        'User-Agent': `agent ${canary}`,
        'X-Proof': `Basic ${btoa(key)}`,
      },
      data: { password: 'p' },
      cookies: { sid: 's' },
    },
    contexts: { app: { note: `x ${canary}`, nested: { mail: 'z@y.io' } } },
    extra: { detail: [{ deeper: canary }] },
    tags: { install_id: 'id-1', note: `saw ${canary}`, mail: 'a@b.ru' },
    fingerprint: ['{{ default }}', btoa(canary).replace(/=+$/, ''), encodeURIComponent(key)],
    user: { id: '42' },
  };
}

describe('scrubErrorEvent', () => {
  // The empty hint carries no original exception, so the rule that drops session-ended errors does
  // not apply and an event must come back.
  it('masks every text of the event, frames, tags and fingerprint too, and leaves the user', () => {
    const out = scrubErrorEvent(event(), {}, [canary, key]);
    expect(out).not.toBeNull();
    // Searches the whole serialised event for each spelling, which also catches a leak in a field
    // that the exact comparisons below leave out.
    for (const form of [canary, key, encodeURIComponent(key), btoa(key), btoa(canary).replace(/=+$/, '')]) {
      expect(JSON.stringify(out)).not.toContain(form);
    }
    expect(out?.message).toBe('boom [REDACTED] for [REDACTED_EMAIL]');
    expect(out?.exception?.values?.[0]?.value).toBe('failed ?token=[REDACTED]&x=1 [REDACTED]');
    expect(out?.breadcrumbs?.[0]).toEqual({
      message: 'call [REDACTED_PHONE]',
      category: 'sync',
      data: { b: 'Bearer [REDACTED]', a: 1, refreshToken: '[REDACTED]' },
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(out?.breadcrumbs?.[0]?.data ?? {})).toEqual(['b', 'a', 'refreshToken']);
    expect(out?.breadcrumbs?.[1]).toEqual({ category: 'ui.click' });
    // Four headers disappear entirely: `Authorization`, `cookie`, `X-Install-Key` and
    // `x-expired-access`. The other two stay with only the secret part masked; `X-Proof` depends
    // on the base64 form of `key`, as no pattern matches a `Basic` value. Body and cookies are
    // replaced whole, whatever they hold.
    expect(out?.request).toEqual({
      url: 'https://api.example/api/v1/files/[REDACTED]?password=[REDACTED]',
      headers: { 'User-Agent': 'agent [REDACTED]', 'X-Proof': 'Basic [REDACTED]' },
      data: '[REDACTED]',
      cookies: '[REDACTED]',
    });
    expect(out?.contexts).toEqual({ app: { note: 'x [REDACTED]', nested: { mail: '[REDACTED_EMAIL]' } } });
    expect(out?.extra).toEqual({ detail: [{ deeper: '[REDACTED]' }] });
    // The frame variable held `key` URL-encoded, and `k` is not a secret query name, so only the
    // known-secret search can mask it. The number `n` passes through unchanged.
    expect(out?.exception?.values?.[0]?.stacktrace?.frames).toEqual([
      { function: 'send', vars: { url: '/x?k=[REDACTED]', body: { a: '[REDACTED]' }, n: 2 } },
      { function: 'main' },
    ]);
    expect(out?.tags).toEqual({ install_id: 'id-1', note: 'saw [REDACTED]', mail: '[REDACTED_EMAIL]' });
    // Grouping depends on the fingerprint, so the `{{ default }}` placeholder must survive as it
    // is while the encoded secrets beside it are masked.
    expect(out?.fingerprint).toEqual(['{{ default }}', '[REDACTED]', '[REDACTED]']);
    expect(out?.user).toEqual({ id: '42' });
  });

  // The deep copy is taken before the call, so a change made in place at any depth of the event
  // would show up as a difference.
  it('does not change the event it was given', () => {
    const input = event();
    const copy = structuredClone(input);
    scrubErrorEvent(input, {}, [canary, key]);
    expect(input).toEqual(copy);
  });

  // No known secrets are passed, so the query pattern does all the work. The key `http.url` does
  // not name a secret, which is why its value keeps the address and loses only the parameter.
  it('masks a transaction name and its spans', () => {
    const tx = {
      type: 'transaction' as const,
      transaction: '/reset?token=abc',
      spans: [
        {
          span_id: '1',
          trace_id: '2',
          start_timestamp: 0,
          status: 'ok',
          description: `GET https://api.example/x?access_token=q`,
          data: { 'http.url': 'https://x?secret=s' },
        },
      ],
    };
    const out = scrubErrorEvent(tx, {});
    expect(out?.transaction).toBe('/reset?token=[REDACTED]');
    expect(out?.spans?.[0]?.description).toBe('GET https://api.example/x?access_token=[REDACTED]');
    expect(out?.spans?.[0]?.data).toEqual({ 'http.url': 'https://x?secret=[REDACTED]' });
  });

  // One secret (a held token), and one e-mail address, placed in one field of an event at a time.
  const frameWith = (frame: Record<string, unknown>): ErrorEvent => ({
    type: undefined,
    exception: { values: [{ type: 'Error', value: 'x', stacktrace: { frames: [frame] } }] },
  });
  // Each row pairs a field name with a builder that puts the given text in that field alone, so a
  // failure names the exact field that leaks. A newly covered event field needs just one more row.
  const placed: [string, (secret: string) => ErrorEvent][] = [
    ['exception type', (v) => ({ type: undefined, exception: { values: [{ type: `E_${v}`, value: 'x' }] } })],
    ['exception value', (v) => ({ type: undefined, exception: { values: [{ type: 'Error', value: v }] } })],
    ['frame file name', (v) => frameWith({ filename: `app:///files/${v}/a.js` })],
    ['frame absolute path', (v) => frameWith({ abs_path: `https://x/${v}.js` })],
    ['frame function', (v) => frameWith({ function: `call_${v}` })],
    ['frame module', (v) => frameWith({ module: `m.${v}` })],
    ['frame context line', (v) => frameWith({ context_line: `const t = '${v}';` })],
    ['frame lines before', (v) => frameWith({ pre_context: ['a', `b ${v}`] })],
    ['frame lines after', (v) => frameWith({ post_context: [`c ${v}`] })],
    ['breadcrumb message', (v) => ({ type: undefined, breadcrumbs: [{ message: `m ${v}` }] })],
    ['breadcrumb data', (v) => ({ type: undefined, breadcrumbs: [{ data: { deep: { x: [v] } } }] })],
    ['a tag', (v) => ({ type: undefined, tags: { note: v } })],
    ['extra', (v) => ({ type: undefined, extra: { a: { b: v } } })],
    ['user id', (v) => ({ type: undefined, user: { id: v } })],
    ['user e-mail', (v) => ({ type: undefined, user: { id: '7', email: v } })],
    ['user name', (v) => ({ type: undefined, user: { id: '7', username: `u ${v}` } })],
  ];
  it.each(
    placed.flatMap(([field, make]) => [
      { field, kind: 'a held token', secret: canary, make },
      { field, kind: 'an e-mail address', secret: 'anna.k@mail.example', make },
    ]),
  )('masks $kind in the $field', ({ secret, make }) => {
    const out = scrubErrorEvent(make(secret), {}, [canary]);
    expect(JSON.stringify(out)).not.toContain(secret);
    // Without this, a filter that simply removed the field would pass as well.
    expect(JSON.stringify(out)).toMatch(/\[REDACTED(_EMAIL)?\]/);
  });

  // The same failure is used twice below, once converted to an `ApiError` and once as it is,
  // because callers may report either form.
  const ended = sessionEndedException({ url: 'me' }, true);
  it.each([
    ['an ApiError "session_ended"', apiErrorFromHttpError(ended), true],
    ['a client failure carrying SessionEnded', ended, true],
    ['another ApiError', new ApiError({ code: 'http_500', message: 'HTTP 500', status: 500 }), false],
    ['a plain error', new Error('x'), false],
    ['nothing', undefined, false],
  ])('%s: dropped = %s', (_name, error, dropped) => {
    // The predicate and the filter are checked side by side: an error that counts as session-ended
    // must give null, and the others must still produce an event. The `http_500` case shows that
    // being an `ApiError` is not enough; its code decides.
    expect(isSessionEndedError(error)).toBe(dropped);
    expect(scrubErrorEvent(event(), { originalException: error }) === null).toBe(dropped);
  });
});
