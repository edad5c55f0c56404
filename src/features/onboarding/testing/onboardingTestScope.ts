// Test support: a scope over the real database engine and memory preferences, with the onboarding notifier
// made over it, the log lines it wrote and a preferences backend that can be made to fail.
import { createStore } from 'jotai';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import type { MemoryTransport } from '#/data/db/engine/memoryTransport';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { InstallIdentityService } from '#/core/session/InstallIdentity';
import { installSession } from '#/core/session/installSession';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, VaultState } from '#/core/session/TokenStorage';
import { MeProfile } from '#/features/accounts/public';
import { FakeClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import {
  type OnboardingNotifierDeps,
  onboardingNotifierOf,
} from '#/features/onboarding/state/OnboardingNotifier';

/** Memory preferences whose writes of the listed keys fail; every operation is recorded in order. */
export class RecordingPreferences extends MemoryPreferencesBackend {
  readonly failing = new Set<string>();
  readonly operations: string[] = [];
  override set(key: string, value: string): Promise<void> {
    this.operations.push(`set ${key}=${value}`);
    if (this.failing.has(key)) return Promise.reject(new Error(`disk full (${key})`));
    return super.set(key, value);
  }
  override remove(key: string): Promise<void> {
    this.operations.push(`remove ${key}`);
    if (this.failing.has(key)) return Promise.reject(new Error(`disk full (${key})`));
    return super.remove(key);
  }
}

export type OnboardingTestScope = {
  store: Store;
  db: AppDatabase;
  transport: MemoryTransport;
  prefs: RecordingPreferences;
  clock: FakeClock;
  lines: string[];
  /** Detaches the log listener and the preferences loader. */
  close(): void;
};

export function onboardingTestScope(
  initialPrefs: Record<string, string> = {},
  deps: Partial<OnboardingNotifierDeps> = {},
): OnboardingTestScope {
  const { db, transport } = openTestDatabase();
  const prefs = new RecordingPreferences(initialPrefs);
  setPreferencesLoader(() => Promise.resolve(new Preferences(prefs)));
  const clock = new FakeClock(Date.parse('2024-03-05T14:07:09.250Z'));
  const store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(clockAtom, clock);
  // A session of its own, so the scope's API client (and analytics over it) can be built; nothing is sent.
  const secure = new MemorySecureStorage({ 'quor.install.key': 'key-1' });
  installSession(store, {
    identity: new InstallIdentityService({
      secure: () => secure,
      preferences: () => Promise.resolve(new Preferences(prefs)),
      packageInfo: () => Promise.resolve({ version: '1.4.0', build: '57' }),
      clock,
    }),
    vault: new TokenStorage(secure, new VaultState()),
  });
  const lines: string[] = [];
  const unlisten = logger.listen((_level, line) => lines.push(line));
  logger.setSink(() => undefined);
  // No server profile unless a test gives one.
  onboardingNotifierOf(store, { serverProfile: () => Promise.reject(new Error('offline')), ...deps });
  return {
    store,
    db,
    transport,
    prefs,
    clock,
    lines,
    close() {
      unlisten();
      logger.setSink(null);
      setPreferencesLoader(null);
    },
  };
}

/** A server profile with the given quiz answers and first name. */
export const serverProfile = (json: Record<string, unknown>): MeProfile =>
  MeProfile.fromJson({ id: 7, email: 'ira@x.ru', ...json });

/** A user row of that id and name, made current. */
export async function signedInRow(
  scope: OnboardingTestScope,
  id: number,
  columns: { name?: string; goal?: string | null; level?: string | null } = {},
): Promise<void> {
  await scope.db.execute('INSERT INTO user_profiles (id, name, goal, level) VALUES (?, ?, ?, ?)', [
    id,
    columns.name ?? 'Вириса',
    columns.goal ?? null,
    columns.level ?? null,
  ]);
  await scope.prefs.set('current_user_id', String(id));
  scope.prefs.operations.length = 0;
}
