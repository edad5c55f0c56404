/*
 * Checks which app links are accepted and when an accepted one is opened. The handler tests run a
 * real router, redirect, pending store and refresh notifier; only the link source and the clock
 * are test doubles. A test sends a link, changes the sign-in facts or the stack, waits until the
 * router is idle, then compares the router's location with what is still pending or deferred.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { logger } from '#/core/log/logger';
import { FakeClock } from '#/platform/clock';
import { appRedirect } from './appRedirect';
import { DeepLinkHandler, type LinkSource } from './DeepLinkHandler';
import { parseDeepLink } from './parseDeepLink';
import { PendingDeepLink } from './PendingDeepLink';
import { RouterRefreshNotifier } from './RouterRefreshNotifier';
import { AccountDeletedNotice } from './sessionNotices';
import { StackRouter } from './StackRouter';
import { stackRoutes } from './testing/stackRoutes';

describe('parseDeepLink', () => {
  // The id 2147483647 is the last one accepted: the list below refuses 2147483648, as it does 0.
  // The query is cut from the location.
  it.each([
    ['quor://app/workout/15', '/workout/15'],
    ['quor://app/workout/2147483647', '/workout/2147483647'],
    ['quor://app/workout/15?utm=x', '/workout/15'],
  ])('%s opens %s', (uri, location) => {
    expect(parseDeepLink(uri)).toEqual({ kind: 'open', location });
  });

  // The reason names the part that failed. The handler logs scheme and host mismatches, so a
  // changed reason here changes its log too.
  it.each([
    ['quor://app/workout/0', 'path'],
    ['quor://app/workout/-1', 'path'],
    ['quor://app/workout/2147483648', 'path'],
    ['quor://app/workout/15/play', 'path'],
    ['quor://app/workout/1e3', 'path'],
    ['quor://app/oauth', 'path'],
    ['quor://app/programs/x', 'path'],
    ['quor://other/workout/15', 'host'],
    ['https://app/workout/15', 'scheme'],
    ['not a uri', 'scheme'],
  ])('%s is ignored (%s)', (uri, reason) => {
    expect(parseDeepLink(uri)).toEqual({ kind: 'ignore', reason });
  });
});

type World = {
  router: StackRouter;
  refresh: RouterRefreshNotifier;
  pending: PendingDeepLink;
  handler: DeepLinkHandler;
  clock: FakeClock;
  send(uri: string): void;
  lines: string[];
};

/**
 * splice(0) empties the list as it is read, so a cleanup runs once and nothing carries over to the
 * next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

/**
 * Builds a started router with a listening handler that is not attached yet; a test calls
 * attachRouter itself, so it can also send a link before that.
 */
async function world(initial: string, signedIn: boolean, onboarded: boolean): Promise<World> {
  const refresh = new RouterRefreshNotifier();
  // The facts are set before the router exists, so it starts with them and gets no refresh
  // notification for them.
  refresh.update(signedIn, onboarded, signedIn ? 1 : null);
  const pending = new PendingDeepLink();
  const facts = { refresh, pending, accountDeleted: new AccountDeletedNotice() };
  const router = new StackRouter({ routes: stackRoutes, refresh, redirect: (p) => appRedirect(p, facts) });
  // Does nothing until listen() subscribes; from then on it is the handler's own callback, which
  // send calls through the closure.
  let emit: (uri: string) => void = () => undefined;
  const links: LinkSource = {
    subscribe(onUri) {
      emit = onUri;
      return () => undefined;
    },
  };
  const clock = new FakeClock();
  const handler = new DeepLinkHandler({ router, links, refresh, pending, clock });
  const lines: string[] = [];
  cleanups.push(
    logger.listen((_l, line) => lines.push(line)),
    () => handler.dispose(),
    () => router.dispose(),
  );
  handler.listen();
  await router.start(initial);
  return { router, refresh, pending, handler, clock, send: (uri) => emit(uri), lines };
}

describe('DeepLinkHandler', () => {
  it('keeps a link that arrives before attachment for the redirect after the splash', async () => {
    const w = await world('/splash', false, false);
    w.send('quor://app/workout/15');
    expect(w.pending.location).toBe('/workout/15');
    expect(w.lines).toContain('[DeepLink] router not attached; deferred /workout/15 to pending');
    w.handler.attachRouter();
    // The user becomes ready: the notifier makes the router run its redirect again on "/splash",
    // and that redirect takes the pending location.
    w.refresh.update(true, true, 1);
    await w.router.whenIdle();
    expect(w.router.location).toBe('/workout/15');
    expect(w.pending.location).toBeNull();
  });

  it('opens at once for a ready user, and waits for onboarding otherwise', async () => {
    const w = await world('/home', true, true);
    w.handler.attachRouter();
    w.send('quor://app/workout/15');
    await w.router.whenIdle();
    expect(w.router.location).toBe('/workout/15');
    expect(w.lines).toContain('[DeepLink] router attached + user ready; navigating /workout/15');

    const v = await world('/onboarding', true, false);
    v.handler.attachRouter();
    v.send('quor://app/workout/9');
    await v.router.whenIdle();
    expect(v.router.location).toBe('/onboarding');
    expect(v.pending.location).toBe('/workout/9');
    // Onboarding completes: the next redirect on a public location opens it.
    v.refresh.update(true, true, 1);
    await v.router.whenIdle();
    expect(v.router.location).toBe('/workout/9');
    expect(v.pending.location).toBeNull();
  });

  it('never interrupts a player: the link opens once the player left and the user is on "/home"', async () => {
    const w = await world('/home', true, true);
    w.handler.attachRouter();
    // Not awaited: the promise of a push settles when its page is removed, so waiting here would
    // hang. whenIdle waits for the navigation alone.
    void w.router.push('/workout/7/play');
    await w.router.whenIdle();
    w.send('quor://app/workout/15');
    await w.router.whenIdle();
    expect(w.router.location).toBe('/workout/7/play');
    expect(w.handler.deferred).toBe('/workout/15');

    w.router.pop(); // back on the tab shell, but not yet the home tab's root
    await w.router.whenIdle();
    await w.router.go('/progress');
    // Time for a scheduled delivery to fire: staying on "/progress" shows that leaving the player
    // is not enough.
    await w.clock.advance(1);
    expect(w.router.location).toBe('/progress');
    expect(w.handler.deferred).toBe('/workout/15');

    await w.router.go('/home');
    expect(w.router.location).toBe('/home'); // not while the router is still notifying
    // Runs the zero-delay timer set when the router reported "/home"; the fake clock had held it
    // back until now.
    await w.clock.advance(0);
    await w.router.whenIdle();
    expect(w.router.location).toBe('/workout/15');
    expect(w.pending.location).toBeNull();
    expect(w.lines).toContain('[DeepLink] player finished; delivering deferred /workout/15');
  });

  it('drops the deferred link when the pending one was cleared meanwhile', async () => {
    const w = await world('/home', true, true);
    w.handler.attachRouter();
    void w.router.push('/workout/7/play');
    await w.router.whenIdle();
    w.send('quor://app/workout/15');
    // Only the pending store is emptied; the handler still holds its own copy. At the next route
    // change the two differ, null against "/workout/15", so the copy is dropped and no delivery is
    // scheduled.
    w.pending.clear();
    w.router.pop();
    await w.router.whenIdle();
    await w.clock.advance(1);
    expect(w.handler.deferred).toBeNull();
    expect(w.router.location).toBe('/home');
  });

  it('logs why a link was ignored', async () => {
    const w = await world('/home', true, true);
    w.send('https://app/workout/1');
    w.send('quor://x/workout/1');
    // The whole list is compared, so an extra line, such as one for a received link, would fail
    // the test. The handler is not attached here: a refused link is logged before attachment
    // matters.
    expect(w.lines).toEqual([
      '[DeepLink] ignoring https://app/workout/1 (scheme mismatch)',
      '[DeepLink] ignoring quor://x/workout/1 (host mismatch)',
    ]);
  });
});
