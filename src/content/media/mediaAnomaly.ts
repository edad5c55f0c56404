// The process-wide media-anomaly hook: start-up installs it (a debug line without error reporting, a
// redacted report with it); media code calls `notifyMediaAnomaly`, which never fails.
let hook: ((text: string) => void) | null = null;

export function setOnMediaAnomaly(next: ((text: string) => void) | null): void {
  hook = next;
}

export function onMediaAnomaly(): ((text: string) => void) | null {
  return hook;
}

/** Hands the text to the hook when one is installed; a failing hook is ignored. */
export function notifyMediaAnomaly(text: string): void {
  try {
    hook?.(text);
  } catch {
    // A report must never break media resolution.
  }
}
