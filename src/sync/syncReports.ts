// Where the synchronisation code sends what developers must see; tests swap the functions to read them.
import { reportException } from '#/core/reporting/errorReporting';

export const syncReports = {
  /** An exception with its stack trace. */
  exception: (error: unknown, stack?: string): void => reportException(error, stack),
  /**
   * A failure of background work that nobody awaits (the pull): left to the app's handler of uncaught
   * errors, as an unhandled rejection.
   */
  uncaught: (error: unknown): void =>
    void Promise.reject(error instanceof Error ? error : new Error(String(error), { cause: error })),
};

/** Reports a failure with the stack it carries, when it carries one. */
export function reportSyncException(error: unknown): void {
  syncReports.exception(error, error instanceof Error ? error.stack : undefined);
}
