// Programme management's two changes: leaving the current programme and restarting it from a block.
import type { MeProfile } from '#/features/accounts/public';
import { programsApiProvider } from '#/content/ProgramsApi';
import { ProgramDetail } from '#/content/replies/programReplies';
import { clockAtom } from '#/core/providers/clockAtom';
import { logger } from '#/core/log/logger';
import { queueForSyncCallers } from '#/sync/outbox/queueForSync';
import { type ProgramChangeContext, runProgramChange } from '#/features/profile/programChange/programChange';

/**
 * Both changes describe themselves to runProgramChange as a set of callbacks, a queue, a payload
 * and texts, and leave the running to it. Leaving has everything it needs at the start. Restarting
 * learns its block and time only during its confirm step, which keeps them in two local variables
 * that the request, the payload and the success text read afterwards. Confirm therefore has to
 * finish before any of those three is used.
 */
export const leaveFailureText = 'Не удалось выйти из программы — попробуй ещё раз';
export const restartFailureText = 'Не удалось перезапустить программу — попробуй ещё раз';
export const programLoadFailureText = 'Не удалось загрузить программу — попробуй ещё раз';

/** Asks, then leaves the programme; home once it is left or its intent queued. */
export async function leaveProgram(context: ProgramChangeContext, programName: string): Promise<void> {
  await runProgramChange(context, {
    confirm: () =>
      context.confirm(
        'Выйти из программы?',
        `Ты покинешь «${programName}». Завершённые тренировки останутся в истории, но активной программы не будет — её можно выбрать заново в любой момент.`,
        'Выйти',
        { destructive: true },
      ),
    request: (services) => services.leaveProgram(),
    queue: queueForSyncCallers.exitProgram,
    payload: {},
    // The manage screen reads the programme's name and week from the profile and its picture and
    // equipment from the dashboard, so both have to be dropped.
    invalidate: (services) => {
      services.invalidateProfile();
      services.invalidateDashboard();
    },
    failureText: leaveFailureText,
    successText: 'Ты вышла из программы',
    homeWhenQueued: true,
  });
}

/** Loads the programme, lets her choose where to start it again, then restarts it there. */
export async function restartProgram(
  context: ProgramChangeContext,
  program: NonNullable<MeProfile['currentProgram']>,
): Promise<void> {
  // Filled in by confirm. Undefined stands for "nothing chosen yet", and also for a sheet closed
  // without a choice.
  let block: number | undefined;
  let requestedAt = '';
  await runProgramChange(context, {
    // Between the active-workout check and the request: the programme's blocks and the sheet.
    confirm: async () => {
      let detail: ProgramDetail;
      // Covers the parsing as well as the fetch, so a reply that cannot be read ends with the same
      // notice as a failed request.
      try {
        detail = ProgramDetail.fromJson(
          await context.store.get(programsApiProvider).getProgram(program.slug),
        );
      } catch (error) {
        logger.warn(`[programChange] programme load failed: ${String(error)}`);
        if (context.isMounted()) context.notify(programLoadFailureText);
        return false;
      }
      // The load takes time and the screen may have gone meanwhile; without this check the sheet
      // would open over some other page.
      if (!context.isMounted()) return false;
      block = await context.chooseStartPoint(detail, {
        title: 'Перезапустить программу?',
        buttonLabel: 'ПЕРЕЗАПУСТИТЬ',
        note: 'Неделя и прогресс по ней начнутся заново с выбранной точки. История тренировок сохранится.',
      });
      if (block === undefined) return false;
      // Taken after the choice, so time spent in the sheet is not counted. The request and the
      // queued payload carry this one value and so name the same moment.
      requestedAt = new Date(context.store.get(clockAtom).now()).toISOString();
      return true;
    },
    request: (services) => services.startProgram(program.id, block, requestedAt),
    queue: queueForSyncCallers.restartProgram,
    // A getter, because this object is built before confirm runs. As a plain property it would
    // keep the starting values: after choosing block 3 the queue would still get block 1 and an
    // empty time. Spreading this object into a copy before confirm would freeze it in the same
    // way.
    get payload() {
      return { programId: program.id, startBlockNumber: block ?? 1, requestedAt };
    },
    invalidate: (services) => {
      services.invalidateProfile();
      services.invalidateDashboard();
    },
    failureText: restartFailureText,
    // Read late for the same reason as the payload. Block 1 is the programme's beginning and is
    // worded as week 1; block 3 gives "Программа перезапущена с Блока 3".
    get successText() {
      return block === 1 ? 'Программа перезапущена с Недели 1' : `Программа перезапущена с Блока ${block}`;
    },
  });
}
