// The shape of one media request, shared by the cache and the client that performs it.

/** The result of one media request: the body only for status 200. */
export type MediaFetchResult = Readonly<{ status: number; body: Uint8Array }>;

export type MediaHeaders = Readonly<Record<string, string>>;

/** Performs one GET with the given headers; fails on a transport failure or when `timeoutMs` passes. */
export type MediaFetch = (
  url: string,
  headers: MediaHeaders | undefined,
  timeoutMs: number,
) => Promise<MediaFetchResult>;
