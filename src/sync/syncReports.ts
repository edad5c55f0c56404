// Where the synchronisation code sends what developers must see; tests swap the functions to read them.
import { reportException } from '#/core/reporting/errorReporting';

export const syncReports = {
  /** An exception with its stack trace. */
  exception: (error: unknown, stack?: string): void => reportException(error, stack),
};

/** Reports a failure with the stack it carries, when it carries one. */
export function reportSyncException(error: unknown): void {
  syncReports.exception(error, error instanceof Error ? error.stack : undefined);
}
