// How often each workout of a programme week was completed, for the programme screens. Computed again when
// the profile changes (a restarted programme counts only its present pass), not on the log count.
import { atom, type Getter } from 'jotai';
import type { Store } from '#/core/providers/rootScope';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { type MeProfile, meNotifierOf, meNotifierProvider } from '#/features/accounts/public';
import { valueFamily } from './statsProviders';

export type ProgramWeekQuery = Readonly<{ programId: number; since: Date | null; weekNumber: number }>;
export type ProgramWeekKey = Readonly<{ programId: number | null; weekNumber: number }>;

/** Workout id → completed logs in the programme week, logs since the key's instant only when it has one. */
export const programWeekCompletionsQueryProvider = valueFamily(
  (key: ProgramWeekQuery) =>
    asyncProvider((get): Promise<Map<number, number>> =>
      get(workoutLogDaoProvider).completedByProgramWeek(key.programId, key.since, key.weekNumber),
    ),
  (a, b) =>
    a.programId === b.programId &&
    a.weekNumber === b.weekNumber &&
    (a.since?.getTime() ?? null) === (b.since?.getTime() ?? null),
);

/**
 * The completions of a week of the key's programme, else of the current one (none: an empty map, no
 * query). Only the current programme's present pass counts, from the profile's `passStartedAt`.
 */
export const programWeekCompletionsProvider = valueFamily(
  (key: ProgramWeekKey) =>
    asyncProvider(async (get): Promise<Map<number, number>> => {
      const profile = await signedInProfile(get);
      // A programme reads as none without an id of its own (the reply's 0 for a missing one).
      const id = profile.currentProgram?.id ?? 0;
      const current = id > 0 ? id : null;
      const programId = key.programId ?? current;
      if (programId === null) return new Map();
      const since = programId === current ? (profile.progress?.passStartedAt ?? null) : null;
      return get(programWeekCompletionsQueryProvider({ programId, since, weekNumber: key.weekNumber }));
    }),
  (a, b) => a.programId === b.programId && a.weekNumber === b.weekNumber,
);

// The scope's store, for the notifier that builds the profile: a holder per store, filled as it is made.
const scopeStoreAtom = atom(() => ({ store: null as Store | null }));
scopeStoreAtom.INTERNAL_onInit = (store) => {
  store.get(scopeStoreAtom).store = store;
};

/** The profile shown now, else the one its notifier is building (built on demand); its failure is ours. */
async function signedInProfile(get: Getter): Promise<MeProfile> {
  const state = get(meNotifierProvider);
  if (state.status === 'data') return state.value;
  const { store } = get(scopeStoreAtom);
  if (store === null) throw new Error('the profile is read within a scope');
  // The notifier publishes as it builds: leave this read first.
  await Promise.resolve();
  return meNotifierOf(store).future;
}
