// The questionnaire's answers: in memory, mirrored under three preference keys until the user has an
// account, then written to her user row and queued for the server as a profile patch.
import { atom, type Getter } from 'jotai';
import { logger } from '#/core/log/logger';
import type { Store } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { UserProfileDao } from '#/data/db/dao/UserProfileDao';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { UserProfilesCompanion } from '#/data/db/tables/UserProfiles';
import { localUserStoreProvider, type MeProfile, meNotifierOf } from '#/features/accounts/public';
import { obtainPreferences, type Preferences } from '#/platform/preferences';
import { normalizePersonName } from '#/ui/kit/text/normalizePersonName';
import type { JsonObject } from '#/sync/outbox/OutboxPayload';
import { enqueuePatchMe, type PatchMeClientId, stackOf } from './enqueuePatchMe';
import { OnboardingAnswers, type OnboardingAnswersFields } from './OnboardingAnswers';

/** Where the answers wait on the device until the user has an account. */
export const anonAnswerKeys = {
  name: 'quor.onboarding.anon.name',
  goal: 'quor.onboarding.anon.goal',
  level: 'quor.onboarding.anon.level',
} as const;

export type OnboardingNotifierDeps = {
  readonly preferences: () => Promise<Preferences>;
  readonly database: () => AppDatabase;
  readonly currentUserId: () => Promise<number | null>;
  /** The server profile as the profile notifier gives it (its future). */
  readonly serverProfile: () => Promise<MeProfile>;
  readonly enqueuePatch: (clientId: PatchMeClientId, fields: JsonObject) => Promise<unknown>;
};

const answersAtom = atom<OnboardingAnswers>(OnboardingAnswers.empty);
const holderAtom = atom(() => ({ current: null as OnboardingNotifier | null }));

const present = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

export class OnboardingNotifier {
  private _generation = 0;
  // Preference writes run one after another, in the order they were asked for.
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    readonly store: Store,
    private readonly deps: OnboardingNotifierDeps,
  ) {
    this.build();
  }

  /** Raised by every build; a hydrate begun under an earlier build writes nothing. */
  get generation(): number {
    return this._generation;
  }

  get state(): OnboardingAnswers {
    return this.store.get(answersAtom);
  }

  private setState(next: OnboardingAnswers): void {
    this.store.set(answersAtom, next);
  }

  /** A fresh start: empty answers under a new generation (at creation and at every sign-in and sign-out). */
  build(): OnboardingAnswers {
    this._generation += 1;
    this.setState(OnboardingAnswers.empty);
    return OnboardingAnswers.empty;
  }

  // ---- setters: the state at once, the key without waiting ----

  setName(name: string | null): void {
    this.setState(this.state.copyWith({ name }));
    this._persistAnonymous(anonAnswerKeys.name, name === null ? null : normalizePersonName(name));
  }

  setGoal(goal: string): void {
    this.setState(this.state.copyWith({ goal }));
    this._persistAnonymous(anonAnswerKeys.goal, goal);
  }

  setLevel(level: string): void {
    this.setState(this.state.copyWith({ level }));
    this._persistAnonymous(anonAnswerKeys.level, level);
  }

  /** Resolves once every preference write asked for so far has run. */
  whenPersisted(): Promise<void> {
    return this._writes;
  }

  private _queueWrite(write: (prefs: Preferences) => Promise<void>, failure: (e: unknown) => string) {
    const run = this._writes.then(async () => {
      try {
        await write(await this.deps.preferences());
      } catch (e) {
        logger.debug(failure(e));
      }
    });
    this._writes = run;
    return run;
  }

  private _persistAnonymous(key: string, value: string | null): void {
    void this._queueWrite(
      (prefs) => (present(value) ? prefs.setString(key, value) : prefs.remove(key)),
      (e) => `[Onboarding] anon persist ${key} failed: ${String(e)}`,
    );
  }

  /** Removes the keys in the order name, goal, level, after the writes before it; a failure stops it. */
  private _clearAnonymous(): Promise<void> {
    return this._queueWrite(
      async (prefs) => {
        for (const key of [anonAnswerKeys.name, anonAnswerKeys.goal, anonAnswerKeys.level])
          await prefs.remove(key);
      },
      (e) => `[Onboarding] anon clear failed: ${String(e)}`,
    );
  }

  // ---- hydrate: the local row, then the server profile, then the keys ----

  async hydrate(): Promise<void> {
    if (this.state.goal !== null || this.state.level !== null) return;
    const generation = this._generation;
    const found: { goal: string | null; level: string | null; name: string | null } = {
      goal: null,
      level: null,
      name: null,
    };
    let userId: number | null = null;
    try {
      userId = await this.deps.currentUserId();
      if (userId !== null) {
        const row = await new UserProfileDao(this.deps.database()).byId(userId);
        if (row !== null) {
          found.goal = row.goal;
          found.level = row.level;
          // A name alone is the placeholder the row was created with, not an answer.
          found.name = (row.goal !== null || row.level !== null) && present(row.name) ? row.name : null;
        }
      }
    } catch (e) {
      logger.debug(`[Onboarding] hydrate from the local database failed: ${String(e)}\n${stackOf(e)}`);
    }
    if (this._generation !== generation) return;

    if (userId !== null && found.goal === null && found.level === null) {
      try {
        const profile = await this.deps.serverProfile();
        found.goal = profile.quizGoal;
        found.level = profile.quizLevel;
        if (found.name === null && profile.firstName !== '') found.name = profile.firstName;
      } catch (e) {
        logger.debug(`[Onboarding] hydrate from /me failed: ${String(e)}\n${stackOf(e)}`);
      }
      if (this._generation !== generation) return;
    }

    if (found.goal === null || found.level === null || found.name === null) {
      try {
        const prefs = await this.deps.preferences();
        found.goal ??= await prefs.getString(anonAnswerKeys.goal);
        found.level ??= await prefs.getString(anonAnswerKeys.level);
        found.name ??= await prefs.getString(anonAnswerKeys.name);
      } catch (e) {
        logger.debug(`[Onboarding] hydrate from anon prefs failed: ${String(e)}`);
      }
      if (this._generation !== generation) return;
    }

    // What the user answered meanwhile wins.
    const now = this.state;
    this.setState(
      new OnboardingAnswers({
        goal: now.goal ?? found.goal,
        level: now.level ?? found.level,
        name: now.name ?? found.name,
      }),
    );
  }

  // ---- save ----

  /** Never fails: a failure is logged, and what was done before it stays done. */
  async saveAnswers(): Promise<void> {
    try {
      await this._saveAnswers();
    } catch (e) {
      logger.debug(`[Onboarding] saveAnswers failed: ${String(e)}\n${stackOf(e)}`);
    }
  }

  async _saveAnswers(): Promise<void> {
    const db = this.deps.database();
    const userId = await this.deps.currentUserId();
    if (userId === null) return;
    const answers = this.state;
    // A blank name is no name: it must not blank the one the account has.
    const name = normalizePersonName(answers.name ?? '') || null;
    await new UserProfileDao(db).updateById(
      userId,
      new UserProfilesCompanion({
        ...(name !== null ? { name: FieldValue.of(name) } : {}),
        goal: FieldValue.of(answers.goal),
        level: FieldValue.of(answers.level),
      }),
    );
    await this._clearAnonymous();
    const quiz: Record<string, string> = {};
    if (answers.goal !== null) quiz.quizGoal = answers.goal;
    if (answers.level !== null) quiz.quizLevel = answers.level;
    if (name !== null) await this.deps.enqueuePatch('patch_me_firstName', { firstName: name, ...quiz });
    else if (Object.keys(quiz).length > 0) await this.deps.enqueuePatch('patch_me_quiz', quiz);
  }

  /** The answers read before a sign-in, written back once signed in; nothing without both goal and level. */
  async applyAnswers(answers: OnboardingAnswersFields): Promise<void> {
    const { goal, level, name } = answers;
    if (!present(goal) || !present(level)) return;
    if (present(name)) this.setName(name);
    this.setGoal(goal);
    this.setLevel(level);
    await this.saveAnswers();
  }
}

/** The answers; `store.set(onboardingNotifierProvider)` builds the notifier again (empty answers). */
export const onboardingNotifierProvider = atom(
  (get) => get(answersAtom),
  (get, set) => {
    const notifier = get(holderAtom).current;
    if (notifier !== null) notifier.build();
    else set(answersAtom, OnboardingAnswers.empty);
  },
);

/** The notifier of the scope when it has been made (for providers that read through it). */
export function madeOnboardingNotifier(get: Getter): OnboardingNotifier | null {
  return get(holderAtom).current;
}

/** The scope's one notifier, made on first use; `deps` replace the scope's parts (tests). */
export function onboardingNotifierOf(
  store: Store,
  deps: Partial<OnboardingNotifierDeps> = {},
): OnboardingNotifier {
  const holder = store.get(holderAtom);
  if (holder.current) return holder.current;
  const notifier = new OnboardingNotifier(store, {
    preferences: obtainPreferences,
    database: () => store.get(appDatabaseProvider),
    currentUserId: () => store.get(localUserStoreProvider).currentUserId(),
    serverProfile: () => meNotifierOf(store).future,
    enqueuePatch: (clientId, fields) => enqueuePatchMe(store, clientId, fields),
    ...deps,
  });
  holder.current = notifier;
  return notifier;
}
