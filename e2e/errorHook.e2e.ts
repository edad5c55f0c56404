/*
 * Raises errors that no code catches on a probe page in Chromium and checks where they end up. The
 * probe is served once for the whole suite, and each test loads it anew, waits for started() and
 * then triggers a failure through functions the page puts on window. Plain errors must arrive in
 * the page's reached list, a configuration error must replace the app, and a failure in render
 * must give the error view.
 */
import { afterAll, beforeAll } from 'vitest';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

// The platform error hook and the error views in Chromium, on the real start-up.
type ProbeWindow = {
  started(): Promise<boolean>;
  reached: string[];
  throwInRender(): void;
  throwUncaught(config: boolean): void;
  rejectUnhandled(config: boolean): void;
};
declare const window: ProbeWindow;

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('errorHookProbe');
});
// The optional call keeps a failed beforeAll from being followed by a second error here, when
// probe was never assigned.
afterAll(() => probe?.close());

describe('uncaught errors in the browser', () => {
  test('other errors reach the page handler that was there before; the root keeps running', async ({
    app,
  }) => {
    await app.page.goto(probe.url);
    await app.page.evaluate(() => window.started());
    await app.page.evaluate(() => {
      window.throwUncaught(false);
      window.rejectUnhandled(false);
    });
    await expect.poll(() => app.page.evaluate(() => window.reached.length)).toBe(2);
    // Sorted because the order in which the browser reports the error and the rejection is not
    // what is tested.
    expect(await app.page.evaluate(() => window.reached.sort())).toEqual([
      'error Error: plain failure',
      'rejection Error: plain rejection',
    ]);
    expect(await app.page.locator('#root').getAttribute('data-quor-app')).toBe('root');
  });

  for (const kind of ['thrown', 'rejected'] as const) {
    test(`a wrapped ReleaseConfigError ${kind} anywhere switches to the configuration app`, async ({
      app,
    }) => {
      await app.page.goto(probe.url);
      await app.page.evaluate(() => window.started());
      await app.page.evaluate(
        (k) => (k === 'thrown' ? window.throwUncaught(true) : window.rejectUnhandled(true)),
        kind,
      );
      await app.page.waitForSelector('#root[data-quor-app="config-error"]', { state: 'attached' });
      expect(await app.page.getByTestId('config-error').textContent()).toBe(
        'Сборка собрана без конфигурации.\n\nRelease build has no usable API_URL',
      );
      // The hook has dealt with this error itself, so the page's earlier handler hears nothing of
      // it.
      expect(await app.page.evaluate(() => window.reached)).toEqual([]);
    });
  }

  test('a view that throws in render becomes AppErrorView', async ({ app }) => {
    await app.page.goto(probe.url);
    await app.page.evaluate(() => window.started());
    await app.page.locator('#page').waitFor();
    await app.page.evaluate(() => window.throwInRender());
    const view = app.page.getByTestId('app-error');
    await view.waitFor();
    const look = await view.evaluate((el) => {
      const box = getComputedStyle(el);
      const text = getComputedStyle(el.querySelector('p')!);
      const r = el.querySelector('p')!.getBoundingClientRect();
      return {
        background: box.backgroundColor,
        color: text.color,
        size: text.fontSize,
        align: text.textAlign,
        centred:
          Math.abs(r.left + r.width / 2 - innerWidth / 2) < 2 &&
          Math.abs(r.top + r.height / 2 - innerHeight / 2) < 2,
        text: el.textContent,
      };
    });
    expect(look).toEqual({
      background: 'rgb(22, 22, 24)',
      color: 'rgb(242, 240, 237)',
      size: '15px',
      align: 'center',
      centred: true,
      text: 'Что-то пошло не так.\nПерезапусти приложение.',
    });
  });
});
