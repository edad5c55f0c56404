// A page that opens the app's own database (its worker, "quor.sqlite" in the OPFS pool, the schema check
// and upgrade) after an old file has been put where the app keeps it. Driven through `window.probe`.
import { openAppDatabase } from '#/data/db/appDatabaseProvider';
import { exportFile, legacyFixture, type LegacyFixtureOptions } from '#/data/db/testing/legacyFixture';

/** Builds a file at `version` on this page's in-memory engine and stores it in the app's pool. */
async function storeLegacyFile(version: number, options: LegacyFixtureOptions): Promise<string> {
  const bytes = await exportFile(await legacyFixture(version, options));
  const worker = new Worker(new URL('./importWorker.ts', import.meta.url), { type: 'module' });
  return new Promise<string>((resolve) => {
    worker.onmessage = (event: MessageEvent<string>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.postMessage(bytes);
  });
}

/** Opens the app's database the way the app does and runs the queries; a failed opening is returned. */
async function openAndRead(queries: Record<string, string>): Promise<Record<string, unknown>> {
  const db = openAppDatabase();
  try {
    const out: Record<string, unknown> = {};
    for (const [name, sql] of Object.entries(queries)) out[name] = await db.select(sql);
    return out;
  } catch (e) {
    return { failed: e instanceof Error ? e.message : String(e) };
  } finally {
    await db.close();
  }
}

(window as unknown as { probe: unknown }).probe = { storeLegacyFile, openAndRead };
document.title = 'ready';
