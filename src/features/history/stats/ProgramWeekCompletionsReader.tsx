// The completion counts of a programme week for home's week views, following the logs while shown.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { meNotifierProvider } from '#/features/accounts/public';
import type { WeekCompletionsProps } from '#/features/home/public';
import { statsLogCountProvider } from './logCountStream';
import {
  programWeekCompletionsProvider,
  programWeekCompletionsQueryProvider,
} from './programWeekCompletions';

const noCounts: ReadonlyMap<number, number> = new Map();

export function ProgramWeekCompletionsReader({ programId, weekNumber, children }: WeekCompletionsProps) {
  const value = useAsyncValue(programWeekCompletionsProvider({ programId, weekNumber }));
  useCountsFollowLogs(programId, weekNumber);
  // Counts that failed mark nothing; a reload keeps the last ones.
  const counts = value.status === 'error' ? noCounts : (latestValue(value) ?? noCounts);
  return <>{children(counts)}</>;
}

/**
 * The counts follow the profile, not the logs; while a week is shown, every new log count asks its query
 * again, so a workout logged meanwhile gets its mark without a reload.
 */
function useCountsFollowLogs(programId: number | null, weekNumber: number): void {
  const store = useStore();
  const count = latestValue(useAsyncValue(statsLogCountProvider));
  const me = latestValue(useAtomValue(meNotifierProvider));
  const seen = useRef(count);
  useEffect(() => {
    if (count === undefined || count === seen.current) return;
    const first = seen.current === undefined;
    seen.current = count;
    if (first) return;
    // The query key the completions provider reads: the pass start counts only for the current programme.
    const currentId = me?.currentProgram?.id ?? 0;
    const current = currentId > 0 ? currentId : null;
    const id = programId ?? current;
    if (id === null) return;
    const since = id === current ? (me?.progress?.passStartedAt ?? null) : null;
    store.set(programWeekCompletionsQueryProvider({ programId: id, since, weekNumber }));
  }, [count, me, programId, weekNumber, store]);
}
