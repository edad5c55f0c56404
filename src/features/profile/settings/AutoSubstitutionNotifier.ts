// The "Автозамена упражнений" switch: the server-side profile field, shown from the local user row.
// A change is sent at once; a refusal puts the switch back, a failed connection keeps it and queues the
// change in the outbox; either way the imported workouts are dropped so the next one comes with the
// new setting.
import { atom } from 'jotai';
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { latestValue } from '#/core/providers/AsyncValue';
import type { Store, StoreLike } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import {
  authNotifierOf,
  authProvider,
  type LocalUserStore,
  localUserStoreProvider,
  type MeApi,
  meApiProvider,
} from '#/features/accounts/public';
import { invalidateEquipmentDependents } from '#/sync/engine/syncEngineCallbacks';
import { enqueueOrUpdate } from '#/sync/outbox/enqueueOperations';
import type { OutboxOperations } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';

export class AutoSubstitutionState {
  constructor(
    /** Substitution on. */
    readonly value: boolean,
    /** A change is being sent. */
    readonly busy: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { value?: boolean; busy?: boolean }): AutoSubstitutionState {
    return new AutoSubstitutionState(changes.value ?? this.value, changes.busy ?? this.busy);
  }
}

/** What a change reaches; the defaults are the scope's own. */
export type AutoSubstitutionDeps = Readonly<{
  api: () => Pick<MeApi, 'patchMe'>;
  users: () => Pick<LocalUserStore, 'saveAutoSubstitutions'>;
  refreshProfile: () => Promise<void>;
  /** Drops the imported workouts and their set keys. */
  invalidateDependents: () => void;
  /** The running sync engine, or null. */
  engine: () => Promise<Pick<OutboxOperations, 'enqueueOrUpdate'> | null>;
  database: () => AppDatabase;
  now: () => number;
}>;

export const AUTO_SUBSTITUTION_CLIENT_ID = 'patch_me_autoExerciseSubstitutions';

const stackOf = (e: unknown): string => (e instanceof Error ? (e.stack ?? '') : '');

/** A refusal the switch must show: a stale write, or any status 400–499 (408 and 429 too). */
export function isPatchRejection(error: ApiError): boolean {
  if (error.code === 'SYNC_CONFLICT_STALE_WRITE') return true;
  return error.status !== undefined && error.status >= 400 && error.status <= 499;
}

/** Puts the change in the outbox under its fixed client id: repeated changes leave one row, the last. */
export async function queueAutoSubstitutionPatch(
  deps: Pick<AutoSubstitutionDeps, 'engine' | 'database' | 'now'>,
  fields: Readonly<{ autoExerciseSubstitutions: boolean }>,
): Promise<void> {
  const payload = { fields: { ...fields }, writeTime: new Date(deps.now()).toISOString() };
  const engine = await deps.engine();
  // Without an engine the row goes straight to the database: dropping it would let the next profile
  // refresh flip the switch back.
  if (engine !== null) await engine.enqueueOrUpdate('patch_me', AUTO_SUBSTITUTION_CLIENT_ID, payload);
  else await enqueueOrUpdate(deps.database(), 'patch_me', AUTO_SUBSTITUTION_CLIENT_ID, payload);
}

/** The signed-in user's local row id in the auth state; none once the user changed. */
const authUserIdAtom = atom((get) => latestValue(get(authProvider))?.user?.id ?? null);
/** The row's `auto_exercise_substitutions`, or none without a row. */
const autoSubstitutionColumnAtom = atom(
  (get) => latestValue(get(authProvider))?.user?.autoExerciseSubstitutions ?? null,
);

type Published = Readonly<{ generation: number; column: boolean | null; state: AutoSubstitutionState }>;

// Each user-scoped reset starts a new generation with a new notifier; the notifier of an earlier one
// is disposed, so a change that outlives a sign-in or sign-out touches nothing of the new session.
const generationAtom = atom(0);
const inFlightAtom = atom<number | null>(null);
const publishedAtom = atom<Published | null>(null);
const holderAtom = atom(() => ({ current: null as AutoSubstitutionNotifier | null }));

/**
 * The switch's state: built from the local row (true without one) whenever its column changes, or what
 * the notifier published since. `store.set(autoSubstitutionProvider)` resets it (a user-scoped provider).
 */
export const autoSubstitutionProvider = atom(
  (get): AutoSubstitutionState => {
    const generation = get(generationAtom);
    const column = get(autoSubstitutionColumnAtom);
    const published = get(publishedAtom);
    if (published !== null && published.generation === generation && published.column === column)
      return published.state;
    return new AutoSubstitutionState(column ?? true, get(inFlightAtom) === generation);
  },
  (get, set) => {
    const holder = get(holderAtom);
    holder.current?.dispose();
    holder.current = null;
    set(generationAtom, (n) => n + 1);
    set(publishedAtom, null);
  },
);

/** The id of the signed-in user's row, or none when the notifier is disposed or no row is there. */
export function currentUserIdOf(notifier: AutoSubstitutionNotifier): number | null {
  return notifier._disposed ? null : notifier.store.get(authUserIdAtom);
}

export class AutoSubstitutionNotifier {
  _inFlight = false;
  _disposed = false;

  constructor(
    readonly store: StoreLike,
    private readonly generation: number,
    private readonly deps: AutoSubstitutionDeps,
  ) {}

  get state(): AutoSubstitutionState {
    return this.store.get(autoSubstitutionProvider);
  }

  dispose(): void {
    this._disposed = true;
  }

  private publish(state: AutoSubstitutionState): void {
    if (this._disposed) return;
    const column = this.store.get(autoSubstitutionColumnAtom);
    this.store.set(publishedAtom, { generation: this.generation, column, state });
  }

  private setInFlight(inFlight: boolean): void {
    this._inFlight = inFlight;
    if (this._disposed) return;
    this.store.set(inFlightAtom, inFlight ? this.generation : null);
  }

  /** Sends the new value; a second call while one runs, or the value already shown, does nothing. */
  async toggle(value: boolean): Promise<void> {
    if (this._inFlight || value === this.state.value) return;
    const userId = currentUserIdOf(this);
    const previous = this.state.value;
    this.setInFlight(true);
    this.publish(new AutoSubstitutionState(value, true));
    try {
      await this.set(value, previous, userId);
    } catch (error) {
      this.setInFlight(false);
      if (!this._disposed && this.state.busy) this.publish(this.state.copyWith({ busy: false }));
      throw error;
    }
    this.setInFlight(false);
    if (this._disposed) return;
    if (this.state.busy) this.publish(this.state.copyWith({ busy: false }));
  }

  private sameUser(userId: number | null): boolean {
    return !this._disposed && currentUserIdOf(this) === userId;
  }

  async set(value: boolean, previous: boolean, userId: number | null): Promise<void> {
    try {
      await this.deps.api().patchMe({ autoExerciseSubstitutions: value });
    } catch (error) {
      if (!(error instanceof ApiError)) {
        logger.debug(`[AutoSubstitutionNotifier.set] patch failed: ${String(error)}\n${stackOf(error)}`);
        this.revert(previous, userId);
        throw error;
      }
      if (isPatchRejection(error)) {
        logger.debug(`[AutoSubstitutionNotifier.set] patch rejected: ${String(error)}\n${stackOf(error)}`);
        this.revert(previous, userId);
        throw error;
      }
      logger.debug(
        `[AutoSubstitutionNotifier.set] patch offline — queuing patch_me for replay: ${String(error)}`,
      );
      if (!this.sameUser(userId)) return;
      try {
        await queueAutoSubstitutionPatch(this.deps, { autoExerciseSubstitutions: value });
      } catch (queueError) {
        // Neither sent nor kept: showing the new value would be a lie.
        logger.debug(`[AutoSubstitutionNotifier.set] queue failed: ${String(queueError)}`);
        this.revert(previous, userId);
        throw queueError;
      }
    }
    if (!this.sameUser(userId)) return;
    try {
      await this.deps.users().saveAutoSubstitutions(value);
    } catch (error) {
      logger.debug(
        `[AutoSubstitutionNotifier.set] local persist failed: ${String(error)}\n${stackOf(error)}`,
      );
    }
    try {
      await this.deps.refreshProfile();
    } catch (error) {
      logger.debug(`[AutoSubstitutionNotifier.set] refresh failed: ${String(error)}\n${stackOf(error)}`);
    }
    if (!this.sameUser(userId)) return;
    this.publish(this.state.copyWith({ value }));
    this.deps.invalidateDependents();
  }

  private revert(previous: boolean, userId: number | null): void {
    if (this.sameUser(userId)) this.publish(this.state.copyWith({ value: previous }));
  }
}

/** The scope's services. */
export function autoSubstitutionDepsOf(store: Store): AutoSubstitutionDeps {
  return {
    api: () => store.get(meApiProvider),
    users: () => store.get(localUserStoreProvider),
    refreshProfile: () => authNotifierOf(store).refreshProfile(),
    invalidateDependents: () => invalidateEquipmentDependents(store),
    engine: () => syncEngineOrNullFromWidget(store),
    database: () => store.get(appDatabaseProvider),
    now: () => store.get(clockAtom).now(),
  };
}

/** The notifier of the scope's current generation, built on first use (`deps` replace parts, in tests). */
export function autoSubstitutionNotifierOf(
  store: Store,
  deps: Partial<AutoSubstitutionDeps> = {},
): AutoSubstitutionNotifier {
  const holder = store.get(holderAtom);
  holder.current ??= new AutoSubstitutionNotifier(store, store.get(generationAtom), {
    ...autoSubstitutionDepsOf(store),
    ...deps,
  });
  return holder.current;
}
