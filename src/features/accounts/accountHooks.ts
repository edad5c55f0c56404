// Seams the account layer calls into parts that later areas fill. An unfilled hook does nothing.

export type AccountHooks = {
  /** The media cache's clear (media). */
  clearMediaCache: (() => Promise<void>) | null;
};

export const accountHooks: AccountHooks = {
  clearMediaCache: null,
};
