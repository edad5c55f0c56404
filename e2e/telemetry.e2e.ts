// Error reporting in Chromium: the real client, the stand-in's sink, and the one redaction filter.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinForFile } from '../standin/testFixture';
import { launchChromium } from './chromium';

type Envelope = {
  header: Record<string, unknown>;
  items: { header: Record<string, unknown>; payload: unknown }[];
};
function parse(body: string): Envelope {
  const lines = body.split('\n').filter((l) => l !== '');
  const items: Envelope['items'] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    items.push({
      header: JSON.parse(lines[i] ?? '{}') as Record<string, unknown>,
      payload: JSON.parse(lines[i + 1] ?? '{}'),
    });
  }
  return { header: JSON.parse(lines[0] ?? '{}') as Record<string, unknown>, items };
}

const standin = standinForFile();
let vite: ViteDevServer;
let browser: Browser;
let page: Page;
let appOrigin: string;

beforeAll(async () => {
  vite = await createServer({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    mode: 'dev',
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await vite.listen();
  // With port 0 the real port is known only once the server listens, so the origin is read after
  // `listen`. The trailing slash is cut because `openFixture` adds its own.
  appOrigin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  browser = await launchChromium();
});
afterAll(async () => {
  // If the setup failed partway, either of these may still be unset, hence the optional calls.
  await browser?.close();
  await vite?.close();
});

/**
 * Every call gets a fresh context, so storage and the offline switch of one test do not carry over
 * to another. The contexts stay open until the browser closes in `afterAll`.
 */
async function openFixture(name: string): Promise<Page> {
  const context = await browser.newContext();
  const p = await context.newPage();
  await p.goto(`${appOrigin}/e2e/fixtures/${name}.html`);
  await p.waitForFunction(() => 'quorFixture' in window);
  return p;
}

describe('error reporting in Chromium', () => {
  it('sends release and environment, never a session, and no canary text anywhere in an envelope', async () => {
    const canary = `canary-${crypto.randomUUID()}`;
    page = await openFixture('reporting');
    const dsn = `http://public@127.0.0.1:${standin.port}/__standin/errors/1`;
    // The function runs in the page and cannot see the test's variables, so the values travel as
    // the one argument `evaluate` accepts, here an array.
    await page.evaluate(
      ([d]) =>
        (
          window as never as { quorFixture: { start(d: string, v: string): Promise<void> } }
        ).quorFixture.start(d ?? '', '1.4.0+57'),
      [dsn],
    );
    await page.evaluate(
      ([c, o]) =>
        (
          window as never as { quorFixture: { leakCanary(c: string, o: string): Promise<void> } }
        ).quorFixture.leakCanary(c ?? '', o ?? ''),
      [canary, standin.origin],
    );
    // Read once, without a poll: this counts on the promise of `leakCanary` settling only after
    // the envelopes have reached the sink.
    const received = (await (await fetch(`${standin.origin}/__standin/errors`)).json()) as { body: string }[];
    const bodies = received.map((r) => r.body);
    const envelopes = bodies.map(parse);
    const events = envelopes.flatMap((e) =>
      e.items.filter((i) => i.header.type === 'event').map((i) => i.payload as Record<string, unknown>),
    );

    expect(
      events.map((e) => e.message ?? (e.exception as { values: { value: string }[] }).values[0]?.value),
    ).toEqual(['message [REDACTED] Authorization: Bearer [REDACTED]', 'exception [REDACTED]', 'request']);
    for (const e of events) expect(e).toMatchObject({ release: 'quor@1.4.0+57', environment: 'production' });
    // Searches the raw bodies, not the parsed events, so envelope headers and items of other types
    // are covered too.
    for (const body of bodies) expect(body).not.toContain(canary);
    expect(envelopes.flatMap((e) => e.items.map((i) => i.header.type))).not.toContain('session');

    // The positions are safe to use because the check above fixed both the number and the order of
    // the events; the exception in the middle is skipped.
    const [message, , request] = events;
    let crumb = (
      (message?.breadcrumbs ?? []) as { category?: string; data?: Record<string, unknown> }[]
    ).find((b) => b.category === 'sync')?.data as unknown;
    // Steps down through the keys `l1` to `l7`. If a level above the last were cut off, the next
    // step would throw.
    for (let i = 1; i <= 7; i++) crumb = (crumb as Record<string, unknown>)[`l${i}`];
    expect(crumb).toBe('deep [REDACTED]'); // the value reached the sink, masked, seven levels down
    expect(message?.contexts).toMatchObject({ vault: { held: 'ctx [REDACTED]' } });
    expect(message?.extra).toEqual({ note: 'extra [REDACTED]' });
    expect(request?.request).toMatchObject({
      url: `${standin.origin}/api/v1/files/[REDACTED]/meta`,
      headers: { 'X-Trace-Note': '[REDACTED]' },
      data: '[REDACTED]',
    });
    // These two headers must be gone altogether, unlike `X-Trace-Note` above, which stays with its
    // value masked.
    expect((request?.request as { headers: Record<string, string> }).headers).not.toHaveProperty(
      'Authorization',
    );
    expect((request?.request as { headers: Record<string, string> }).headers).not.toHaveProperty(
      'X-Install-Key',
    );

    // The client adds no trace headers to the app's own requests.
    const logged = (await (await fetch(`${standin.origin}/__standin/requests`)).json()) as {
      path: string;
      headers: Record<string, string>;
    }[];
    const fileRequest = logged.find((r) => r.path.startsWith('/api/v1/files/'));
    // Without this, a request that was never made would leave the loop below nothing real to
    // check.
    expect(fileRequest).toBeDefined();
    for (const h of ['sentry-trace', 'baggage', 'traceparent'])
      expect(fileRequest?.headers).not.toHaveProperty(h);
  });
});

type AnalyticsFixture = {
  start(apiUrl: string): Promise<void>;
  track(name: string, props?: Record<string, unknown>): void;
  queued(): Promise<number>;
};

describe('analytics in Chromium', () => {
  it('keeps events while the browser is offline and posts them in order after it comes back', async () => {
    await fetch(`${standin.origin}/__standin/reset`, { method: 'POST' });
    const p = await openFixture('analytics');
    await p.evaluate(
      (api) => (window as never as { quorFixture: AnalyticsFixture }).quorFixture.start(api),
      standin.apiUrl,
    );
    await p.context().setOffline(true);
    for (let slot = 1; slot <= 6; slot++) {
      // Each call is awaited before the next, which fixes the order 1 to 6 that is compared after
      // delivery.
      await p.evaluate((n) => {
        (window as never as { quorFixture: AnalyticsFixture }).quorFixture.track('workout_slot_done', {
          slot: n,
        });
      }, slot);
    }
    // Waiting for six queued events first gives the empty list below its meaning: the events exist
    // and are held back, not merely late in being tracked.
    await p.waitForFunction(
      async () => (await (window as never as { quorFixture: AnalyticsFixture }).quorFixture.queued()) === 6,
    );
    const listed = async (): Promise<{ name: string; props?: { slot: number } }[]> =>
      (
        (await (await fetch(`${standin.origin}/__standin/events`)).json()) as {
          events: { name: string; props?: { slot: number } }[];
        }
      ).events;
    expect(await listed()).toEqual([]);

    await p.context().setOffline(false);
    await expect.poll(async () => (await listed()).length, { timeout: 10_000 }).toBe(6);
    // Comparing the whole list also catches a repeated event, which a count that passed through 6
    // could miss.
    expect((await listed()).map((e) => e.props?.slot)).toEqual([1, 2, 3, 4, 5, 6]);
    // Polled, since the queue may be emptied a moment after the server has listed the events.
    await p.waitForFunction(
      async () => (await (window as never as { quorFixture: AnalyticsFixture }).quorFixture.queued()) === 0,
    );
  });
});
