import type { Clock, TimerHandle } from '#/platform/clock';
import type { MediaFetchResult, MediaHeaders } from './mediaFetchTypes';

// The media requests' own client beside the API client: plain `fetch`, at most 6 at a time per host,
// no response headers within 15 s counts as a failed connection, and a deadline aborts the whole request.
export const connectTimeoutMs = 15_000;
export const maxConnectionsPerHost = 6;

/** The deadline of one media request passed; carries the deadline's duration. */
export class MediaDeadlineError extends Error {
  override readonly name = 'MediaDeadlineError';
  constructor(readonly durationMs: number) {
    super('media fetch deadline');
  }
}

/** No response headers arrived within the connection timeout. */
export class MediaConnectTimeoutError extends Error {
  override readonly name = 'MediaConnectTimeoutError';
  constructor(readonly durationMs: number) {
    super('media connection timeout');
  }
}

class HostSlots {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  acquire(): Promise<void> {
    if (this.active < maxConnectionsPerHost) {
      this.active++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.active--;
  }
}

const hosts = new Map<string, HostSlots>();

function slotsOf(url: URL): HostSlots {
  let slots = hosts.get(url.host);
  if (!slots) hosts.set(url.host, (slots = new HostSlots()));
  return slots;
}

/** One GET of `url`: the whole body for 200, an empty body for any other status. */
export async function mediaFetch(
  url: string,
  headers: MediaHeaders | undefined,
  timeoutMs: number,
  clock: Clock,
): Promise<MediaFetchResult> {
  const target = new URL(url);
  const abort = new AbortController();
  let failure: Error | null = null;
  // Read through a function: the timers set it behind the type checker's back.
  const failed = (): Error | null => failure;
  const fail = (error: Error) => {
    if (failure) return;
    failure = error;
    abort.abort(error);
  };
  const deadline = clock.setTimeout(() => fail(new MediaDeadlineError(timeoutMs)), timeoutMs);
  const deadlineReached = new Promise<never>((_, reject) => {
    abort.signal.addEventListener('abort', () => reject(failed() ?? new Error('media fetch aborted')), {
      once: true,
    });
  });
  deadlineReached.catch(() => {});
  const slots = slotsOf(target);
  let connect: TimerHandle | undefined;
  let holding = false;
  let done = false;
  // A slot granted after this request gave up is handed straight back.
  const acquired = slots.acquire().then(() => {
    if (done) slots.release();
    else holding = true;
  });
  try {
    await Promise.race([acquired, deadlineReached]);
    const early = failed();
    if (early) throw early;
    connect = clock.setTimeout(() => fail(new MediaConnectTimeoutError(connectTimeoutMs)), connectTimeoutMs);
    const reply = await Promise.race([
      fetch(target, { headers: { ...headers }, signal: abort.signal, credentials: 'omit' }),
      deadlineReached,
    ]);
    clock.clearTimeout(connect);
    if (reply.status !== 200) {
      await Promise.race([reply.arrayBuffer().catch(() => undefined), deadlineReached]);
      return { status: reply.status, body: new Uint8Array(0) };
    }
    const body = await Promise.race([reply.arrayBuffer(), deadlineReached]);
    return { status: 200, body: new Uint8Array(body) };
  } catch (error) {
    // The abort's own rejection stands in for the reason that caused it.
    const reason: unknown = failed() ?? error;
    throw reason instanceof Error ? reason : new Error(String(reason));
  } finally {
    clock.clearTimeout(connect);
    clock.clearTimeout(deadline);
    done = true;
    if (holding) slots.release();
  }
}
