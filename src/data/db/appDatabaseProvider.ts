import { atom } from 'jotai';
import { clockAtom } from '#/core/providers/clockAtom';
import { type Clock, systemClock } from '#/platform/clock';
import { onPageHide, reloadWhenRestored } from '#/platform/lifecycle';
import { AppDatabase } from './AppDatabase';
import { workerTransport } from './engine/workerTransport';
import { loadKysely } from './Executor';
import { takeDatabaseWorker } from './worker/dbWorkerStart';

/** The engine's temporary-directory setting is a no-op in this build; the process-wide flag is all that is kept. */
let temporaryDirectorySet = false;

export function isTemporaryDirectorySet(): boolean {
  return temporaryDirectorySet;
}

/**
 * Opens "quor.sqlite" in the database module worker; the object is usable at once. While another page
 * holds the file the opening waits on `clock` for it to let go, then fails as held elsewhere.
 */
export function openAppDatabase(clock: Clock = systemClock): AppDatabase {
  temporaryDirectorySet = true;
  const worker = takeDatabaseWorker();
  const db = new AppDatabase(workerTransport(worker), { clock });
  // Queries follow an opening: the query layer is fetched beside the worker's start, not at the first one.
  // Should that fetch fail, the first query tries again.
  loadKysely.preload().catch(() => undefined);
  // A page that goes away lets go of the file at once, so that the page after a reload, or another tab,
  // can open it; should the back-forward cache bring the page back, it starts again.
  const stop = onPageHide(() => {
    stop();
    reloadWhenRestored();
    void db.close();
  });
  return db;
}

export type AppDatabaseFactory = { readonly open: (clock: Clock) => AppDatabase };

/** How the database is built; a test scope overrides it with an in-memory engine. */
export const appDatabaseFactoryAtom = atom<AppDatabaseFactory>({ open: openAppDatabase });

type Holder = { db: AppDatabase | null };
const holderAtom = atom<Holder>(() => ({ db: null }));
const generationAtom = atom(0);

/** The one `AppDatabase` of the scope, built on first read; every reader gets the same object. */
export const appDatabaseProvider = atom<AppDatabase>((get) => {
  get(generationAtom);
  const holder = get(holderAtom);
  holder.db ??= get(appDatabaseFactoryAtom).open(get(clockAtom));
  return holder.db;
});

/** The provider's disposal: closes the database once; a later read builds a new one. */
export const disposeAppDatabaseAtom = atom(null, async (get, set) => {
  const holder = get(holderAtom);
  const db = holder.db;
  if (db === null) return;
  holder.db = null;
  set(generationAtom, (g) => g + 1);
  await db.close();
});
