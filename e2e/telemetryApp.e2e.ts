// The built app with a DSN pointed at the stand-in's sink: what start-up reports, and with which tags.
import { rootRunning, routerRunning, spoilVault } from './appPage';
import { describe, expect, test } from './fixture';

type Item = { header: { type?: string }; payload: Record<string, unknown> };
function items(body: string): Item[] {
  const lines = body.split('\n').filter((l) => l !== '');
  const out: Item[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    out.push({
      header: JSON.parse(lines[i] ?? '{}') as Item['header'],
      payload: JSON.parse(lines[i + 1] ?? '{}') as Record<string, unknown>,
    });
  }
  return out;
}

describe('error reporting in the app', () => {
  test('start-up tags the install id before anything is reported, and reports the vault and media anomalies', async ({
    app,
    standin,
  }) => {
    const sink = `${standin.origin}/__standin/errors`;
    // Fetches everything the sink holds on each call, so results include all envelopes since the
    // last DELETE.
    const received = async (): Promise<Item[]> =>
      ((await (await fetch(sink)).json()) as { body: string }[]).flatMap((e) => items(e.body));
    // This first start only creates the stored state. The start under test is the reload further
    // down, which finds that state spoiled.
    await app.open('reporting');
    await rootRunning(app.page);
    // The root view stores the media root it asked for; only then is the stored value ours to spoil.
    await expect
      .poll(() => app.page.evaluate(() => localStorage.getItem('CapacitorStorage.media_base_url')), {
        timeout: 10_000,
      })
      .not.toBeNull();
    await spoilVault(app.page);
    // The query carries a token so that the report of the refused address can be checked for
    // masking.
    await app.page.evaluate(() =>
      localStorage.setItem('CapacitorStorage.media_base_url', 'http://evil.example/m?token=abc'),
    );
    // Emptied between the two starts, so that reports of the first one do not count towards the
    // three events expected later.
    await fetch(sink, { method: 'DELETE' });
    await app.page.reload();
    await rootRunning(app.page);
    await routerRunning(app.page);
    const installId = await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.quor.install.id'));
    expect(installId).toMatch(/^[0-9a-f-]{36}$/);
    // Thrown from a timer because an error thrown directly would only reject the `evaluate` call
    // and never become an uncaught error of the page.
    await app.page.evaluate(() => {
      window.setTimeout(() => {
        throw new Error('uncaught in the app');
      });
    });

    // Three events are expected: the unreadable vault, the refused media root and the uncaught
    // error.
    await expect
      .poll(async () => (await received()).filter((i) => i.header.type === 'event').length, {
        timeout: 15_000,
      })
      .toBe(3);
    const all = await received();
    const events = all.filter((i) => i.header.type === 'event').map((i) => i.payload);
    const messages = events.map(
      (e) => e.message ?? (e.exception as { values: { value: string }[] }).values[0]?.value,
    );
    // The order of arrival is left open, since the three come from independent sources.
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^vault unreadable: streak 1, error \S+ \(CLI-INSTALL\/H2\)$/),
        'media_base.refused: http://evil.example/m?token=[REDACTED]',
        'uncaught in the app',
      ]),
    );
    for (const e of events) {
      expect(e.environment).toBe('production');
      expect(e.release).toMatch(/^quor@\d+\.\d+\.\d+\+\d+$/);
      // An exact match, so an event without the install id fails, and so does one with an
      // additional tag.
      expect(e.tags).toEqual({ install_id: installId });
    }
    expect(all.map((i) => i.header.type)).not.toContain('session');
    const uncaught = events.find((e) => JSON.stringify(e.exception ?? '').includes('uncaught in the app'));
    const navigations = (
      (uncaught?.breadcrumbs ?? []) as { category?: string; data?: { to?: string } }[]
    ).filter((b) => b.category === 'navigation');
    expect(navigations.length).toBeGreaterThan(0); // the router's observer list includes the client's
  });

  test('errors of the first moments, before the client has loaded, reach the sink once it is up', async ({
    app,
    standin,
  }) => {
    const sink = `${standin.origin}/__standin/errors`;
    await fetch(sink, { method: 'DELETE' });
    // The client's chunk is held back until the test lets it through.
    let release = (): void => undefined;
    // The promise's executor runs at once, so `release` already holds the real resolver before the
    // route below can be hit.
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Registered before the app opens, or the chunk could load unhindered. The pattern leaves the
    // middle of the file name open because the build puts a varying part there.
    await app.page.route(/errorReportingClient-[^/]*\.js$/, async (route) => {
      asked = true;
      await released;
      await route.continue();
    });
    await app.open('reporting');
    // The router gets running while the chunk is still held, which shows that start-up does not
    // wait for the client.
    await routerRunning(app.page);
    await app.page.evaluate(() => {
      window.setTimeout(() => {
        throw new Error('early in the start');
      });
    });
    // Makes sure the chunk was really requested and caught by the route; otherwise the empty sink
    // below would prove nothing about the hold.
    await expect.poll(() => asked).toBe(true);
    const before = ((await (await fetch(sink)).json()) as { body: string }[]).flatMap((e) => items(e.body));
    expect(before.filter((i) => i.header.type === 'event')).toEqual([]);
    release();
    // Comparing with a list of one also requires that the early error is reported once, not
    // repeated when the client takes over.
    await expect
      .poll(
        async () =>
          ((await (await fetch(sink)).json()) as { body: string }[])
            .flatMap((e) => items(e.body))
            .filter((i) => i.header.type === 'event')
            .map((i) => JSON.stringify(i.payload.exception ?? '')),
        { timeout: 15_000 },
      )
      .toEqual([expect.stringContaining('early in the start')]);
    const installId = await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.quor.install.id'));
    const [event] = ((await (await fetch(sink)).json()) as { body: string }[])
      .flatMap((e) => items(e.body))
      .filter((i) => i.header.type === 'event');
    // The error happened before the client was there, yet its event must carry the same
    // environment and install id as later ones.
    expect(event?.payload).toMatchObject({ environment: 'production', tags: { install_id: installId } });
  });
});
