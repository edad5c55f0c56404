// One axios interceptor pair that walks our ordered hook list. axios runs its own request interceptors
// in reverse and never skips later ones on a rejection, so the session installs only this pair.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { FifoLock } from '#/core/async/FifoLock';

export type Next<T> = { readonly kind: 'next'; readonly value: T };
export type Reject = { readonly kind: 'reject'; readonly error: unknown };
export type Resolve = { readonly kind: 'resolve'; readonly response: AxiosResponse };

export type RequestOutcome = Next<InternalAxiosRequestConfig> | Reject;
export type ResponseOutcome = Next<AxiosResponse> | Reject;
export type FailureOutcome = Next<unknown> | Reject | Resolve;

/** Pass the request, reply or failure on to the next hook. */
export const next = <T>(value: T): Next<T> => ({ kind: 'next', value });
/** Fail the request at once; no later hook runs (nor any failure hook, from a request or reply hook). */
export const reject = (error: unknown): Reject => ({ kind: 'reject', error });
/** From a failure hook: the request succeeds at once with this reply. */
export const resolve = (response: AxiosResponse): Resolve => ({ kind: 'resolve', response });

export type HttpHooks = {
  readonly name: string;
  onRequest?(request: InternalAxiosRequestConfig): Promise<RequestOutcome>;
  onResponse?(response: AxiosResponse): Promise<ResponseOutcome>;
  onError?(failure: unknown): Promise<FailureOutcome>;
};

/** The session's hooks in running order. */
export class HookList {
  private hooks: HttpHooks[] = [];

  get all(): readonly HttpHooks[] {
    return this.hooks;
  }
  /** Runs before every hook already listed. */
  insertFirst(hooks: HttpHooks): void {
    this.hooks = [hooks, ...this.hooks];
  }
  /** Runs after every hook already listed. */
  append(hooks: HttpHooks): void {
    this.hooks = [...this.hooks, hooks];
  }
}

/**
 * Makes each call wait for the previous one to settle. A queued hook handles one request (or reply, or
 * failure) at a time.
 */
export function queued<A, R>(fn: (arg: A) => Promise<R>): (arg: A) => Promise<R> {
  const lock = new FifoLock();
  return (arg) => lock.run(() => fn(arg));
}

// A rejection of a request hook travels through axios's response-rejected handler; this box tells the
// handler to hand it to the caller without running the failure hooks.
class FinalRejection extends Error {
  constructor(readonly error: unknown) {
    super('request hook rejection');
  }
}

async function settle<T>(run: () => Promise<T> | undefined): Promise<T | Reject | undefined> {
  try {
    return await run();
  } catch (error) {
    return reject(error);
  }
}

/**
 * Installs the runner on an axios instance. `guard` runs before the request hooks; a failure it throws
 * fails the request at once.
 */
export function installHookRunner(
  instance: AxiosInstance,
  hooks: HookList,
  guard: (request: InternalAxiosRequestConfig) => void,
): void {
  instance.interceptors.request.use(async (config) => {
    try {
      guard(config);
    } catch (error) {
      throw new FinalRejection(error);
    }
    let request = config;
    for (const h of hooks.all) {
      if (!h.onRequest) continue;
      const outcome = await settle(() => h.onRequest?.(request));
      if (outcome === undefined) continue;
      if (outcome.kind === 'reject') throw new FinalRejection(outcome.error);
      request = outcome.value;
    }
    return request;
  });
  instance.interceptors.response.use(
    async (response) => {
      let reply = response;
      for (const h of hooks.all) {
        if (!h.onResponse) continue;
        const outcome = await settle(() => h.onResponse?.(reply));
        if (outcome === undefined) continue;
        if (outcome.kind === 'reject') throw outcome.error;
        reply = outcome.value;
      }
      return reply;
    },
    async (error: unknown) => {
      if (error instanceof FinalRejection) throw error.error;
      let failure = error;
      for (const h of hooks.all) {
        if (!h.onError) continue;
        const outcome = await settle(() => h.onError?.(failure));
        if (outcome === undefined) continue;
        if (outcome.kind === 'reject') throw outcome.error;
        if (outcome.kind === 'resolve') return outcome.response;
        failure = outcome.value;
      }
      throw failure;
    },
  );
}
