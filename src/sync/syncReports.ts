// Where the synchronisation code sends what developers must see; tests swap the functions to read them.
import { addReportBreadcrumb, reportException, reportMessage } from '#/core/reporting/errorReporting';

export const syncReports = {
  /** An exception with its stack trace. */
  exception: (error: unknown, stack?: string): void => reportException(error, stack),
  /** A message at the client's default level (warning). */
  message: (text: string): void => reportMessage(text),
  /** A breadcrumb of the category "sync" at level warning, stamped with the clock's time (ms). */
  breadcrumb: (message: string, data: Readonly<Record<string, unknown>>, atMs: number): void =>
    addReportBreadcrumb(message, 'sync', data, atMs),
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
