/*
 * Drives the stack router without any view and checks the state it keeps: the pages, their order
 * and keys, the results of pushes, and which pages are leaving or entering. Most tests start a
 * router on the shared test routes, navigate, wait until it is idle and compare a short text form
 * of the stack. The tests of loading screens use routes whose chunk arrives on command, and the
 * last group checks the observer built on the router.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appRedirect } from './appRedirect';
import { goBackOrHome } from './PageContext';
import { PendingDeepLink } from './PendingDeepLink';
import { pathOf } from './parseLocation';
import { RouteObserver, routeObserverOf } from './routeObserver';
import { RouterRefreshNotifier } from './RouterRefreshNotifier';
import type { PageRoute, TabRoute } from './routes';
import { type Redirect, RoutingError } from './resolveRedirects';
import { AccountDeletedNotice } from './sessionNotices';
import { StackRouter } from './StackRouter';
import { stackRoutes } from './testing/stackRoutes';

const routers: StackRouter[] = [];
/**
 * The default redirect returns null, which leaves a location as it is. Each router gets its own
 * notifier unless a test passes one, so a refresh reaches only the router under test. The router
 * is listed before start, so afterEach disposes of it even when start fails.
 */
async function started(
  initial: string,
  redirect: Redirect = () => null,
  refresh = new RouterRefreshNotifier(),
) {
  const r = new StackRouter({ routes: stackRoutes, redirect, refresh });
  routers.push(r);
  await r.start(initial);
  return r;
}
afterEach(() => {
  for (const r of routers.splice(0)) r.dispose();
});
/**
 * One text per page, bottom first, such as "shell:/home" or "page:/workout/3"; "-" stands for a
 * page without a location.
 */
const stack = (r: StackRouter) => r.state.pages.map((p) => `${p.kind}:${p.location ?? '-'}`);

describe('StackRouter', () => {
  it('starts at the initial location after its redirect', async () => {
    const r = await started('/splash', (p) => (p === '/splash' ? '/home' : null));
    expect(stack(r)).toEqual(['shell:/home']);
    expect(r.canPop()).toBe(false);
  });

  it('go replaces the stack: "/splash" from a tab removes the shell', async () => {
    const r = await started('/home');
    // Left unawaited: the promise of a push settles when its page goes, which the go below brings
    // about.
    void r.push('/workout/3');
    await r.go('/splash');
    expect(stack(r)).toEqual(['page:/splash']);
  });

  it('push resolves with the popped result, and the stack returns to the tabs as they were', async () => {
    const r = await started('/progress');
    const shell = r.state.pages[0];
    const result = r.push<number>('/workout/15');
    await r.whenIdle();
    expect(stack(r)).toEqual(['shell:/progress', 'page:/workout/15']);
    expect(r.isCovered(shell?.key ?? '')).toBe(true);
    expect(r.pop(42)).toBe(true);
    expect(await result).toBe(42);
    // The same object, not just an equal one: the push and the pop left the shell's entry
    // untouched.
    expect(r.state.pages[0]).toBe(shell);
    expect(r.location).toBe('/progress');
    // The shell is the last page, so there is nothing to pop and the answer is false.
    expect(r.pop()).toBe(false);
  });

  it('a pop runner takes a pop over: it pops the page later with its result, a held pop ends before the next', async () => {
    const r = await started('/home');
    const first = r.push<number>('/workout/1');
    const second = r.push<number>('/workout/2');
    await r.whenIdle();
    let held: (() => void) | null = null;
    const seen: string[] = [];
    // The runner gets the top page, the one below and a function that does the pop. Returning true
    // means it will call that function itself, later; returning false lets the router pop at once.
    r.setPopRunner((top, below, pop) => {
      seen.push(`${top.location ?? '-'} over ${below.location ?? '-'}`);
      // A pop while one is held finishes that one and leaves this one to the router.
      if (held) {
        held();
        held = null;
        return false;
      }
      held = pop;
      return true;
    });
    // The pop is accepted but held, so the stack below still has both pages and second is still
    // unsettled.
    expect(r.pop(2)).toBe(true);
    expect(stack(r)).toEqual(['shell:/home', 'page:/workout/1', 'page:/workout/2']);
    // The runner first ends the held pop, which removes "/workout/2" with 2, then returns false,
    // so the router pops the new top, "/workout/1", with 1.
    expect(r.pop(1)).toBe(true);
    expect(await second).toBe(2);
    expect(await first).toBe(1);
    expect(stack(r)).toEqual(['shell:/home']);
    // Both calls name the same pair, because "/workout/2" was still on the stack when the second
    // pop asked the runner.
    expect(seen).toEqual(['/workout/2 over /workout/1', '/workout/2 over /workout/1']);
    // A runner's pop of a page that is no longer on top pops nothing.
    void r.push('/workout/3');
    await r.whenIdle();
    r.setPopRunner((_top, _below, pop) => {
      held = pop;
      return true;
    });
    // Held for "/workout/3". The runner is then removed and "/workout/4" pushed on top, so the
    // late call finds its page covered and must not take the wrong one away.
    r.pop();
    r.setPopRunner(null);
    void r.push('/workout/4');
    await r.whenIdle();
    held!();
    expect(stack(r)).toEqual(['shell:/home', 'page:/workout/3', 'page:/workout/4']);
  });

  it('switching tabs keeps the one shell and remembers each branch', async () => {
    const r = await started('/home');
    const key = r.state.pages[0]?.key;
    await r.go('/progress?x=1');
    await r.go('/workouts');
    const shell = r.state.pages[0];
    expect(shell?.key).toBe(key);
    // visited lists the tabs in the order they were first opened: 0 for "/home", 2 for
    // "/progress", 1 for "/workouts". The progress tab keeps its query, and the profile tab, not
    // opened yet, has its plain path.
    expect(shell?.shell).toEqual({
      index: 1,
      visited: [0, 2, 1],
      branchLocations: ['/home', '/workouts', '/progress?x=1', '/profile'],
    });
  });

  it('going to a tab from a page pushed over the shell drops the page and keeps the shell', async () => {
    const r = await started('/home');
    const shellKey = r.state.pages[0]?.key;
    const pushed = r.push('/favorites');
    await r.whenIdle();
    await r.go('/profile');
    // Removed by the go and not by a pop, so the push settles without a result instead of waiting
    // forever.
    expect(await pushed).toBeUndefined();
    expect(stack(r)).toEqual(['shell:/profile']);
    expect(r.state.pages[0]?.key).toBe(shellKey);
    expect(r.state.leaving).toEqual([]);
  });

  it('a go keeps nothing of what it removed: neither the old pages nor a page still leaving', async () => {
    const r = await started('/home');
    void r.push('/favorites');
    void r.push('/support');
    await r.whenIdle();
    r.pop();
    // No view is there to report the end of the exit, so the popped page stays in leaving; that is
    // the state the go has to clear.
    expect(r.state.leaving.map((p) => p.location)).toEqual(['/support']);
    await r.go('/splash');
    expect(r.state).toEqual({
      pages: [expect.objectContaining({ location: '/splash' })],
      leaving: [],
      entering: [expect.any(String)],
    });
  });

  it('goBackOrHome pops a pushed page, else goes home', async () => {
    const r = await started('/workout/3');
    // The router was started on "/workout/3" as its only page, so it cannot pop and goes to
    // "/home".
    goBackOrHome(r);
    await r.whenIdle();
    expect(stack(r)).toEqual(['shell:/home']);
    void r.push('/support');
    await r.whenIdle();
    // A pop changes the stack at once, so unlike the go above it needs no wait before the check.
    goBackOrHome(r);
    expect(stack(r)).toEqual(['shell:/home']);
    goBackOrHome(r, () => false);
    expect(stack(r)).toEqual(['shell:/home']);
  });

  it('ends a redirect chain that never settles after 5 redirects on the error page', async () => {
    let n = 0;
    // "/loop" leads to "/a1", and each "/a…" path leads to the next number, so no location repeats
    // and the limit alone can end the chain.
    const r = await started('/home', (p) => (p.startsWith('/a') || p === '/loop' ? `/a${++n}` : null));
    await r.go('/loop');
    const page = r.state.pages[0];
    expect(page?.error).toBeInstanceOf(RoutingError);
    expect(page?.error?.message).toBe('too many redirects /loop => /a1 => /a2 => /a3 => /a4 => /a5 => /a6');
    // Five redirects reach "/a5"; asking for "/a5" gives a sixth, "/a6", which goes over the limit
    // and ends the chain.
    expect(n).toBe(6);
    // The error belongs to the page of the failed navigation, so the next go replaces it.
    await r.go('/ok');
    expect(r.state.pages[0]?.error).toBeNull();
  });

  it('fails a redirect loop at once', async () => {
    const r = await started('/home', (p) => (p === '/x' ? '/y' : p === '/y' ? '/x' : null));
    await r.go('/x');
    // The chain stops at the first location seen before, here "/x", well short of the limit of 5.
    expect(r.state.pages[0]?.error?.message).toBe('redirect loop detected /x => /y => /x');
  });

  it('runs the redirect again on each refresh notification, as a go', async () => {
    const refresh = new RouterRefreshNotifier();
    const r = await started(
      '/home',
      (p) => (refresh.signedIn || p === '/splash' ? null : '/splash'),
      refresh,
    );
    // Not signed in yet, so the start at "/home" was redirected.
    expect(stack(r)).toEqual(['page:/splash']);
    refresh.update(true, true, 1);
    await r.go('/home');
    void r.push('/favorites');
    await r.whenIdle();
    // The redirect now sends "/favorites" to "/splash". Because this runs as a go, the shell below
    // is removed along with the pushed page.
    refresh.update(false, false, null);
    await r.whenIdle();
    expect(stack(r)).toEqual(['page:/splash']);
  });

  describe('with the app redirect, what a signed-out page leaves pending', () => {
    // Builds the facts and the router with the app's own redirect. router is the promise of the
    // started router, so each test awaits it, while pending and refresh can be used directly.
    function appRouted(initial: string, signedIn: boolean) {
      const refresh = new RouterRefreshNotifier();
      refresh.update(signedIn, signedIn, signedIn ? 1 : null);
      const pending = new PendingDeepLink();
      const facts = { refresh, pending, accountDeleted: new AccountDeletedNotice() };
      const redirect: Redirect = (path, arriving) => appRedirect(path, facts, arriving);
      return { pending, refresh, router: started(initial, redirect, refresh) };
    }

    it.each(['/favorites', '/workout/16', '/home'])(
      'a sign-out on %s remembers nothing: the next sign-in opens home',
      async (location) => {
        const { pending, refresh, router } = appRouted('/home', true);
        const r = await router;
        void r.push(location);
        await r.whenIdle();
        refresh.update(false, false, null);
        await r.whenIdle();
        expect([stack(r), pending.location]).toEqual([['page:/splash'], null]);
        // Another user id signs in. Were the earlier page still pending, this refresh would open
        // it instead of "/home".
        refresh.update(true, true, 2);
        await r.whenIdle();
        expect(stack(r)).toEqual(['shell:/home']);
      },
    );

    it('a cold start or a link to a protected page while signed out remembers it', async () => {
      const cold = appRouted('/workout/16', false);
      const r = await cold.router;
      // take() reads and also empties the store. It keeps the first location it gets, so
      // "/favorites" below would not be remembered while "/workout/16" was held.
      expect([stack(r), cold.pending.take()]).toEqual([['page:/splash'], '/workout/16']);
      await r.go('/favorites');
      expect([stack(r), cold.pending.location]).toEqual([['page:/splash'], '/favorites']);
    });
  });

  it('runs no redirect when a refresh update changes nothing', async () => {
    const refresh = new RouterRefreshNotifier();
    let runs = 0;
    const r = await started('/home', () => (runs++, null), refresh);
    const before = runs;
    // These are the notifier's initial values, so update() returns before it tells its listeners.
    refresh.update(false, false, null);
    await r.whenIdle();
    expect(runs).toBe(before);
    refresh.update(true, false, 3);
    await r.whenIdle();
    // One changed update calls for one run: a higher count would mean the redirect is asked twice
    // for the same refresh.
    expect(runs).toBe(before + 1);
  });

  it('applies the redirect on the path only and keeps the query for the page', async () => {
    const seen: string[] = [];
    const r = await started('/home', (p) => (seen.push(p), null));
    await r.go('/workout/15?hero=x');
    // The redirect sees the bare path, so its comparisons need not allow for a query.
    expect(seen.at(-1)).toBe('/workout/15');
    expect(r.location).toBe('/workout/15?hero=x');
    expect(pathOf(r.location ?? '')).toBe('/workout/15');
  });

  it('passes the extra value to the page of the navigation', async () => {
    const r = await started('/home');
    void r.push('/auth/password-reset', { extra: 'a@b.ru' });
    await r.whenIdle();
    expect(r.state.pages.at(-1)?.extra).toBe('a@b.ru');
  });

  it('shows the not-found page for an unknown location, query included', async () => {
    const r = await started('/nope?x=1');
    // A location that matches no route is not an error: the page gets a match of its own kind,
    // which keeps the full location for display.
    expect(r.state.pages[0]?.match).toEqual({ kind: 'notFound', location: '/nope?x=1' });
  });

  it('idles once a lazy screen has loaded, at the start and after a go with a refresh during the load', async () => {
    // A screen of its own chunk, which arrives when the test says.
    const arrive = new Map<string, () => void>();
    // A page route whose loading() gives the chunk's promise until arrive.get(path) is called, and
    // null after that. The promise's executor runs at once, so the resolver is in the map as soon
    // as lazy returns. loaded is set inside the chunk itself, so whoever waits for the chunk finds
    // it true.
    const lazy = (path: string): PageRoute => {
      let loaded = false;
      const chunk = new Promise<void>((resolve) => arrive.set(path, resolve)).then(
        () => void (loaded = true),
      );
      return {
        kind: 'page',
        path,
        transition: 'plain',
        build: () => null,
        loading: () => (loaded ? null : chunk),
      };
    };
    const refresh = new RouterRefreshNotifier();
    const r = new StackRouter({
      routes: [lazy('/a'), lazy('/b'), ...stackRoutes],
      redirect: () => null,
      refresh,
    });
    routers.push(r);
    let idle = 0;
    // Counts the whenIdle promises that have settled, so a test can see that one is still waiting.
    const whenIdle = () => void r.whenIdle().then(() => void (idle += 1));
    // Lets everything already under way take its steps.
    const turn = () => new Promise((resolve) => setImmediate(resolve));

    void r.start('/a');
    whenIdle();
    await turn();
    expect(idle).toBe(0);
    arrive.get('/a')?.();
    await r.whenIdle();
    expect([idle, r.location]).toEqual([1, '/a']);

    void r.go('/b');
    whenIdle();
    // The refresh comes while "/b" is still loading. It must neither settle the waiting whenIdle
    // early nor bring the router back to "/a".
    refresh.update(true, true, 1);
    await turn();
    expect(idle).toBe(1);
    arrive.get('/b')?.();
    await r.whenIdle();
    expect([idle, stack(r)]).toEqual([2, ['page:/b']]);
  });

  it('prepare loads the screen a location opens, after redirects; null once nothing is left to load', async () => {
    let loads = 0;
    let loaded = false;
    // Settles only after the current synchronous run, so the first prepare call still finds the
    // screen not loaded.
    const chunk = Promise.resolve().then(() => void (loaded = true));
    const page: PageRoute = {
      kind: 'page',
      path: '/a',
      transition: 'plain',
      build: () => null,
      loading: () => {
        if (loaded) return null;
        loads += 1;
        return chunk;
      },
    };
    const r = new StackRouter({
      routes: [page, { kind: 'redirect', path: '/old', redirect: () => '/a' }, ...stackRoutes],
      redirect: () => null,
    });
    routers.push(r);
    const first = r.prepare('/old');
    expect(first).not.toBeNull();
    await first;
    // One load in all. "/a" now has nothing left to load, and "/nope" matches no route, so both
    // give null.
    expect([loads, r.prepare('/a'), r.prepare('/nope')]).toEqual([1, null, null]);
  });

  it('puts a tab of its own chunk on the stack once the chunk is in, at the start and on a switch', async () => {
    const arrive = new Map<string, () => void>();
    // The tab version of the lazy route above: the index is its place among the shell's branches.
    const lazyTab = (path: string, index: number): TabRoute => {
      let loaded = false;
      const chunk = new Promise<void>((resolve) => arrive.set(path, resolve)).then(
        () => void (loaded = true),
      );
      return { kind: 'tab', path, index, build: () => null, loading: () => (loaded ? null : chunk) };
    };
    const r = new StackRouter({
      routes: [
        { kind: 'shell', transition: 'custom', branches: [lazyTab('/home', 0), lazyTab('/workouts', 1)] },
      ],
      redirect: () => null,
    });
    routers.push(r);
    const turn = () => new Promise((resolve) => setImmediate(resolve));

    void r.start('/home');
    await turn();
    // Until the first tab's chunk is in, the stack stays empty: no shell is shown with a missing
    // tab.
    expect(stack(r)).toEqual([]);
    arrive.get('/home')?.();
    await r.whenIdle();
    expect(stack(r)).toEqual(['shell:/home']);

    void r.go('/workouts');
    await turn();
    // During a switch the old tab stays current, so the location changes only together with the
    // screen.
    expect(r.location).toBe('/home');
    arrive.get('/workouts')?.();
    await r.whenIdle();
    expect([r.location, r.state.pages[0]?.shell?.index]).toEqual(['/workouts', 1]);
  });

  it('a dialog page covers the shell without changing the location', async () => {
    const r = await started('/home');
    // The page is on the stack as soon as pushPage returns, so the checks below need no wait.
    const closed = r.pushPage<boolean>(() => null, { durationMs: 700 });
    expect(r.location).toBe('/home');
    expect(r.isCovered(r.state.pages[0]?.key ?? '')).toBe(true);
    // The dialog adds no match, so code that reads the configuration sees only the shell's route.
    expect(r.configuration.matches).toHaveLength(1);
    r.pop(true);
    expect(await closed).toBe(true);
  });
});

describe('RouteObserver', () => {
  it('tells a page when another covers it and when the page above is removed', async () => {
    const r = await started('/home');
    const heard: string[] = [];
    // Subscribes under the shell's page key; the returned function ends the subscription.
    const stop = new RouteObserver(r).subscribe(r.state.pages[0]?.key ?? '', {
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
    });
    void r.push('/support');
    await r.whenIdle();
    r.pop();
    // A tab switch stays inside the same shell page, so it neither covers nor uncovers it and adds
    // no call.
    await r.go('/progress');
    stop();
    // Pushed after stop(), so this cover must not appear in the list.
    void r.push('/support');
    await r.whenIdle();
    expect(heard).toEqual(['pushNext', 'popNext']);
  });

  it('is one per router', async () => {
    const a = await started('/home');
    const b = await started('/home');
    // Asking twice for the same router gives the same observer, so all its pages subscribe in one
    // place.
    expect(routeObserverOf(a)).toBe(routeObserverOf(a));
    expect(routeObserverOf(b)).not.toBe(routeObserverOf(a));
  });
});
