// The week change of the weeks screen: POST "me/advance-week" as a programme change. No notice on
// success; the dashboard is fetched again before going home, and its failure does not matter.
import { readCurrentProfile } from '#/features/accounts/public';
import { queueForSyncCallers } from '#/sync/outbox/queueForSync';
import { type ProgramChangeContext, runProgramChange } from '#/features/profile/programChange/programChange';

export const changeWeekFailureText = 'Не удалось сменить неделю — попробуй ещё раз';

/** The outbox payload: "forProgramId" only for a held current programme with a real id. */
export function advanceWeekPayload(toWeek: number, programId: number | null | undefined) {
  return programId != null && programId >= 1 ? { toWeek, forProgramId: programId } : { toWeek };
}

/**
 * Asks, then moves the programme to `weekNumber`. `sending` is told when the request leaves; the result is
 * true once the app went home (the caller's busy state then stays), false when it ended otherwise.
 */
export async function changeWeek(
  context: ProgramChangeContext,
  weekNumber: number,
  sending: () => void,
): Promise<boolean> {
  let home = false;
  const programId = readCurrentProfile(context.store)?.currentProgram?.id;
  await runProgramChange(
    { ...context, goHome: () => ((home = true), context.goHome()) },
    {
      confirm: () =>
        context.confirm(
          `Перейти на неделю ${weekNumber}?`,
          `Активная неделя программы сменится на Неделю ${weekNumber}.`,
          'Перейти',
        ),
      request: (services) => {
        sending();
        return services.advanceWeek(weekNumber);
      },
      queue: queueForSyncCallers.advanceWeek,
      payload: advanceWeekPayload(weekNumber, programId),
      invalidate: (services) => services.invalidateProfile(),
      afterRefresh: (services) => services.refreshDashboard(),
      failureText: changeWeekFailureText,
    },
  );
  return home;
}
