/*
 * Tests AnalyticsService from `track` to the stored queue and on to the posted batches, with a
 * real HTTP server, in-memory preferences, a fake clock and a scripted network state. `rig` builds
 * a service with its own queue, while the server, its request log and the accepted batches are
 * shared and cleared before each test. Tracking tests read the stored rows after `settle`;
 * delivery tests trigger a run by `start`, `flush`, a network change or an append, then compare
 * what was sent with what is still queued.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '#/core/http/ApiClient';
import type { Handler, Reply } from '#/core/http/testing/httpTestServer';
import { type Harness, startHarness } from '#/core/http/testing/sessionHarness';
import { FakeClock } from '#/platform/clock';
import type { Connectivity, ConnectivityResult } from '#/platform/network';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { AnalyticsEvent } from './AnalyticsEvent';
import { AnalyticsQueueStore, analyticsQueueKey } from './AnalyticsQueueStore';
import { type AnalyticsIdentity, AnalyticsService } from './AnalyticsService';

// The real API session (hooks, install headers) against a real HTTP server that plays "events/batch".
let h: Harness;
/**
 * The answer currently in force. Tests swap this variable and leave the server's handler alone.
 */
let reply: Handler;
// The batches answered 200, in arrival order.
let accepted: { eventId: string }[][] = [];
const okReply: Handler = (r) => {
  // A request without an events list is recorded as an empty batch.
  const events = (r.body as { events?: { eventId: string }[] } | undefined)?.events ?? [];
  accepted.push(events);
  return { status: 200, body: { accepted: events.length, dropped: 0 } };
};
beforeAll(async () => {
  h = await startHarness();
  // The arrow looks up `reply` at each request. Passing `reply` itself would hand over the value
  // it has now, before beforeEach has set one.
  h.server.handler = (r) => reply(r);
});
afterAll(() => h.stop());
beforeEach(() => {
  // Emptied in place, because the server goes on pushing to the array it holds.
  h.server.requests.length = 0;
  accepted = [];
  reply = okReply;
});

/** Answers the next batch with `first`, then as usual. */
function failOnce(first: Reply): void {
  reply = () => {
    // The usual answer is put back before `first` is returned, so exactly one request gets it.
    // That request does not pass through okReply, and so its events do not appear in `accepted`.
    reply = okReply;
    return first;
  };
}

/**
 * A network state set by the test. Assigning `results` changes only what the next `check` answers,
 * while `change` also tells the listeners and so acts as a trigger.
 */
class TestConnectivity implements Connectivity {
  /**
   * An Error here makes `check` reject, which plays a probe that fails.
   */
  results: readonly ConnectivityResult[] | Error = ['wifi'];
  private listeners = new Set<(r: readonly ConnectivityResult[]) => void>();
  check(): Promise<readonly ConnectivityResult[]> {
    return this.results instanceof Error ? Promise.reject(this.results) : Promise.resolve(this.results);
  }
  onChange(listener: (r: readonly ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(results: readonly ConnectivityResult[]): void {
    // Stored before the listeners run, so a `check` made from inside a listener already sees the
    // new state.
    this.results = results;
    for (const l of this.listeners) l(results);
  }
  /**
   * Lets a test see that `stop` has unsubscribed.
   */
  get subscribers(): number {
    return this.listeners.size;
  }
}

type Rig = {
  service: AnalyticsService;
  backend: MemoryPreferencesBackend;
  net: TestConnectivity;
  clock: FakeClock;
  /**
   * Read again at each load, so a test can change the identity or its generation after the service
   * was built.
   */
  identity: { value: AnalyticsIdentity | Error; loads: number; generation: number };
  deps: ConstructorParameters<typeof AnalyticsService>[0];
  queued(): { eventId: string; name: string; props?: unknown; occurredAt: string }[];
  settle(): Promise<void>;
};

function rig(initialRows: unknown[] = []): Rig {
  // The given rows are in storage before the service exists, as if left by an earlier run of the
  // app.
  const backend = new MemoryPreferencesBackend({ [analyticsQueueKey]: JSON.stringify(initialRows) });
  const prefs = new Preferences(backend);
  const net = new TestConnectivity();
  // Month 4 is May, which gives the 2026-05-01T12:00:00.000Z expected in the first test.
  const clock = new FakeClock(Date.UTC(2026, 4, 1, 12));
  const identity = {
    value: { appVersion: '1.4.0+57', installId: 'install-1' } as AnalyticsIdentity | Error,
    loads: 0,
    generation: 0,
  };
  let n = 0;
  const deps: Rig['deps'] = {
    store: new AnalyticsQueueStore(() => Promise.resolve(prefs)),
    api: new ApiClient(h.session),
    connectivity: net,
    loadIdentity: () => {
      // Counted before the outcome is known, so failed loads are included.
      identity.loads += 1;
      return identity.value instanceof Error
        ? Promise.reject(identity.value)
        : Promise.resolve(identity.value);
    },
    installGeneration: () => identity.generation,
    newUuid: () => `uuid-${++n}`,
    clock,
  };
  const service = new AnalyticsService(deps);
  return {
    deps,
    service,
    backend,
    net,
    clock,
    identity,
    // Reads the stored text directly, not through `readPage`, which would remove broken rows as it
    // goes.
    queued: () => JSON.parse(backend.values.get(analyticsQueueKey) ?? '[]') as ReturnType<Rig['queued']>,
    // Leaves the fake time where it is and serves to let pending work finish before the checks.
    settle: () => clock.advance(0),
  };
}

/** Started while offline, so no run is going; then online, so the test's own `flush` is the next run. */
async function startedIdle(r: Rig): Promise<void> {
  // The offline state has to be set before `start`, or the start would send the queue by itself.
  r.net.results = ['none'];
  r.service.start();
  await r.settle();
  // Assigned directly and not through `change`, which would notify the service and begin a run.
  r.net.results = ['wifi'];
}

/**
 * `from` shifts only the ids: rows(70, 50) gives q50 to q119, with times that again count from the
 * start of 2026.
 */
const rows = (count: number, from = 0): unknown[] =>
  Array.from({ length: count }, (_, i) =>
    new AnalyticsEvent(`q${from + i}`, 'install-1', 'app_open', Date.UTC(2026, 0, 1) + i).toJson(),
  );

const received = (): { events: { eventId: string }[]; batches: { events: unknown[] }[] } => ({
  events: accepted.flat(),
  batches: accepted.map((events) => ({ events })),
});
/**
 * Counts requests that failed as well, unlike `received`, which knows only the accepted batches.
 */
const eventRequests = (): number => h.server.to('events/batch').length;

describe('tracking', () => {
  it('stamps an allowed event with id, install id, version and the clock time, and queues it', async () => {
    const r = rig();
    r.service.track('quiz_step', { step: 'goal' });
    await r.settle();
    expect(r.queued()).toEqual([
      {
        eventId: 'uuid-1',
        anonId: 'install-1',
        name: 'quiz_step',
        props: { step: 'goal' },
        appVersion: '1.4.0+57',
        occurredAt: '2026-05-01T12:00:00.000Z',
      },
    ]);
  });

  it.each([
    ['an unknown name', 'app_close', undefined],
    ['a list value', 'app_open', { a: [1] }],
    ['an infinite number', 'app_open', { a: Infinity }],
    ['513 bytes of props', 'app_open', { k: 'x'.repeat(505) }],
  ])('queues nothing for %s', async (_why, name, props) => {
    // The last case holds 505 characters plus 8 bytes of JSON around them, 513 in all and one over
    // the limit.
    const r = rig();
    r.service.track(name, props);
    await r.settle();
    expect(r.queued()).toEqual([]);
  });

  it('turns empty props into none and drops an empty version', async () => {
    const r = rig();
    r.identity.value = { appVersion: '', installId: 'install-1' };
    r.service.track('app_open', {});
    await r.settle();
    expect(Object.keys(r.queued()[0] ?? {})).toEqual(['eventId', 'anonId', 'name', 'occurredAt']);
  });

  it('spends once-keys per name and key, even on a refused event, until they are reset', async () => {
    const r = rig();
    r.service.trackOnce('quiz_step', 'name', { step: 'name' });
    r.service.trackOnce('quiz_step', 'name', { step: 'name' });
    r.service.trackOnce('quiz_step', 'goal', { step: 'goal' });
    r.service.trackOnce('quiz_done', null, { bad: [1] }); // refused, key spent
    r.service.trackOnce('quiz_done');
    await r.settle();
    // No quiz_done appears: its first call was refused for the list value but used up the key, so
    // the valid second call did nothing.
    expect(r.queued().map((e) => [e.name, e.props])).toEqual([
      ['quiz_step', { step: 'name' }],
      ['quiz_step', { step: 'goal' }],
    ]);
    AnalyticsService.resetOnceKeys();
    r.service.trackOnce('quiz_step', 'name', { step: 'name' });
    r.service.trackOnce('quiz_done');
    await r.settle();
    expect(r.queued().map((e) => e.name)).toEqual(['quiz_step', 'quiz_step', 'quiz_step', 'quiz_done']);
    // The keys are reset through the class, not through this rig's service, so without this the
    // spent ones could reach into later tests.
    AnalyticsService.resetOnceKeys();
  });

  it('loses the event without an install id, retries a failed identity load, and reloads on a new generation', async () => {
    const r = rig();
    r.identity.value = { appVersion: '1', installId: '' };
    r.service.track('app_open');
    await r.settle();
    expect(r.queued()).toEqual([]);

    r.identity.value = new Error('prefs down');
    r.identity.generation = 1;
    r.service.track('app_open');
    await r.settle();
    r.identity.value = { appVersion: '1', installId: 'install-2' };
    r.service.track('app_open');
    r.service.track('app_open');
    await r.settle();
    // The three loads are the one with the empty install id, the one that failed and the one that
    // gave install-2.
    expect(r.identity.loads).toBe(3); // the failed load cached nothing; the next one serves both events
    r.identity.generation = 2;
    r.identity.value = { appVersion: '1', installId: 'install-3' };
    r.service.track('app_open');
    await r.settle();
    // Three of the five tracked events remain: the first had no install id and the second met the
    // failed load.
    expect(r.queued().map((e) => (e as { anonId?: string }).anonId)).toEqual([
      'install-2',
      'install-2',
      'install-3',
    ]);
  });
});

it('queues events in the order they were tracked while the identity is still loading', async () => {
  const r = rig();
  const pending: (() => void)[] = [];
  // Shares the store of `r`, so `r.queued()` shows its events. Its identity loads stay open until
  // the test resolves them.
  const slow = new AnalyticsService({
    ...r.deps,
    loadIdentity: () =>
      new Promise((resolve) => pending.push(() => resolve({ appVersion: '1', installId: 'install-1' }))),
  });
  for (let slot = 1; slot <= 3; slot++) slow.track('workout_slot_done', { slot });
  await r.settle();
  // The list is checked again after each `settle`, so a load that begins only when another has
  // ended is resolved too.
  while (pending.length > 0) {
    pending.pop()?.(); // loads finish newest first
    await r.settle();
  }
  // The order must be that of the `track` calls, not the order in which the loads finished.
  expect(r.queued().map((e) => e.props)).toEqual([{ slot: 1 }, { slot: 2 }, { slot: 3 }]);
});

describe('delivery', () => {
  it('sends 230 events as pages of 50 in order, four pages a run; the 30 left wait for the next trigger', async () => {
    const r = rig(rows(230));
    await startedIdle(r);
    // Not awaited, so that the next call meets a run in progress. All 230 rows still being queued
    // afterwards shows that the second call did not wait for the first.
    const run = r.service.flush();
    await r.service.flush(); // a trigger during the run is ignored: it returns at once
    expect(r.queued()).toHaveLength(230);
    await run;
    expect(received().batches.map((b) => b.events.length)).toEqual([50, 50, 50, 50]);
    expect(received().events.map((e) => e.eventId)).toEqual(
      rows(200).map((e) => (e as { eventId: string }).eventId),
    );
    // Four pages of 50 make 200, so q0 to q199 are gone and q200 is the oldest left.
    expect(r.queued()).toHaveLength(30);
    expect(r.queued()[0]?.eventId).toBe('q200');

    r.net.change(['mobile']); // the next trigger
    // The answers travel over real HTTP, so the test polls for the result; moving the fake clock
    // alone would not bring it.
    await vi.waitFor(() => expect(r.queued()).toHaveLength(0));
    expect(received().batches.map((b) => b.events.length)).toEqual([50, 50, 50, 50, 30]);
    r.service.stop();
    expect(r.net.subscribers).toBe(0);
  });

  it('an append that leaves 5 or more queued starts a run, but only once started', async () => {
    // Three stored rows and two tracked events make 5, which reaches the threshold, yet nothing is
    // sent before `start`.
    const r = rig(rows(3));
    r.service.track('app_open');
    r.service.track('app_open');
    await r.settle();
    expect(eventRequests()).toBe(0); // not started: queued only
    r.service.start();
    await vi.waitFor(() => expect(r.queued()).toHaveLength(0));
    r.service.track('workout_start');
    await r.settle();
    expect(r.queued()).toHaveLength(1); // one event is below the threshold and nothing else triggered
    // Still the single request that carried the first five events.
    expect(eventRequests()).toBe(1);
    r.service.stop();
  });

  it.each([
    ['every result "none"', ['none'] as ConnectivityResult[]],
    ['the probe failing', new Error('no plugin')],
  ])('sends nothing and keeps every event while offline (%s)', async (_why, results) => {
    const r = rig(rows(4));
    r.net.results = results;
    r.service.start();
    // The queue grows from 4 to 5, 6 and 7, so the threshold is met on all three appends.
    for (let i = 0; i < 3; i++) r.service.track('app_open'); // each leaves 5+ queued: a run that ends at once
    await r.settle();
    await r.service.flush();
    expect(eventRequests()).toBe(0);
    expect(r.queued()).toHaveLength(7);
    // Sets the network state and notifies the service in one step. The stored rows q0 to q3 have
    // to arrive ahead of the events tracked later.
    r.net.change(['wifi']);
    await vi.waitFor(() => expect(r.queued()).toHaveLength(0));
    expect(
      received()
        .events.map((e) => e.eventId)
        .slice(0, 4),
    ).toEqual(['q0', 'q1', 'q2', 'q3']);
    r.service.stop();
  });

  it('posts on the API session, so the batch carries the install headers', async () => {
    const r = rig(rows(1));
    await startedIdle(r);
    await r.service.flush();
    const [request] = h.server.to('events/batch');
    expect(request?.method).toBe('POST');
    // The rig supplies no install key, so these headers can only come from the session that the
    // harness set up.
    expect(request?.headers).toMatchObject({ 'x-install-id': 'install-1', 'x-install-key': 'key-1' });
    expect(request?.body).toEqual({ events: rows(1) });
    r.service.stop();
  });

  it('counts an empty result list as online', async () => {
    const r = rig(rows(2));
    // A plain "every result is none" check is true for an empty list and would count it as
    // offline, so this case needs its own rule.
    r.net.results = [];
    r.service.start();
    await vi.waitFor(() => expect(received().events).toHaveLength(2));
    r.service.stop();
  });

  it('removes a page the server refuses for good (422) and ends the run', async () => {
    const r = rig(rows(120));
    failOnce({ status: 422, body: { error: { code: 'VALIDATION_FAILED' } } });
    await startedIdle(r);
    await r.service.flush();
    expect(eventRequests()).toBe(1);
    // The refused page of 50 is removed and 120 − 50 = 70 remain. They are not sent in the same
    // run, although it could have taken more pages.
    expect(r.queued()).toHaveLength(70);
    await r.service.flush();
    expect(r.queued()).toHaveLength(0);
    // Only q50 to q119 are accepted. The refused events q0 to q49 are not sent again, so a page
    // the server will not take cannot block the rows behind it.
    expect(received().events.map((e) => e.eventId)).toEqual(
      rows(70, 50).map((e) => (e as { eventId: string }).eventId),
    );
    r.service.stop();
  });

  it.each([
    ['429', { status: 429, body: { error: { code: 'RATE_LIMITED' } }, headers: { 'Retry-After': '30' } }],
    ['503', { status: 503 }],
    ['401', { status: 401 }],
    ['408', { status: 408 }],
    ['no network', { drop: true }],
  ] as [string, Reply][])('keeps the page and ends the run on %s', async (_why, fault) => {
    const r = rig(rows(60));
    failOnce(fault);
    await startedIdle(r);
    await r.service.flush();
    // One request only: the second page is not tried after the first has failed.
    expect(eventRequests()).toBe(1);
    expect(r.queued()).toHaveLength(60);
    await r.service.flush(); // the next trigger sends both pages
    // One failed request plus two good ones, with 50 and 10 events.
    expect(eventRequests()).toBe(3);
    expect(r.queued()).toHaveLength(0);
    // The list starts at q0 and has no repeats: the kept page went out again in full and in its
    // old order.
    expect(received().events.map((e) => e.eventId)).toEqual(
      rows(60).map((e) => (e as { eventId: string }).eventId),
    );
    r.service.stop();
  });

  it('removes the whole page on 200 whatever the counts say', async () => {
    const r = rig(rows(3));
    // This answer bypasses okReply, so the test goes by the queue and the request count, not by
    // `received`.
    failOnce({ status: 200, body: { accepted: 0, dropped: 3 } });
    r.service.start();
    await vi.waitFor(() => expect(r.queued()).toHaveLength(0));
    expect(eventRequests()).toBe(1);
    r.service.stop();
  });
});
