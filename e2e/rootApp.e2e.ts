// The root view in Chromium against the stand-in: the session boot, the update gate with its re-ask on
// return to the foreground, and the two scopes around the router application.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { callHook, locationOf, reachedLocation, splashOrWelcome } from './testHooks';

const configGets = async (requests: () => Promise<{ method: string; path: string }[]>) =>
  (await requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/app/config').length;

/** The document's "visibilitychange" listeners that ran, and those let go, while coming back. */
type ResumeListeners = { ran: number[]; removed: number[] };
type ResumeWatch = { track(run: () => void): ResumeListeners };

/**
 * Numbers every "visibilitychange" listener of the document (the app's return to the foreground is one),
 * so a test can see which ran and which were let go during a dispatch. Install before the app loads.
 */
async function watchResumeListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    const ids = new WeakMap<object, number>();
    const wrappers = new WeakMap<object, EventListener>();
    let seen: ResumeListeners | null = null;
    let count = 0;
    document.addEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) => {
      if (type !== 'visibilitychange') return add(type, listener, options);
      let wrapper = wrappers.get(listener);
      if (wrapper === undefined) {
        const id = ++count;
        ids.set(listener, id);
        wrapper = (event: Event) => {
          seen?.ran.push(id);
          if (typeof listener === 'function') listener.call(document, event);
          else listener.handleEvent(event);
        };
        wrappers.set(listener, wrapper);
      }
      add(type, wrapper, options);
    };
    document.removeEventListener = (
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | EventListenerOptions,
    ) => {
      const wrapper = wrappers.get(listener);
      if (type !== 'visibilitychange' || wrapper === undefined) {
        remove(type, listener, options);
        return;
      }
      seen?.removed.push(ids.get(listener) ?? 0);
      remove(type, wrapper, options);
    };
    const watch: ResumeWatch = {
      track(run) {
        const record: ResumeListeners = { ran: [], removed: [] };
        seen = record;
        try {
          run();
        } finally {
          seen = null;
        }
        return record;
      },
    };
    (window as unknown as { __resumeWatch: ResumeWatch }).__resumeWatch = watch;
  });
}

/** The page leaves and comes back to the foreground; what the return did, when the listeners are watched. */
async function returnToForeground(page: Page): Promise<ResumeListeners | null> {
  return page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    const watch = (window as unknown as { __resumeWatch?: ResumeWatch }).__resumeWatch;
    if (watch === undefined) {
      set('visible');
      return null;
    }
    return watch.track(() => set('visible'));
  });
}

// The router starts once the database is open, which on a fresh profile can take longer than a poll's default.
const startTimeout = { timeout: 10_000 };

const updateTitle = (page: Page) => page.getByText('Нужно обновление', { exact: true });

describe('root view', () => {
  test('the router shows before a delayed "app/config"; a floor above the build then replaces it, links stay pending', async ({
    app,
    standin,
  }) => {
    await standin.control('POST', 'config/app', {
      minSupportedBuild: 999,
      androidStoreUrl: 'https://store.example/quor',
    });
    await standin.fault({ method: 'GET', path: '/api/v1/app/config', delayMs: 1500, times: 1 });
    await app.open('local');
    expect(await reachedLocation(app.page, '/splash', 0, startTimeout)).toEqual(['/splash']);
    expect(await updateTitle(app.page).count()).toBe(0);
    await expect.poll(() => updateTitle(app.page).count(), { timeout: 10_000 }).toBe(1);
    // The router application and its scopes are gone.
    expect(await app.page.locator('[data-page-key]').count()).toBe(0);
    await callHook(app.page, 'router', 'openAppLink', 'quor://app/workout/7');
    expect(await callHook(app.page, 'router', 'pending')).toBe('/workout/7');
    await expect(
      app.page
        .getByText(
          'Эта версия больше не поддерживается. Обнови приложение — твои тренировки и прогресс на месте.',
        )
        .count(),
    ).resolves.toBe(1);
    // The store answers here; the link opens outside the app's page, with nothing of its session.
    const storeRequests: Record<string, string>[] = [];
    await app.context.route('https://store.example/**', (route) => {
      storeRequests.push(route.request().headers());
      return route.fulfill({ body: 'store', contentType: 'text/plain' });
    });
    const popup = app.context.waitForEvent('page');
    await app.page.getByRole('button', { name: 'ОБНОВИТЬ' }).click();
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe('https://store.example/quor');
    expect(storeRequests.map((h) => h.authorization)).toEqual([undefined]);
    await shot(app.page, 'rootApp', 'update-required');
    await expectAccessible(app.page, 'update-required');
    await expectTapAreas(app.page, 'update-required');
    expect(app.pageErrors).toEqual([]);
  });

  test.for([
    ['blank', '   '],
    ['not https', 'intent://store#Intent;end'],
  ] as const)(
    'a store link that is %s: the second text and no button',
    async ([, link], { app, standin }) => {
      await standin.control('POST', 'config/app', { minSupportedBuild: 999, androidStoreUrl: link });
      await app.open('local');
      await expect.poll(() => updateTitle(app.page).count(), startTimeout).toBe(1);
      expect(
        await app.page
          .getByText(
            'Эта версия больше не поддерживается. Обновление уже готовится — загляни в магазин приложений чуть позже. Твои тренировки и прогресс на месте.',
          )
          .count(),
      ).toBe(1);
      expect(await app.page.getByRole('button').count()).toBe(0);
    },
  );

  test('"app/config" failing at start: the app runs; each return asks again until one answers, then never again', async ({
    app,
    standin,
  }) => {
    await standin.fault({ method: 'GET', path: '/api/v1/app/config', status: 503, json: {}, times: 2 });
    await watchResumeListeners(app.page);
    await app.open('local');
    const requests = () => standin.requests();
    await expect.poll(() => configGets(requests), startTimeout).toBe(1);
    expect(await reachedLocation(app.page, '/splash')).toEqual(['/splash']);
    expect(splashOrWelcome).toContain(await locationOf(app.page));
    await returnToForeground(app.page);
    await expect.poll(() => configGets(requests)).toBe(2);
    const second = (await returnToForeground(app.page))!;
    await expect.poll(() => configGets(requests)).toBe(3);
    // The check asks again from a listener of the return, which it lets go of as it starts; one that was
    // answered leaves none behind, so the third return runs only listeners that were there before.
    expect(second.removed).toHaveLength(1);
    expect(second.ran).toEqual(expect.arrayContaining(second.removed));
    const third = (await returnToForeground(app.page))!;
    expect(third.removed).toEqual([]);
    const before = second.ran.filter((id) => !second.removed.includes(id));
    expect(third.ran.filter((id) => !before.includes(id))).toEqual([]);
    expect(await configGets(requests)).toBe(3);
    expect(await updateTitle(app.page).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('scopes: "media/config" with the first router page; analytics starts after the first frame, "app_open" once', async ({
    app,
    standin,
  }) => {
    await standin.fault({ method: 'GET', path: '/api/v1/app/config', status: 503, json: {}, times: 1 });
    await app.open('local');
    await expect
      .poll(
        async () => (await standin.requests()).some((r) => r.path === '/api/v1/media/config'),
        startTimeout,
      )
      .toBe(true);
    // Now a floor: the next return blocks, the telemetry scope goes with the router application.
    await standin.control('POST', 'config/app', { minSupportedBuild: 999 });
    // The gate listens for the return only once its failed ask is back, which the media request does not
    // wait for: come back until it asks again.
    await expect
      .poll(async () => {
        await returnToForeground(app.page);
        return configGets(() => standin.requests());
      })
      .toBe(2);
    await expect.poll(() => updateTitle(app.page).count()).toBe(1);
    const appOpens = async () => {
      const sent = ((await standin.control('GET', 'events')) as { events: { name?: string }[] }).events;
      const queued = await app.page.evaluate(
        () => localStorage.getItem('CapacitorStorage.quor.analytics.queue') ?? '[]',
      );
      const names = [
        ...sent.map((e) => e.name),
        ...(JSON.parse(queued) as { name?: string }[]).map((e) => e.name),
      ];
      return names.filter((n) => n === 'app_open').length;
    };
    await expect.poll(appOpens).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
