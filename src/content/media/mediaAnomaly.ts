// The process's media-anomaly listeners: start-up adds one (a debug line without error reporting, a
// redacted report with it); media code calls `notifyMediaAnomaly`, which never fails.
import { createRegistry } from '#/core/providers/registry';

export type MediaAnomalyListener = (text: string) => void;

export const mediaAnomalyListeners = createRegistry<MediaAnomalyListener>();

/** Hands the text to each listener; a failing listener is ignored. */
export function notifyMediaAnomaly(text: string): void {
  for (const listener of mediaAnomalyListeners.entries()) {
    try {
      listener(text);
    } catch {
      // A report must never break media resolution.
    }
  }
}

const reportLimit = 100;
let reported: Set<string> | null = null;

/**
 * Hands the text to the hook at most once per reference and process (screens ask again at every render,
 * and a reference read as an odd form and then refused as a file is one anomaly); at most 100 references
 * are ever recorded.
 */
export function notifyMediaAnomalyOnce(reference: string, text: string): void {
  reported ??= new Set();
  if (reported.size >= reportLimit || reported.has(reference)) return;
  reported.add(reference);
  notifyMediaAnomaly(text);
}

/** Forgets the references already reported (tests). */
export function resetReportedMediaAnomalies(): void {
  reported = null;
}
