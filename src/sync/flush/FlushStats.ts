/** What one flush did, summed over its passes. */
export type FlushStats = {
  /** Workout logs the server accepted in the log batch. */
  wlAccepted: number;
  /** Exercise logs the server accepted in the log batch. */
  elAccepted: number;
  /** Rows left in the outbox after a failure, a retryable rejection or a rate limit. */
  deferred: number;
  /** Rows removed from the outbox without reaching the server. */
  dropped: number;
};

export const newFlushStats = (): FlushStats => ({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
