// Where the session code sends what developers must see; tests swap the functions to read them.
import { addReportBreadcrumb, reportException } from '#/core/reporting/errorReporting';

export const sessionReports = {
  exception: (error: unknown, stack?: string): void => reportException(error, stack),
  breadcrumb: (message: string, category: string): void => addReportBreadcrumb(message, category),
};
