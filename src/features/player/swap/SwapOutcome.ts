// What a swap operation of the player answers; only `applied` changed the swap maps.
export type SwapOutcome =
  | Readonly<{ kind: 'applied'; name: string }>
  /** Not on the device, and the API was unreachable. */
  | Readonly<{ kind: 'offline' }>
  /** The replacement came, but the upcoming position had changed meanwhile. */
  | Readonly<{ kind: 'movedOn' }>
  /** The API does not know the replacement. */
  | Readonly<{ kind: 'notFound' }>
  /** Any other failure, a stale session, or nothing to swap. */
  | Readonly<{ kind: 'failed' }>;

export const swapFailed: SwapOutcome = { kind: 'failed' };
