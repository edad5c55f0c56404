/*
 * Runs the real Sentry client against a local envelope sink and inspects what is actually sent:
 * release, tags, user, breadcrumbs and the masking of secrets. The client, the sink, the scope and
 * the list of mirrored tags are shared by the whole file and started once. Tests therefore depend
 * on their order: the first one reads the first event, and later ones take the last event or cut
 * off those sent before. Each report is flushed through `sent` before the sink is read.
 */
import * as Sentry from '@sentry/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { sessionEndedException } from '#/core/errors/sessionEndedException';
import {
  addReportBreadcrumb,
  reportException,
  reportMessage,
  reportScope,
  startErrorReporting,
} from './errorReporting';
import { configureErrorReporting } from './errorReportingClient';
import { errorReportingNavigationObserver } from './errorReportingNavigationObserver';
import { onInstallIdRotated, registerScopeObserver, tagInstallId } from './installIdTag';
import { registerSecretSource } from './knownSecrets';
import { reportMediaAnomaly } from './mediaAnomaly';
import { reportVaultHealth } from './reportVaultHealth';
import { setErrorReportingUser } from './setErrorReportingUser';
import { type EnvelopeSink, startEnvelopeSink } from './testing/envelopeSink';
import { TokenStorage, VaultState } from '#/core/session/TokenStorage';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';

let sink: EnvelopeSink;
const mirrored: string[] = [];
/**
 * Given to the client as a known secret, so wherever a test places it, it must come out masked.
 */
const canary = 'cnry-0a1b2c3d4e5f60718293';

async function sent(): Promise<Record<string, unknown>[]> {
  // Events leave asynchronously; without the flush the sink could be read before they arrive.
  await Sentry.flush(5000);
  return sink.events();
}

beforeAll(async () => {
  sink = await startEnvelopeSink();
  // Registered before reporting starts, so the very first install id is mirrored too.
  registerScopeObserver({ setTag: (k, v) => void mirrored.push(`${k}=${v}`) });
  // A source may answer null for a secret it does not hold at the moment.
  registerSecretSource(() => [canary, null]);
  let tagBeforeRun: unknown;
  await startErrorReporting(sink.dsn, { appVersion: '1.4.0+57' }, async () => {
    await tagInstallId(reportScope(), 'install-1');
    // Read inside the callback, so the expectation below also proves that the callback ran;
    // otherwise the variable would still be undefined.
    tagBeforeRun = Sentry.getGlobalScope().getScopeData().tags.install_id;
  });
  expect(tagBeforeRun).toBe('install-1');
});
afterAll(async () => {
  // The client is closed before the sink, so whatever it still has to send finds the sink open.
  await Sentry.close(2000);
  await sink.close();
});

describe('configureErrorReporting', () => {
  it('fills in the options', () => {
    const o = configureErrorReporting({}, ' http://k@h/1 ', { appVersion: '1.4.0+57' });
    expect(o).toMatchObject({
      dsn: 'http://k@h/1',
      release: 'quor@1.4.0+57',
      environment: 'production',
      tracesSampleRate: 0.01,
      maxBreadcrumbs: 50,
      tracePropagationTargets: [],
    });
    expect(o.replaysSessionSampleRate).toBeUndefined();
    expect(o.replaysOnErrorSampleRate).toBeUndefined();
    // The `integrations` option is a function over the client's defaults, so it is called here
    // with the real defaults to see which names it lets through.
    const integrations = (
      o.integrations as (d: Sentry.BrowserOptions['defaultIntegrations']) => { name: string }[]
    )(Sentry.getDefaultIntegrations({})).map((i) => i.name);
    expect(integrations).not.toContain('BrowserSession');
    expect(integrations).not.toContain('Console');
    expect(integrations).not.toContain('Replay');
    expect(integrations).toContain('Breadcrumbs');
  });

  it.each([[{ appVersion: '' }], [null]])(
    'leaves the release to the client without a version (%j)',
    (identity) => {
      // The key itself is left out, both for an empty version and for no identity at all.
      expect(configureErrorReporting({}, 'http://k@h/1', identity)).not.toHaveProperty('release');
    },
  );
});

describe('the running client', () => {
  it('sends release and environment, the install id tag, and never a session envelope', async () => {
    reportMessage('first');
    // Takes the first event the sink ever received, so no earlier test may send one.
    const [e] = await sent();
    expect(e).toMatchObject({
      message: 'first',
      level: 'warning',
      release: 'quor@1.4.0+57',
      environment: 'production',
    });
    expect(e?.tags).toEqual({ install_id: 'install-1' });
    expect(mirrored).toEqual(['install_id=install-1']);
    // Looks at the item types in every envelope so far, because a session would not show up among
    // the events.
    expect(sink.envelopes.flatMap((env) => env.items.map((i) => i.header.type))).not.toContain('session');
  });

  it('re-tags on rotation, scope first, then the observers', async () => {
    onInstallIdRotated('install-2');
    await Promise.resolve();
    reportMessage('after rotation');
    const events = await sent();
    // Comparing the whole tag object shows that the new id replaced the old one and was not added
    // beside it.
    expect(events.at(-1)?.tags).toEqual({ install_id: 'install-2' });
    expect(mirrored.at(-1)).toBe('install_id=install-2');
  });

  it('never sends an event of an ended session', async () => {
    // The sink keeps events from earlier tests; the count marks where this test's own begin.
    const before = sink.events().length;
    reportException(sessionEndedException({ url: 'me' }));
    reportException(new ApiError({ code: 'session_ended', message: 'ended', status: 401 }));
    // An ordinary error acts as the control: its arrival shows that the client was sending while
    // the two before it were held back.
    reportException(new Error('real failure'));
    const events = (await sent()).slice(before);
    expect(events).toHaveLength(1);
    expect(JSON.stringify(events[0])).toContain('real failure');
  });

  it('reports vault health only when not healthy', async () => {
    const before = sink.events().length;
    // No health record and a healthy one both stay silent, so four calls give two messages. An
    // error is named by its type, without its message, and a missing one is written as "-".
    reportVaultHealth(null);
    reportVaultHealth({ outcome: 'healthy', streak: 0 });
    reportVaultHealth({ outcome: 'unreadable', streak: 2, error: new TypeError('x') });
    reportVaultHealth({ outcome: 'resetArmed', streak: 3, error: null });
    const messages = (await sent()).slice(before).map((e) => e.message);
    expect(messages).toEqual([
      'vault unreadable: streak 2, error TypeError (CLI-INSTALL/H2)',
      'vault resetArmed: streak 3, error - (CLI-INSTALL/H2)',
    ]);
  });

  it('masks media anomalies, breadcrumbs and every known secret; the user is only an id', async () => {
    setErrorReportingUser('42');
    // The secret sits in the message and also two objects deep in the data, so masking has to walk
    // nested values.
    addReportBreadcrumb(`refresh failed for ${canary}`, 'swr', {
      url: '/x?token=abc',
      nested: { a: { b: canary } },
    });
    // Three things to mask in one message: a token in a query string, an e-mail address and a
    // known secret. The rest of the URL stays readable.
    reportMediaAnomaly(`media refused: https://m.example/v.mp4?token=abc from a@b.ru ${canary}`);
    const e = (await sent()).at(-1);
    expect(e?.message).toBe(
      'media refused: https://m.example/v.mp4?token=[REDACTED] from [REDACTED_EMAIL] [REDACTED]',
    );
    expect(e?.user).toEqual({ id: '42' });
    const crumb = (e?.breadcrumbs as Sentry.Breadcrumb[]).find((b) => b.category === 'swr');
    expect(crumb).toMatchObject({
      level: 'warning',
      message: 'refresh failed for [REDACTED]',
      data: { url: '/x?token=[REDACTED]', nested: { a: { b: '[REDACTED]' } } },
    });
    // Searching the raw envelope also covers fields that the expectations above do not name.
    expect(sink.envelopes.at(-1)?.raw).not.toContain(canary);
    setErrorReportingUser(null);
    reportMessage('signed out');
    // Either no user or an empty one counts as signed out.
    expect((await sent()).at(-1)?.user ?? {}).toEqual({});
  });

  it('keeps masking secrets let go at a rotation or a sign-out, in their encoded forms and everywhere', async () => {
    const vault = new TokenStorage(new MemorySecureStorage(), new VaultState());
    // The values contain `+`, `/` and `=`, which URL encoding changes, so the plain, URL-encoded
    // and base64 forms are three different strings.
    const [a1, r1, a2, r2] = ['acc+one/AAAA==', 'ref+one/BBBB==', 'acc+two/CCCC==', 'ref+two/DDDD=='];
    await vault.saveNewSession(a1, r1);
    // The write passes the vault's current generation and puts the second pair in place of the
    // first, so `a1` and `r1` are no longer the stored tokens.
    await vault.writeIfVaultUnchanged(vault.vaultGeneration, a2, r2); // a rotation
    await vault.clear(); // a sign-out
    let current: string | null = 'src-held-1234567';
    const remove = registerSecretSource(() => [current]);
    // A report goes out while the source still answers its value, and it is flushed before the
    // value is taken away; the later event must be masked even so.
    reportMessage('while the source holds it');
    await sent();
    current = null; // the source lets it go, as after a sign-out
    const held = [a1, r1, a2, r2, 'src-held-1234567'];
    // Five secrets in three forms make 15 strings, none of which may appear in the envelope.
    const forms = held.flatMap((x) => [x, encodeURIComponent(x), btoa(x)]);
    addReportBreadcrumb(`old reply ${encodeURIComponent(a1)}`, 'sync', { header: `Basic ${btoa(r1)}` });
    // The event is built by hand to put secrets in the message, a tag, the fingerprint and the
    // variables of a stack frame, in plain and encoded forms.
    Sentry.captureEvent({
      message: `after sign-out: src-held-1234567 ${a2}`,
      tags: { note: `tag ${encodeURIComponent(r2)}` },
      fingerprint: ['refresh', btoa(a2)],
      exception: {
        values: [
          {
            type: 'Error',
            value: 'refresh failed',
            stacktrace: {
              frames: [{ function: 'refresh', vars: { body: `{"refreshToken":"${r1}"}`, n: 1 } }],
            },
          },
        ],
      },
    });
    const e = (await sent()).at(-1);
    // Taken out before the expectations, so a failing one does not leave this source registered
    // for the next test.
    remove();
    const raw = sink.envelopes.at(-1)?.raw ?? '';
    for (const form of forms) expect(raw).not.toContain(form);
    expect(e?.message).toBe('after sign-out: [REDACTED] [REDACTED]');
    expect(e?.tags).toMatchObject({ note: 'tag [REDACTED]' });
    // The ordinary part of the fingerprint is unchanged; only the encoded token is replaced.
    expect(e?.fingerprint).toEqual(['refresh', '[REDACTED]']);
    const frame = (e?.exception as { values: { stacktrace: { frames: { vars: unknown }[] } }[] }).values[0]
      ?.stacktrace.frames[0];
    // Masking replaces just the token inside the JSON text, and the number keeps its type.
    expect(frame?.vars).toEqual({ body: '{"refreshToken":"[REDACTED]"}', n: 1 });
  });

  it('records navigations as breadcrumbs, masked like the rest', async () => {
    errorReportingNavigationObserver({ from: '/splash', to: '/auth/password-reset?token=abc' });
    reportMessage('after navigation');
    const crumbs = (await sent()).at(-1)?.breadcrumbs as Sentry.Breadcrumb[];
    // Breadcrumbs of earlier tests may still be in the list, so the last navigation is the one
    // compared. The path stays and only the token's value is masked.
    expect(crumbs.filter((b) => b.category === 'navigation').at(-1)?.data).toEqual({
      from: '/splash',
      to: '/auth/password-reset?token=[REDACTED]',
    });
  });
});
