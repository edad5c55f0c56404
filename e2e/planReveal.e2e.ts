// The onboarding finale in Chromium: the plan assembles on Playwright's clock with its haptics (read through the
// vibration calls of the web haptics), settles on the plan and leads on; a tap, "?step=scene" and reduced motion
// skip the assembly; the system back returns to the level step.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { setReducedMotion } from './appPage';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, openAt, pressBack, setPreference } from './signInSupport';
import { locationOf } from './testHooks';

const suite = 'planReveal';

// Each vibration with its page time; the web haptics vibrate 70 ms for a selection, 20 light, 43 medium.
const recordVibrations = `(() => {
  window.__vibrations = [];
  navigator.vibrate = (p) => (window.__vibrations.push([performance.now(), JSON.stringify(p)]), true);
})()`;
/**
 * The keys are the vibration arguments as JSON. A pattern not listed here passes through felt
 * unchanged, so an unexpected one shows up in the failed comparison.
 */
const kinds: Record<string, string> = { '[70]': 'selection', '[20]': 'light', '[43]': 'medium' };

type VibrationWindow = Window & { __vibrations: [number, string][] };

/** The vibrations so far, as [ms after `t0`, kind]. */
const felt = async (page: Page, t0: number): Promise<[number, string][]> =>
  (await page.evaluate(() => (window as unknown as VibrationWindow).__vibrations)).map(([t, p]) => [
    Math.round(t - t0),
    kinds[p] ?? p,
  ]);

const phase = (page: Page) => page.locator('[data-plan-phase]').getAttribute('data-plan-phase');
/**
 * Reads the matches as they are, without waiting for them, so a caller expecting a change has to
 * poll.
 */
const slot = (page: Page, form: 'first' | 'second') =>
  page.locator(`[data-slot-form="${form}"]`).allTextContents();
const continueButton = (page: Page) => page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' });

/**
 * CSS animations do not follow Playwright's page clock, so they are brought to their end state
 * before a screenshot.
 */
const finishAnimations = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.getAnimations()) {
      // finish() throws on an animation that repeats forever, so those are left running.
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }
  });

/** Opens the app signed out with answers on the device, stops page time and opens the finale. */
async function openFinale(page: Page, at = '/onboarding/plan'): Promise<number> {
  // Page time must stand still before the finale opens, otherwise part of the assembly would pass
  // before the start time is read. pauseAt can only move forward, hence the target one second
  // ahead. The returned page time is the zero point for felt.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await go(page, at);
  await page.locator('[data-plan-phase]').waitFor();
  return page.evaluate(() => performance.now());
}

async function withAnswers(app: Parameters<typeof openAt>[0]): Promise<Page> {
  // An init script runs only in documents loaded after it is added, so this comes before the app
  // opens. The preferences are written after that and before the finale reads them.
  await app.page.addInitScript(recordVibrations);
  const page = await openAt(app, '/welcome');
  await setPreference(page, 'quor.onboarding.anon.name', 'Вера');
  await setPreference(page, 'quor.onboarding.anon.goal', 'tone');
  await setPreference(page, 'quor.onboarding.anon.level', 'beginner');
  return page;
}

describe('plan reveal', () => {
  test('assembles in 2.6 s with its ticks, settles on the plan, and continues to registration', async ({
    app,
  }) => {
    const page = await withAnswers(app);
    const t0 = await openFinale(page);
    // Three slots stand in their first form. The top one is empty during assembly and gets its
    // text only in the second form.
    await expect
      .poll(() => slot(page, 'first'))
      .toEqual([
        '',
        'Собираю твой план',
        'Цель: подтянутые ягодицыУровень: только начинаюПрограмма: Квора с Вирисой',
      ]);
    expect(await phase(page)).toBe('assembling');
    // The goal, level and programme lines are in the DOM from the start, as the text above shows,
    // so only this attribute tells which have appeared.
    expect(await page.locator('[data-line-shown="true"]').count()).toBe(0);
    await finishAnimations(page);
    await shot(page, suite, 'finale-0');
    await expectAccessible(page, 'finale assembling');
    await expectTapAreas(page, 'finale assembling');

    await page.clock.runFor(520);
    await expect.poll(() => felt(page, t0)).toEqual([[520, 'selection']]);
    // Now at 600 ms, between the ticks at 520 and 1120, so exactly one line is shown.
    await page.clock.runFor(80);
    expect(await page.locator('[data-line-shown="true"]').allTextContents()).toEqual([
      'Цель: подтянутые ягодицы',
    ]);
    await finishAnimations(page);
    await shot(page, suite, 'finale-600');

    // 600 + 520 = 1120, the second tick.
    await page.clock.runFor(520);
    await expect
      .poll(() => felt(page, t0))
      .toEqual([
        [520, 'selection'],
        [1120, 'selection'],
      ]);
    // 1120 + 600 = 1720, the third and last tick of the assembly.
    await page.clock.runFor(600);
    await expect
      .poll(() => felt(page, t0))
      .toEqual([
        [520, 'selection'],
        [1120, 'selection'],
        [1720, 'selection'],
      ]);
    // 1720 + 80 = 1800, where the assembly gives way to the reveal.
    await page.clock.runFor(80);
    await expect.poll(() => phase(page)).toBe('revealing');
    expect(await slot(page, 'second')).toEqual([
      'СОБРАНО ПОД ТВОЮ ЦЕЛЬ',
      'Вера, твой план готов',
      'Ягодицы и ноги · с нуля',
    ]);
    // The veil and the textures fade and the column moves down, 700 ms each; the slots cross-fade in 480 ms.
    const timings = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => {
          const t = a.effect!.getComputedTiming();
          return `${String(t.duration)} ${t.easing ?? ''}`;
        }),
    );
    expect(timings.filter((t) => t === '700 cubic-bezier(0.16, 1, 0.3, 1)').length).toBeGreaterThanOrEqual(4);
    // Three slots, each with an outgoing and an incoming form, make 3 × 2 = 6 fades.
    expect(timings.filter((t) => t.startsWith('480 ')).length).toBe(6);
    await finishAnimations(page);
    await shot(page, suite, 'finale-1800');
    await expectAccessible(page, 'finale revealing');
    await expectTapAreas(page, 'finale revealing');
    // During the reveal the button is not in the DOM at all; in the showcase below it is first
    // present but hidden.
    expect(await continueButton(page).count()).toBe(0);

    // 1800 + 800 = 2600. The check below also covers the light vibration that came with the reveal
    // at 1800.
    await page.clock.runFor(800);
    await expect.poll(() => phase(page)).toBe('showcase');
    await expect
      .poll(() => felt(page, t0))
      .toEqual([
        [520, 'selection'],
        [1120, 'selection'],
        [1720, 'selection'],
        [1800, 'light'],
        [2600, 'medium'],
      ]);
    expect(await continueButton(page).isVisible()).toBe(false);
    await finishAnimations(page);
    await shot(page, suite, 'finale-2600');
    // The button appears within 240 ms of the showcase. Playwright's isVisible ignores opacity, so
    // the false above means more than a transparent button.
    await page.clock.runFor(240);
    await expect.poll(() => continueButton(page).isVisible()).toBe(true);
    await finishAnimations(page);
    await shot(page, suite, 'finale-final');
    await expectAccessible(page, 'finale showcase');
    await expectTapAreas(page, 'finale showcase');

    await continueButton(page).click();
    await expect.poll(() => locationOf(page)).toBe('/auth/email?intent=register');
    // The registration's back returns to the plan, already revealed.
    await page.getByText('Шаг 1 из 2').waitFor();
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/onboarding/plan?step=scene');
    expect(await phase(page)).toBe('showcase');
    // Longer than the whole 2600 ms assembly, so a replay after coming back would have added to
    // the five vibrations.
    await page.clock.runFor(3000);
    expect((await felt(page, t0)).length).toBe(5);
    expect(app.pageErrors).toEqual([]);
  });

  test('a tap ends the assembly; reduced motion opens on the plan; back goes to the level step', async ({
    app,
  }) => {
    const page = await withAnswers(app);
    const t0 = await openFinale(page);
    // Each step stops on a tick, so a vibration is stamped with its own time.
    await page.clock.runFor(520);
    await expect.poll(() => felt(page, t0)).toEqual([[520, 'selection']]);
    // 520 + 480 = 1000, so the tap comes 120 ms before the second tick is due.
    await page.clock.runFor(480);
    await page.locator('[data-plan-phase]').click({ position: { x: 200, y: 200 } });
    await expect.poll(() => phase(page)).toBe('showcase');
    expect(await continueButton(page).isVisible()).toBe(true);
    // Runs past every remaining moment up to 2600. The unchanged list shows that the tap dropped
    // the later ticks and that the skipped reveal and showcase add no vibration of their own.
    await page.clock.runFor(3000);
    expect(await felt(page, t0)).toEqual([[520, 'selection']]);

    await setReducedMotion(page, true);
    // The finale already shows the plan after the tap, so it has to be left and opened anew for
    // the next check to prove anything.
    await go(page, '/welcome');
    await go(page, '/onboarding/plan');
    await expect.poll(() => phase(page)).toBe('showcase');
    expect(await continueButton(page).isVisible()).toBe(true);
    await page.clock.runFor(3000);
    // The one vibration is still the tick from the first opening; the opening under reduced motion
    // adds none.
    expect((await felt(page, t0)).length).toBe(1);
    await shot(page, suite, 'finale-reduced-motion');
    await expectAccessible(page, 'finale under reduced motion');
    await expectTapAreas(page, 'finale under reduced motion');

    await pressBack(page);
    // The step in the address counts from zero, so step=2 is the third step named in the heading.
    await expect.poll(() => locationOf(page)).toBe('/onboarding?step=2');
    await expect.poll(() => page.locator('h1').textContent()).toBe('Шаг 3 из 3');
  });
});
