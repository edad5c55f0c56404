// A fresh install in Chromium: the id analytics sends, the id every request carries and the stored id
// are one value.
import { rootRunning } from './appPage';
import { describe, expect, test } from './fixture';

type Received = { events: { name: string; anonId: string }[]; batches: { installId: string | null }[] };

describe('the install id of a fresh install', () => {
  test('analytics, the request headers and the preferences hold one id', async ({ app, standin }) => {
    const received = async (): Promise<Received> =>
      (await (await fetch(`${standin.origin}/__standin/events`)).json()) as Received;
    await app.open('local');
    await rootRunning(app.page);
    const queued = () =>
      app.page.evaluate(() => localStorage.getItem('CapacitorStorage.quor.analytics.queue') ?? '');
    // "app_open" waits in the queue until a start sends it: the reload's. A reload before the claimed key
    // is stored would claim again, be refused and move to a new id, as designed.
    await expect.poll(queued, { timeout: 15_000 }).toContain('app_open');
    await expect
      .poll(async () => (await standin.requests()).some((r) => r.headers['x-install-key'] !== undefined), {
        timeout: 15_000,
      })
      .toBe(true);
    await app.page.reload();
    await rootRunning(app.page);
    await expect
      .poll(async () => (await received()).events.map((e) => e.name), { timeout: 15_000 })
      .toContain('app_open');

    const stored = await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.quor.install.id'));
    expect(stored).toMatch(/^[0-9a-f-]{36}$/);
    const { events, batches } = await received();
    expect(new Set(events.map((e) => e.anonId))).toEqual(new Set([stored]));
    expect(new Set(batches.map((b) => b.installId))).toEqual(new Set([stored]));
    const api = (await standin.requests()).filter(
      (r) => r.path.startsWith('/api/v1/') && r.method !== 'OPTIONS',
    );
    expect(api.length).toBeGreaterThan(1);
    expect(new Set(api.map((r) => r.headers['x-install-id']))).toEqual(new Set([stored]));
    const claim = api.find((r) => r.path === '/api/v1/installs/claim');
    expect(JSON.parse(claim?.body ?? '{}')).toEqual({ installId: stored });
  });
});
