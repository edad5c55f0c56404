// The programme picker's state: every programme of the service with the best match for the questionnaire's
// goal and level recommended and selected, and the start of the chosen one on the server. A start the
// server accepted counts as done: what fails after it is reported, never shown as a failed start, and the
// request is not sent again.
import { atom } from 'jotai';
import type { ProgramListItem } from '#/content/replies/programReplies';
import { programsApiProvider } from '#/content/ProgramsApi';
import { ApiError } from '#/core/errors/ApiError';
import { isNetworkError } from '#/core/errors/apiErrorPredicates';
import {
  ActiveWorkoutError,
  OfflineFirstEntryError,
  ProgramUnavailableError,
} from '#/core/errors/programPickerErrors';
import { logger } from '#/core/log/logger';
import type { Store } from '#/core/providers/rootScope';
import { reportException } from '#/core/reporting/errorReporting';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { UserProfileDao } from '#/data/db/dao/UserProfileDao';
import {
  authNotifierOf,
  localUserStoreProvider,
  meApiProvider,
  type MeProfile,
  meNotifierProvider,
} from '#/features/accounts/public';
import { dashboardProvider } from '#/features/home/public';
import { playerSnapshotStoreProvider } from '#/features/player/public';
import { pickRecommendedProgram } from './programRecommendation';

/** The text shown when the selected programme is a stub. */
export const stubProgramText = 'Программа в разработке. Выбери другую.';

type StateFields = Readonly<{
  programmes: readonly ProgramListItem[];
  selectedId: number | null;
  recommendedId: number | null;
  saving: boolean;
  error: unknown;
}>;

export class ProgramPickerState {
  readonly programmes: readonly ProgramListItem[];
  readonly selectedId: number | null;
  readonly recommendedId: number | null;
  readonly saving: boolean;
  /** The last failure of a start; null when none. */
  readonly error: unknown;

  constructor(fields: StateFields) {
    this.programmes = fields.programmes;
    this.selectedId = fields.selectedId;
    this.recommendedId = fields.recommendedId;
    this.saving = fields.saving;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** An absent argument keeps its value; `clearError` drops the error whatever `error` says. */
  copyWith(
    changes: Readonly<{
      selectedId?: number | null;
      saving?: boolean;
      error?: unknown;
      clearError?: boolean;
    }>,
  ): ProgramPickerState {
    return new ProgramPickerState({
      programmes: this.programmes,
      recommendedId: this.recommendedId,
      selectedId: changes.selectedId !== undefined ? changes.selectedId : this.selectedId,
      saving: changes.saving ?? this.saving,
      error: changes.clearError === true ? null : changes.error !== undefined ? changes.error : this.error,
    });
  }

  /** The selected programme when it is in the list. */
  get selected(): ProgramListItem | null {
    return this.programmes.find((p) => p.id === this.selectedId) ?? null;
  }
}

export type ProgramPickerDeps = Readonly<{
  currentUserId: () => Promise<number | null>;
  /** The goal and level columns of that user's row; null when there is no row. */
  userAnswers: (userId: number) => Promise<{ goal: string | null; level: string | null } | null>;
  listProgrammes: () => Promise<readonly ProgramListItem[]>;
  getMe: () => Promise<MeProfile>;
  startProgram: (programId: number) => Promise<MeProfile>;
  /** True when a fresh resume snapshot is stored. */
  hasSnapshot: () => Promise<boolean>;
  markOnboardingCompleted: () => Promise<void>;
  refreshProfile: () => Promise<void>;
  /** The profile and the dashboard read the server again. */
  invalidateAfterStart: () => void;
  report: (error: unknown) => void;
}>;

// The build's promise until a change sets the state outright.
const stateAtom = atom<Promise<ProgramPickerState> | ProgramPickerState>(new Promise<never>(() => {}));
const holderAtom = atom(() => ({ current: null as ProgramPickerNotifier | null }));

const loading = (): Promise<never> => new Promise<never>(() => {});

export class ProgramPickerNotifier {
  private disposed = true;
  private busy = false;
  private generation = 0;
  private data: ProgramPickerState | null = null;
  /** The programme the server accepted under this build: pressed again, the request is not repeated. */
  private accepted: number | null = null;

  constructor(
    private readonly store: Store,
    private readonly deps: ProgramPickerDeps,
  ) {}

  /** The state when it holds data. */
  get state(): ProgramPickerState | null {
    return this.data;
  }

  private setState(next: ProgramPickerState): void {
    this.data = next;
    this.store.set(stateAtom, next);
  }

  /** A fresh build: what a start of an earlier build finds afterwards is dropped. */
  build(): Promise<ProgramPickerState> {
    this.disposed = false;
    this.generation += 1;
    this.data = null;
    this.accepted = null;
    const generation = this.generation;
    const future = this._build().then((state) => {
      if (generation === this.generation && !this.disposed) this.data = state;
      return state;
    });
    this.store.set(stateAtom, future);
    return future;
  }

  /** The view went away: running work writes nothing more; the next view builds afresh. */
  dispose(): void {
    this.disposed = true;
    this.data = null;
    this.store.set(stateAtom, loading());
  }

  private async _build(): Promise<ProgramPickerState> {
    const { goal, level } = await this._localAnswers();
    let programmes: readonly ProgramListItem[];
    try {
      programmes = await this.deps.listProgrammes();
    } catch (e) {
      throw e instanceof ApiError && isNetworkError(e) ? new OfflineFirstEntryError() : e;
    }
    let currentId: number | null = null;
    try {
      currentId = (await this.deps.getMe()).currentProgram?.id ?? null;
    } catch (e) {
      // Without the profile only the recommendation decides the selection.
      logger.debug(`[ProgramPicker] profile read failed: ${String(e)}`);
    }
    const pick = pickRecommendedProgram(programmes, goal, level, currentId);
    return new ProgramPickerState({ programmes, ...pick, saving: false, error: null });
  }

  /** The goal and level of the current user's row; any failure reads as none. */
  async _localAnswers(): Promise<{ goal: string | null; level: string | null }> {
    try {
      const id = await this.deps.currentUserId();
      if (id === null) return { goal: null, level: null };
      return (await this.deps.userAnswers(id)) ?? { goal: null, level: null };
    } catch (e) {
      logger.debug(`[ProgramPicker] local answers unreadable: ${String(e)}`);
      return { goal: null, level: null };
    }
  }

  select(programId: number): void {
    if (this.data === null) return;
    this.setState(this.data.copyWith({ selectedId: programId, clearError: true }));
  }

  private current(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  /** The screen's start: one at a time; true when the programme was started. */
  async confirmOnce(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const generation = this.generation;
    if (this.data !== null && !this.data.saving)
      this.setState(this.data.copyWith({ saving: true, clearError: true }));
    let result: boolean;
    try {
      result = await this.confirm(generation);
    } catch (e) {
      this.busy = false;
      if (this.current(generation) && this.data?.saving === true)
        this.setState(this.data.copyWith({ saving: false }));
      throw e;
    }
    this.busy = false;
    if (this.disposed) return result;
    if (generation === this.generation && this.data?.saving === true)
      this.setState(this.data.copyWith({ saving: false }));
    return result;
  }

  private fail(generation: number, error: unknown): false {
    if (this.current(generation) && this.data !== null)
      this.setState(this.data.copyWith({ error, saving: false }));
    return false;
  }

  async confirm(generation: number): Promise<boolean> {
    const data = this.data;
    if (data === null || data.selectedId === null) {
      if (data !== null && this.current(generation)) this.setState(data.copyWith({ saving: false }));
      return false;
    }
    const program = data.selected;
    if (program === null) return this.fail(generation, new ProgramUnavailableError());
    if (program.isStub) return this.fail(generation, new Error(stubProgramText));

    let userId: number | null;
    try {
      userId = await this.deps.currentUserId();
      const active = await this.deps.hasSnapshot();
      if (!this.current(generation)) return false;
      if (active) return this.fail(generation, new ActiveWorkoutError());
    } catch (e) {
      return this.current(generation) ? this.fail(generation, e) : false;
    }
    if (this.data !== null) this.setState(this.data.copyWith({ saving: true, clearError: true }));
    if ((await this._userId()) !== userId || !this.current(generation)) return false;

    if (this.accepted !== program.id) {
      try {
        await this.deps.startProgram(program.id);
      } catch (e) {
        if (!this.current(generation)) return false;
        return this.fail(
          generation,
          e instanceof ApiError && isNetworkError(e) ? new OfflineFirstEntryError() : e,
        );
      }
      this.accepted = program.id;
      this.deps.invalidateAfterStart();
    }

    // Accepted: from here a failure is reported, and the start still counts.
    if ((await this._userId()) !== userId) return false;
    try {
      await this.deps.markOnboardingCompleted();
    } catch (e) {
      this.deps.report(e);
    }
    if ((await this._userId()) !== userId) return false;
    try {
      await this.deps.refreshProfile();
    } catch (e) {
      this.deps.report(e);
    }
    if (this.disposed) return true;
    if (generation === this.generation && this.data?.saving === true)
      this.setState(this.data.copyWith({ saving: false }));
    return true;
  }

  private async _userId(): Promise<number | null | undefined> {
    try {
      return await this.deps.currentUserId();
    } catch {
      // Unreadable: never the id the start began with.
      return undefined;
    }
  }
}

/** The picker's state: loading, data or error. `store.set(programPickerProvider)` builds it again. */
export const programPickerProvider = atom(
  (get) => get(stateAtom),
  (get) => {
    void get(holderAtom)
      .current?.build()
      .catch(() => undefined);
  },
);

/** The scope's one notifier, made on first use; `deps` replace the scope's parts (tests). */
export function programPickerNotifierOf(
  store: Store,
  deps: Partial<ProgramPickerDeps> = {},
): ProgramPickerNotifier {
  const holder = store.get(holderAtom);
  if (holder.current) return holder.current;
  const notifier = new ProgramPickerNotifier(store, {
    currentUserId: () => store.get(localUserStoreProvider).currentUserId(),
    userAnswers: async (userId) => {
      const row = await new UserProfileDao(store.get(appDatabaseProvider)).byId(userId);
      return row === null ? null : { goal: row.goal, level: row.level };
    },
    listProgrammes: () => store.get(programsApiProvider).listProgramSummaries(),
    getMe: () => store.get(meApiProvider).getMe(),
    startProgram: (programId) => store.get(meApiProvider).startProgram(programId),
    hasSnapshot: async () => (await store.get(playerSnapshotStoreProvider).read()) !== null,
    markOnboardingCompleted: () => store.get(localUserStoreProvider).markOnboardingCompleted(),
    refreshProfile: () => authNotifierOf(store).refreshProfile(),
    invalidateAfterStart: () => {
      store.set(meNotifierProvider);
      store.set(dashboardProvider);
    },
    report: (error) => reportException(error, error instanceof Error ? error.stack : undefined),
    ...deps,
  });
  holder.current = notifier;
  return notifier;
}
