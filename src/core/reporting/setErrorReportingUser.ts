import { isErrorReportingStarted, reportScope } from './errorReporting';

/** The report's user: only the server profile id, or none. Never an e-mail, name or address. */
export function setErrorReportingUser(id: string | null): void {
  if (!isErrorReportingStarted()) return;
  reportScope().setUser(id === null ? null : { id });
}
