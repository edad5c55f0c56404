// The two ways into a programme change this area starts itself: the switch list and the start from a
// programme's page. Each has one process-wide flag, so a second tap while one runs does nothing.
import { clockAtom } from '#/core/providers/clockAtom';
import type { ProgramDetail, ProgramListItem } from '#/content/replies/programReplies';
import { queueForSyncCallers } from '#/sync/outbox/queueForSync';
import { type ProgramChangeContext, runProgramChange } from './programChange';

export const stubProgramNotice = 'Эта программа ещё готовится — контент скоро появится';
export const switchFailureText = 'Не удалось сменить программу — попробуй ещё раз';

let switching = false;
let starting = false;

const nowIso = (context: ProgramChangeContext) => new Date(context.store.get(clockAtom).now()).toISOString();

/** The switch list's tap: refuses a stub, asks, then starts the programme at its first week. */
export async function switchProgram(context: ProgramChangeContext, program: ProgramListItem): Promise<void> {
  if (switching) return;
  switching = true;
  try {
    if (program.isStub) return context.notify(stubProgramNotice);
    const requestedAt = nowIso(context);
    await runProgramChange(context, {
      confirm: () =>
        context.confirm(
          'Сменить программу?',
          `Прогресс текущей недели сохранится, но ты начнёшь "${program.name}" с Недели 1.`,
          'Сменить',
        ),
      request: (services) => services.startProgram(program.id, undefined, requestedAt),
      queue: queueForSyncCallers.switchProgram,
      payload: { programId: program.id, requestedAt },
      invalidate: (services) => services.invalidateDashboard(),
      failureText: switchFailureText,
    });
  } finally {
    switching = false;
  }
}

/** The programme page's start: the start-point sheet first, then the change from the chosen block. */
export async function startProgramFromDetail(
  context: ProgramChangeContext,
  detail: ProgramDetail,
): Promise<void> {
  if (starting) return;
  starting = true;
  try {
    const block = await context.chooseStartPoint(detail);
    if (!context.isMounted() || block === undefined) return;
    const requestedAt = nowIso(context);
    await runProgramChange(context, {
      request: (services) => services.startProgram(detail.id, block, requestedAt),
      queue: queueForSyncCallers.switchProgram,
      payload: { programId: detail.id, startBlockNumber: block, requestedAt },
      invalidate: (services) => {
        services.invalidateProfile();
        services.invalidateDashboard();
      },
      failureText: switchFailureText,
    });
  } finally {
    starting = false;
  }
}
