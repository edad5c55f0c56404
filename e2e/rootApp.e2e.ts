// The root view in Chromium against the stand-in: the session boot, the update gate with its re-ask on
// return to the foreground, and the two scopes around the router application.
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { callHook, locationOf } from './testHooks';

const configGets = async (requests: () => Promise<{ method: string; path: string }[]>) =>
  (await requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/app/config').length;

/** The page leaves and comes back to the foreground. */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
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
    await expect.poll(() => locationOf(app.page), startTimeout).toBe('/splash');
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
    await app.open('local');
    const requests = () => standin.requests();
    await expect.poll(() => configGets(requests), startTimeout).toBe(1);
    await expect.poll(() => locationOf(app.page)).toBe('/splash');
    await returnToForeground(app.page);
    await expect.poll(() => configGets(requests)).toBe(2);
    await returnToForeground(app.page);
    await expect.poll(() => configGets(requests)).toBe(3);
    await returnToForeground(app.page);
    await app.page.waitForTimeout(300);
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
    await returnToForeground(app.page);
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
