// The signed-in user on the device: the user_profiles row, the session preference keys, and the identity
// of the person whose data the device holds. The boundary wipes that data before another person (or one
// that cannot be confirmed) signs in, so unsent data never goes out under another account.
import { atom } from 'jotai';
import { analyticsQueueStore } from '#/core/analytics/analyticsProvider';
import { AnalyticsService } from '#/core/analytics/AnalyticsService';
import { reportException, reportMessage } from '#/core/reporting/errorReporting';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { OutboxDao, type OutboxProbe } from '#/data/db/dao/OutboxDao';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { type UnsentCounts, UserDataDao } from '#/data/db/dao/UserDataDao';
import { UserProfileDao } from '#/data/db/dao/UserProfileDao';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { type UserProfile, UserProfilesCompanion } from '#/data/db/tables/UserProfiles';
import { obtainPreferences, type Preferences } from '#/platform/preferences';
import { clearMediaCache } from '#/content/media/clearMediaCache';
import { type TokenStorage, tokenStorageProvider } from '#/core/session/TokenStorage';
import { currentUserIdKey, sessionTypeKey } from './storedSession';

export type SessionType = 'none' | 'real' | 'test';

export { currentUserIdKey, sessionTypeKey } from './storedSession';
/**
 * Holds either `user:<n>` or an e-mail. It is kept out of `userPreferenceKeys` on purpose of the
 * boundary check: clearing the session leaves it in place, and only a completed `wipeLocalData`
 * removes it.
 */
export const currentIdentityKey = 'current_identity';
export const defaultUserName = 'Вириса';

/** Per-user preference keys, removed in this order. */
export const userPreferenceKeys = [
  'player_snapshot',
  'quor.sync.lastPullAt',
  'workout_detail.scheduled_workouts',
  'onboarding.first_entry.pending',
  'home.equipment_invite.dismissed',
  'favorites.unseen',
  'hint.lissBriefing.shown',
  'player.warmup.last_choice',
  'quor.onboarding.anon.name',
  'quor.onboarding.anon.goal',
  'quor.onboarding.anon.level',
] as const;

/**
 * The opening parenthesis is closed by `reportBoundaryWipe`, which appends the counts, so the two
 * texts must change together.
 */
export const boundaryReportPrefix =
  'boundary: a different or unconfirmed identity signed in over un-sent data — wiped (unsent workouts: ';

export type LocalUserStoreDeps = {
  /** The database, or its getter: the root scope's store opens it on its first statement, not when built. */
  readonly db: AppDatabase | (() => AppDatabase);
  /** Absent: the vault steps are skipped. */
  readonly vault?: TokenStorage | undefined;
  readonly preferences?: () => Promise<Preferences>;
  readonly report?: { message(text: string): void; exception(error: unknown, stack?: string): void };
  readonly analytics?: { wipeQueue(): Promise<void>; resetOnceKeys(): void };
  /** The media cache's clear of the wipe; absent: skipped. */
  readonly clearMediaCache?: (() => Promise<void>) | null;
};

/** The number of "user:<n>" (n ≥ 1), or null for any other key. */
export function numericIdentity(key: string): number | null {
  // `user:12` gives 12, while `user:0`, `user:12x` and a number too large to be held exactly give
  // null and are then compared as e-mails.
  const match = /^user:(\d+)$/.exec(key);
  if (!match?.[1]) return null;
  const n = Number(match[1]);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** Two e-mail keys name the same person when both hold "@" and match trimmed and lower-cased. */
export function sameEmail(a: string, b: string): boolean {
  return a.includes('@') && b.includes('@') && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Keeps no user data in memory: calls read the preferences and build their DAOs when needed, so
 * answers follow what is stored. Sign-in goes through `crossIdentityBoundary`, which decides
 * between keeping and wiping before it writes the session. The teardowns combine `wipeLocalData`,
 * `clearSessionPrefs` and the analytics clear in different measure. A real session's sign-out
 * leaves the rows and the identity key, and that key is what lets the next sign-in tell whose rows
 * they are.
 */
export class LocalUserStore {
  private readonly database: () => AppDatabase;
  private readonly vault: TokenStorage | undefined;
  private readonly preferences: () => Promise<Preferences>;
  private readonly report: NonNullable<LocalUserStoreDeps['report']>;
  private readonly analytics: NonNullable<LocalUserStoreDeps['analytics']>;
  private readonly clearMediaCache: (() => Promise<void>) | null;

  constructor(deps: LocalUserStoreDeps) {
    const db = deps.db;
    // Either form becomes a getter that is not called here, so building the store does not open
    // the database.
    this.database = typeof db === 'function' ? db : () => db;
    this.vault = deps.vault;
    this.preferences = deps.preferences ?? obtainPreferences;
    this.report = deps.report ?? { message: reportMessage, exception: reportException };
    this.analytics = deps.analytics ?? {
      wipeQueue: () => analyticsQueueStore.wipe(),
      resetOnceKeys: () => AnalyticsService.resetOnceKeys(),
    };
    this.clearMediaCache = deps.clearMediaCache ?? null;
  }

  async currentUserId(): Promise<number | null> {
    return (await this.preferences()).getInt(currentUserIdKey);
  }

  /**
   * Not a pure read: an id whose row is gone also clears the session and per-user preferences, so
   * the dangling id is not found again.
   */
  async readCurrentUser(): Promise<UserProfile | null> {
    const id = await this.currentUserId();
    if (id === null) return null;
    const row = await this.userById(id);
    if (row === null) await this.clearSessionPrefs();
    return row;
  }

  async readSessionType(): Promise<SessionType> {
    const value = await (await this.preferences()).getString(sessionTypeKey);
    // The match is exact, so an absent, unknown or differently cased value counts as no session.
    return value === 'real' || value === 'test' ? value : 'none';
  }

  async readCurrentIdentity(): Promise<string | null> {
    return (await this.preferences()).getString(currentIdentityKey);
  }

  /**
   * Marks the session as real whatever it was before; this class does not write the `test` type,
   * it only reacts to it.
   */
  async writeSession(rowId: number): Promise<void> {
    const prefs = await this.preferences();
    await prefs.setString(sessionTypeKey, 'real');
    await prefs.setInt(currentUserIdKey, rowId);
  }

  async createUser(name: string): Promise<UserProfile> {
    const companion = UserProfilesCompanion.insert({}, { name: FieldValue.of(name) });
    const rowId = await new UserProfileDao(this.database()).insert(companion);
    // The insert yields just the row id and the companion sets just the name, so the full profile
    // has to be read back.
    const row = await this.userById(rowId);
    if (row === null) throw new Error(`user_profiles row ${rowId} missing right after its insert`);
    return row;
  }

  async hasLocalData(storedKey: string | null): Promise<boolean> {
    // A stored key counts as data even over an empty profile table, because preferences or a grant
    // of that person may remain.
    if (storedKey !== null) return true;
    return new UserProfileDao(this.database()).hasAny();
  }

  async hasStoredIdentity(): Promise<boolean> {
    return this.hasLocalData(await this.readCurrentIdentity());
  }

  /**
   * Compares like with like first: two numeric keys must be equal, two others must match as
   * e-mails. A mixed pair can only be linked through the cached profile or, when the incoming key
   * is the number, the aliases. Whatever cannot be proved is false, which costs the caller a wipe
   * rather than mixing two people's data.
   */
  async isSameIdentity(stored: string, incoming: string, aliases: readonly string[]): Promise<boolean> {
    const s = numericIdentity(stored);
    const i = numericIdentity(incoming);
    if (s !== null && i !== null) return stored === incoming;
    if (s === null && i === null) return sameEmail(stored, incoming);
    const cached = await this.cachedMeIdentity();
    if (i !== null) {
      // Aliases count only while no profile is cached. Once there is one its id decides alone, so
      // a cached id of 13 refuses `user:12` even if an alias equals the stored e-mail.
      if (cached === null) return aliases.some((alias) => sameEmail(alias, stored));
      return cached.id === i;
    }
    // Here the number is stored and an e-mail comes in, so the cached profile must tie both
    // together: its id to the stored key and its e-mail to the incoming one.
    return cached !== null && cached.id === s && sameEmail(cached.email, incoming);
  }

  /** The debts that belong to the person of "current_identity" (none without one). */
  async ownDisarmDebts(debts: readonly string[]): Promise<string[]> {
    const current = await this.readCurrentIdentity();
    if (current === null) return [];
    const c = numericIdentity(current);
    // Undefined means not read yet, null means read without a usable profile; keeping them apart
    // stops a second read after an empty first one.
    let cached: { email: string; id: number } | null | undefined;
    const own: string[] = [];
    for (const debt of debts) {
      const d = numericIdentity(debt);
      let mine: boolean;
      if (debt === current) mine = true;
      else if (c !== null && d !== null) mine = false;
      else if (c === null && d === null) mine = sameEmail(current, debt);
      else {
        // Read once, on the first entry that needs it.
        if (cached === undefined) cached = await this.cachedMeIdentity();
        if (cached === null) mine = false;
        else if (c === null) mine = cached.id === d;
        else mine = cached.id === c && sameEmail(cached.email, debt);
      }
      if (mine) own.push(debt);
    }
    return own;
  }

  /**
   * A missing row, broken JSON, a wrong shape or a failed read all give null, which callers take
   * as "nothing confirmed" and not as an error. An unusable e-mail does not discard the profile,
   * since its id alone can still confirm a numeric key.
   */
  async cachedMeIdentity(): Promise<{ email: string; id: number } | null> {
    try {
      const payload = await new RemoteCacheDao(this.database()).read('me');
      if (payload === null) return null;
      const json: unknown = JSON.parse(payload);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const { id, email } = json as Record<string, unknown>;
      if (typeof id !== 'number' || !(id >= 1)) return null;
      return { email: typeof email === 'string' ? email : '', id };
    } catch {
      return null;
    }
  }

  /**
   * Settles who is signing in, wipes if needed, picks or creates the row, and writes the session
   * last. The order matters: a wipe that throws rejects the call before any row, session or
   * identity is written. Stored `user:12` with incoming `user:13` gives `same` false, so the data
   * is reported and wiped, a new row is created and `user:13` is stored.
   */
  async crossIdentityBoundary(
    aliases: readonly string[],
    incoming: string | null,
    { name = defaultUserName }: { name?: string } = {},
  ): Promise<UserProfile> {
    const stored = await this.readCurrentIdentity();
    let same: boolean;
    let keep: string | null;
    if (incoming === null) {
      // Provisional values: over a stored identity the unconfirmed check below replaces both. They
      // stand only when neither key exists, leaving `keep` null and `same` false.
      keep = stored;
      same = stored !== null;
    } else if (stored === null) {
      keep = incoming;
      // Rows without an identity cannot be shown to belong to this person, so they are wiped if a
      // profile exists; on an empty device the wipe is skipped.
      same = false;
    } else if (stored === incoming) {
      keep = incoming;
      same = true;
    } else if (await this.isSameIdentity(stored, incoming, aliases)) {
      same = true;
      keep = numericIdentity(incoming) !== null ? incoming : stored;
    } else {
      same = false;
      keep = incoming;
    }

    // With no incoming key over a known identity nothing confirms the person: treat it as another one.
    const unconfirmed = incoming === null && stored !== null;
    if (unconfirmed) {
      same = false;
      keep = null;
    }
    // With neither an incoming nor a stored key there is no wipe, and the rows stay for the lookup
    // by name below.
    if ((incoming !== null || unconfirmed) && !same && (await this.hasLocalData(stored))) {
      // Has to come before the wipe, which removes the rows being counted.
      await this.reportBoundaryWipe();
      await this.wipeLocalData();
    }

    let row: UserProfile | null = null;
    // The same person keeps the first row whatever `name` says. A lookup by name is used only
    // without an incoming key; a known new key goes straight to a new row.
    if (same) row = await this.firstUser();
    else if (incoming === null) row = await this.firstUserNamed(name);
    row ??= await this.createUser(name);

    await this.writeSession(row.id);
    // A null `keep` writes nothing, so after an unconfirmed sign-in no identity is stored, the
    // wipe having removed the old one.
    if (keep !== null) await (await this.preferences()).setString(currentIdentityKey, keep);
    return row;
  }

  unsentCounts(): Promise<UnsentCounts> {
    return new UserDataDao(this.database()).unsentCounts();
  }

  async hasUnsentData(): Promise<boolean> {
    try {
      const c = await this.unsentCounts();
      return c.queued.size > 0 || c.unsentWorkouts >= 1 || c.unsentAssessments >= 1;
    } catch {
      // Warn rather than lose data silently.
      return true;
    }
  }

  async reportBoundaryWipe(): Promise<void> {
    try {
      const c = await this.unsentCounts();
      // Silent when nothing would be lost, so a boundary crossed after a full sync wipes without a
      // report.
      if (c.queued.size === 0 && c.unsentWorkouts === 0 && c.unsentAssessments === 0) return;
      // One queued `workout_log` entry prints as `{workout_log: 1}`, and an empty queue as `{}`.
      const queued = `{${[...c.queued].map(([k, n]) => `${k}: ${n}`).join(', ')}}`;
      this.report.message(
        `${boundaryReportPrefix}${c.unsentWorkouts}, unsent 1RM assessments: ${c.unsentAssessments}, queued: ${queued})`,
      );
    } catch {
      // The report must never stop the wipe.
    }
  }

  /**
   * The tables go first, so a database failure rejects before preferences, analytics or the grant
   * are touched. The identity key goes last: if any step before it throws, the old owner is still
   * on record and the next sign-in by another person wipes again. The session type and user id are
   * not removed here; callers clear or overwrite them.
   */
  async wipeLocalData(): Promise<void> {
    await new UserDataDao(this.database()).wipe();
    try {
      await this.clearMediaCache?.();
    } catch {
      // A stale media copy is harmless; the next user cannot reach it without the tables.
    }
    const prefs = await this.preferences();
    for (const key of userPreferenceKeys) await prefs.remove(key);
    await this.clearAnalytics();
    if (this.vault) {
      try {
        await this.vault.deleteBiometricGrant();
      } catch (error) {
        this.report.exception(error, error instanceof Error ? error.stack : undefined);
        // Swallowing this would let the sign-in go on while the previous person's biometric grant
        // is still stored.
        throw error;
      }
    }
    await prefs.remove(currentIdentityKey);
  }

  /**
   * Leaves the identity key and the tables alone. `keepSnapshot` spares only `player_snapshot`;
   * the other per-user keys go in either case.
   */
  async clearSessionPrefs({ keepSnapshot = false }: { keepSnapshot?: boolean } = {}): Promise<void> {
    const prefs = await this.preferences();
    await prefs.remove(sessionTypeKey);
    await prefs.remove(currentUserIdKey);
    for (const key of userPreferenceKeys) {
      if (keepSnapshot && key === 'player_snapshot') continue;
      await prefs.remove(key);
    }
  }

  async clearAnalytics(): Promise<void> {
    // A rejected queue wipe is ignored so that the teardown goes on and the once-only names are
    // still reset.
    await this.analytics.wipeQueue().catch(() => undefined);
    this.analytics.resetOnceKeys();
  }

  async signOutLocal(): Promise<void> {
    // The type must be read before `clearSessionPrefs` removes its key. Only a test session takes
    // its data with it; a real one keeps its rows, unsent ones included, for the same person's
    // return.
    if ((await this.readSessionType()) === 'test') await this.wipeLocalData();
    await this.clearSessionPrefs();
    await this.clearAnalytics();
  }

  /**
   * Milder than `signOutLocal`: the player snapshot stays and the once-only analytics names are
   * not reset. A test session still goes through the full wipe first, so it loses both.
   */
  async signOutAfterSessionLoss(): Promise<void> {
    if ((await this.readSessionType()) === 'test') await this.wipeLocalData();
    await this.clearSessionPrefs({ keepSnapshot: true });
    await this.analytics.wipeQueue().catch(() => undefined);
  }

  async wipeForAccountLoss(): Promise<void> {
    if (this.vault) {
      try {
        await this.vault.clearCredentials();
      } catch (error) {
        // Reported but not rethrown, unlike the grant failure in `wipeLocalData`: the account's
        // data must go even when its credentials cannot be deleted.
        this.report.exception(error, error instanceof Error ? error.stack : undefined);
      }
    }
    await this.wipeLocalData();
    // Needed after the wipe, which leaves the session type and user id behind, now pointing at a
    // deleted row.
    await this.clearSessionPrefs();
  }

  // ---- row writes of the signed-in user: nothing when "current_user_id" is unset ----

  private async updateCurrentRow(
    fields: ConstructorParameters<typeof UserProfilesCompanion>[0],
  ): Promise<void> {
    const id = await this.currentUserId();
    if (id === null) return;
    await new UserProfileDao(this.database()).updateById(id, new UserProfilesCompanion(fields));
  }

  saveProgramPosition(week: number, day: number): Promise<void> {
    // Both fields go into one update, so week and day are not written separately.
    return this.updateCurrentRow({
      currentWeekNumber: FieldValue.of(week),
      currentDayNumber: FieldValue.of(day),
    });
  }

  saveAutoSubstitutions(enabled: boolean): Promise<void> {
    return this.updateCurrentRow({ autoExerciseSubstitutions: FieldValue.of(enabled) });
  }

  saveThemePreference(theme: string): Promise<void> {
    return this.updateCurrentRow({ themePreference: FieldValue.of(theme) });
  }

  saveFirstName(name: string): Promise<void> {
    return this.updateCurrentRow({ name: FieldValue.of(name.trim()) });
  }

  saveOwnedEquipment(slugs: readonly string[]): Promise<void> {
    // The whole list is stored as JSON text and replaces the previous one; an empty list is
    // written as `[]`.
    return this.updateCurrentRow({ ownedEquipmentJson: FieldValue.of(JSON.stringify(slugs)) });
  }

  markOnboardingCompleted(): Promise<void> {
    return this.updateCurrentRow({ onboardingCompleted: FieldValue.of(true) });
  }

  /** A server value is copied only while no offline write of the same field waits in the outbox. */
  private async outboxHolds(probe: OutboxProbe): Promise<boolean> {
    return new OutboxDao(this.database()).isQueued(probe);
  }

  /**
   * Without the outbox check, a server value fetched before the user's offline change was sent
   * would undo that change on the device.
   */
  async applyServerAutoSubstitutions(enabled: boolean): Promise<void> {
    if (!(await this.outboxHolds('patchMeAutoExerciseSubstitutions')))
      await this.saveAutoSubstitutions(enabled);
  }

  async applyServerFirstName(name: string): Promise<void> {
    if (!(await this.outboxHolds('patchMeFirstName'))) await this.saveFirstName(name);
  }

  async applyServerOwnedEquipment(slugs: readonly string[]): Promise<void> {
    if (!(await this.outboxHolds('equipmentProfile'))) await this.saveOwnedEquipment(slugs);
  }

  private userById(id: number): Promise<UserProfile | null> {
    return new UserProfileDao(this.database()).byId(id);
  }

  private firstUser(): Promise<UserProfile | null> {
    return new UserProfileDao(this.database()).first();
  }

  private firstUserNamed(name: string): Promise<UserProfile | null> {
    return new UserProfileDao(this.database()).firstNamed(name);
  }
}

/**
 * Preferences, reporting and analytics are not passed, so the constructor's defaults apply. The
 * vault and the media clear are, so wipes of this store include both steps.
 */
export const localUserStoreProvider = atom(
  (get) =>
    new LocalUserStore({
      // A signed-out start builds the store before its first screen, the database after it.
      db: () => get(appDatabaseProvider),
      vault: get(tokenStorageProvider),
      clearMediaCache: get(clearMediaCache),
    }),
);
