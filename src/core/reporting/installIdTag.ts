import { createRegistry } from '#/core/providers/registry';
import { isErrorReportingStarted, reportScope } from './errorReporting';

/** A mirror of the report scope (a native crash reporter keeps its own copy of the tags). */
export type ScopeObserver = { setTag(key: string, value: string): Promise<void> | void };
export type TagScope = { setTag(key: string, value: string): unknown };

// None on the web; a native crash reporter would register its mirror here.
const observers = createRegistry<ScopeObserver>();

export function registerScopeObserver(observer: ScopeObserver): () => void {
  return observers.add(observer);
}

export function setInstallIdTag(scope: TagScope, installId: string): void {
  scope.setTag('install_id', installId);
}

/** Tags the scope, then each observer in the order they registered. */
export async function tagInstallId(scope: TagScope, installId: string): Promise<void> {
  setInstallIdTag(scope, installId);
  for (const o of observers.entries()) await o.setTag('install_id', installId);
}

/** The install identity's rotation listener: re-tags reports with the new id (not awaited). */
export function onInstallIdRotated(installId: string): void {
  if (!isErrorReportingStarted()) return;
  // Side step: a failing mirror is the client's matter, never the rotation's.
  tagInstallId(reportScope(), installId).catch(() => undefined);
}
