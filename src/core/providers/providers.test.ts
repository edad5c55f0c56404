/*
 * Exercises the provider layer on real Jotai stores: retries, the loading/data/error view of a
 * provider, listening with the previous value, and wrapped failures. Each test makes its own
 * scope, so atoms defined alike never share values between tests. Retry timing runs on a FakeClock
 * put in through `clockAtom`, so delays pass only when a test advances it. The other asynchronous
 * steps settle through microtasks or are polled for with `vi.waitFor`.
 */
import { atom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#/platform/clock';
import { asyncProvider } from './asyncProvider';
import { asyncValueAtom, changeValueOwner } from './AsyncValue';
import { clockAtom } from './clockAtom';
import { listenWithPrevious } from './listenWithPrevious';
import { ProviderFailure, unwrapProviderFailure, watchAsync } from './ProviderFailure';
import { override, createScope } from './rootScope';

class Transient extends Error {}
/**
 * `retries` is the number already made: a first failure (0) answers 200 ms, a second (1) answers
 * null and ends it. An error of another class gets null at once.
 */
const retryTransientOnce = (retries: number, error: unknown): number | null =>
  retries === 0 && error instanceof Transient ? 200 : null;

describe('asyncProvider and the retry policy', () => {
  it('rebuilds a failing provider once after the policy delay on the clock atom, then stays failed', async () => {
    const clock = new FakeClock();
    const store = createScope({ overrides: [override(clockAtom, clock)], retryPolicy: retryTransientOnce });
    let builds = 0;
    const p = asyncProvider(() => {
      builds++;
      return Promise.reject(new Transient('503'));
    });
    const result = store.get(p);
    // The promise rejects while the clock is advanced, before the expectation further down looks
    // at it; this empty handler keeps that from counting as an unhandled rejection.
    result.catch(() => {});
    // One millisecond short of the 200 ms delay nothing may be rebuilt; the next single
    // millisecond reaches it.
    await clock.advance(199);
    expect(builds).toBe(1);
    await clock.advance(1);
    expect(builds).toBe(2);
    await expect(result).rejects.toBeInstanceOf(Transient);
    // The second failure was put to the policy with a count of 1 and got null, so no amount of
    // further time brings a third build.
    await clock.advance(10_000);
    expect(builds).toBe(2);
  });

  it('recovers when the retry succeeds, and never retries without a policy or for other errors', async () => {
    const clock = new FakeClock();
    const scoped = createScope({ overrides: [override(clockAtom, clock)], retryPolicy: retryTransientOnce });
    let n = 0;
    // `++n` numbers the builds: the first rejects and the second resolves with 2.
    const flaky = asyncProvider(() => (++n === 1 ? Promise.reject(new Transient()) : Promise.resolve(n)));
    const value = scoped.get(flaky);
    await clock.advance(200);
    // This promise was read before the first failure, yet it gives the value of the retry, so a
    // reader does not have to read again.
    await expect(value).resolves.toBe(2);

    // Two ways to get no retry: a retryable error in a scope left with the default policy, and a
    // non-retryable error in the scope that has one.
    for (const [store, error] of [
      [createScope({ overrides: [override(clockAtom, clock)] }), new Transient()],
      [scoped, new Error('other')],
    ] as const) {
      let builds = 0;
      const p = asyncProvider(() => {
        builds++;
        return Promise.reject(error);
      });
      const r = store.get(p);
      r.catch(() => {});
      // Five times the policy's delay, so a retry scheduled by mistake would show in the count.
      await clock.advance(1000);
      expect(builds).toBe(1);
    }
  });

  it('refreshes on set', async () => {
    const store = createScope();
    let n = 0;
    const p = asyncProvider(() => Promise.resolve(++n));
    expect(await store.get(p)).toBe(1);
    store.set(p);
    expect(await store.get(p)).toBe(2);
  });
});

describe('asyncValueAtom', () => {
  it('goes loading → data, keeps the previous value while refreshing and after a failure', async () => {
    const store = createScope();
    // The provider calls whatever `next` holds at the time, so one provider can succeed first and
    // then be left pending until the test fails it.
    let next: () => Promise<number> = () => Promise.resolve(1);
    const p = asyncProvider(() => next());
    const v = asyncValueAtom(p);
    const seen: unknown[] = [];
    // The subscription keeps the value atom mounted, so it follows the provider by itself, and
    // records each change.
    store.sub(v, () => seen.push(store.get(v)));
    expect(store.get(v)).toEqual({ status: 'loading', previous: null });
    // Two turns of the microtask queue let the resolved build arrive as data.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.get(v)).toEqual({ status: 'data', value: 1 });

    let fail!: (e: Error) => void;
    // `fail` is set when the rebuild calls `next`, so it must not be used before `store.set(p)`
    // has started that build.
    next = () => new Promise((_r, reject) => (fail = reject));
    store.set(p);
    expect(store.get(v)).toEqual({ status: 'loading', previous: { value: 1 } });
    const boom = new Error('boom');
    fail(boom);
    await vi.waitFor(() =>
      expect(store.get(v)).toEqual({ status: 'error', error: boom, previous: { value: 1 } }),
    );
    // Data, loading and error make three changes at least; the exact number of notifications is
    // not part of the contract.
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });

  it('after an owner change keeps nothing from before: not the value, not a build begun before it', async () => {
    const store = createScope();
    let n = 0;
    let hold: Promise<void> = Promise.resolve();
    const p = asyncProvider(async () => {
      // The number is taken before the wait, so a build that is held back still answers its own
      // number and not that of a later one.
      const mine = ++n;
      await hold;
      return mine;
    });
    // A provider computed from it, as the screens' derived values are.
    const doubled = asyncProvider(async (get) => 2 * (await get(p)));
    const [v, d] = [asyncValueAtom(p), asyncValueAtom(doubled)];
    // Both value atoms stay watched through the whole test, so a rebuild of `p` reaches `doubled`
    // as well.
    const stops = [store.sub(v, () => {}), store.sub(d, () => {})];
    await vi.waitFor(() => expect(store.get(d)).toEqual({ status: 'data', value: 2 }));

    // The data stay data until the provider is rebuilt; then it loads from nothing, and so does `doubled`.
    changeValueOwner(store);
    expect(store.get(v)).toEqual({ status: 'data', value: 1 });
    // Without the owner change this reload would show `previous: { value: 1 }`; after it, both
    // atoms start from null.
    store.set(p);
    expect([store.get(v), store.get(d)]).toEqual([
      { status: 'loading', previous: null },
      { status: 'loading', previous: null },
    ]);
    await vi.waitFor(() => expect(store.get(d)).toEqual({ status: 'data', value: 4 }));

    // A build under way when the owner changes gives its value, but a later reload does not keep it.
    let release!: () => void;
    // Builds begun from here on wait for `release`, which leaves the third one in flight while the
    // owner changes.
    hold = new Promise((r) => (release = r));
    store.set(p);
    // The owner is still the same as when 2 was loaded, so 2 is kept as the previous value.
    expect(store.get(v)).toEqual({ status: 'loading', previous: { value: 2 } });
    changeValueOwner(store);
    // The owner change alone takes the kept value away, without a new build being started.
    expect(store.get(v)).toEqual({ status: 'loading', previous: null });
    release();
    await vi.waitFor(() => expect(store.get(v)).toEqual({ status: 'data', value: 3 }));
    hold = new Promise(() => {});
    // The fourth build never settles. Although 3 was shown as data, its build began under the
    // earlier owner, so it is not offered as the previous value.
    store.set(p);
    expect(store.get(v)).toEqual({ status: 'loading', previous: null });
    stops.forEach((s) => s());
  });

  it('gives data at once for a synchronous atom', () => {
    const store = createScope();
    expect(store.get(asyncValueAtom(atom(5)))).toEqual({ status: 'data', value: 5 });
  });
});

describe('listenWithPrevious', () => {
  it('passes the value before each change, and skips equal values', () => {
    const store = createScope();
    const a = atom(1);
    const calls: [number | undefined, number][] = [];
    const stop = listenWithPrevious(store, a, (p, n) => calls.push([p, n]), { fireImmediately: true });
    store.set(a, 2);
    // Setting an equal value adds no call, so the next pair is [2, 5].
    store.set(a, 2);
    store.set(a, 5);
    stop();
    // Comes after the unsubscribe, so 9 must not appear among the calls.
    store.set(a, 9);
    expect(calls).toEqual([
      [undefined, 1],
      [1, 2],
      [2, 5],
    ]);
  });
});

describe('ProviderFailure', () => {
  it('wraps the failure of a provider read by another, layer by layer', async () => {
    const store = createScope();
    const inner = new Error('root cause');
    const a = asyncProvider(() => Promise.reject(inner));
    const b = asyncProvider((get) => watchAsync(get, a));
    // Each `watchAsync` adds a layer: `b` fails with a wrapper around `inner`, and `c` with a
    // wrapper around that one.
    const c = asyncProvider((get) => watchAsync(get, b));
    const error: unknown = await store.get(c).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProviderFailure);
    expect((error as ProviderFailure).error).toBeInstanceOf(ProviderFailure);
    expect(unwrapProviderFailure(error)).toBe(inner);
    // An error that was never wrapped comes back as it is, so callers need not check first.
    expect(unwrapProviderFailure(inner)).toBe(inner);
  });
});
