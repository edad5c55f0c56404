// Text at the app's largest scale (1.3, as the device's text zoom gives it: `text-size-adjust`) and at 200 %
// browser zoom (half the phone's width in CSS pixels), in Chromium against the stand-in: in the tab bar, the
// overview's chips, the picker's card badges and the player's exercise card and footer, no text overlaps
// another or is cut.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { type AppPage, describe, device, expect, test } from './fixture';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { arrives } from './pageClock';
import { shot } from './screenshot';
import { go, signIn } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'textScale';

const scales = [
  {
    name: 'text-130',
    apply: (page: Page) =>
      page.addStyleTag({ content: 'html { text-size-adjust: 130% !important; }' }).then(() => undefined),
  },
  {
    name: 'zoom-200',
    apply: (page: Page) =>
      page.setViewportSize({
        width: device.viewport.width / 2,
        height: Math.round(device.viewport.height / 2),
      }),
  },
] as const;

/**
 * Each text under `within` that is cut (by an ellipsis or a clipping box) or overlaps another text, as
 * "text: problem". Texts are their lines' boxes, so a wrapped label counts by what it draws. `cuts: false`
 * looks for overlaps alone, where a text is cut on purpose (the player's names end at a whole word).
 */
function textProblems(page: Page, within: string, { cuts = true } = {}): Promise<string[]> {
  return page.evaluate(
    ([selector, lookForCuts]) => {
      const roots = [...document.querySelectorAll<HTMLElement>(selector)];
      type Piece = { el: HTMLElement; text: string; rects: DOMRect[] };
      const pieces: Piece[] = [];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim() ?? '';
          const el = n.parentElement;
          if (text === '' || !el || el.closest('[aria-hidden="true"], [inert]')) continue;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          if (rects.length > 0) pieces.push({ el, text, rects });
        }
      }
      const found: string[] = [];
      for (const p of lookForCuts ? pieces : []) {
        // Cut: the text's element or a box around it clips, and the text runs past it.
        for (let box: HTMLElement | null = p.el; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          // A scrolling box cuts nothing: what lies past its edge is a scroll away.
          const clips = [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
          if (box === p.el && style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
            found.push(`${p.text}: cut with an ellipsis`);
            break;
          }
          if (!clips) continue;
          const b = box.getBoundingClientRect();
          if (
            p.rects.some(
              (r) =>
                r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1,
            )
          ) {
            found.push(`${p.text}: cut by its box`);
            break;
          }
        }
      }
      // Overlaps between the line boxes of two texts.
      for (let i = 0; i < pieces.length; i++)
        for (let j = i + 1; j < pieces.length; j++) {
          const a = pieces[i]!;
          const b = pieces[j]!;
          const hit = a.rects.some((r) =>
            b.rects.some(
              (s) =>
                r.left < s.right - 1 && s.left < r.right - 1 && r.top < s.bottom - 1 && s.top < r.bottom - 1,
            ),
          );
          if (hit) found.push(`${a.text}: over ${b.text}`);
        }
      return found;
    },
    [within, cuts] as const,
  );
}

/**
 * The current exercise card's name where a box around it that clips (not one that scrolls) cuts into it,
 * as "name: cut by its box".
 */
const cutExerciseName = (page: Page): Promise<string[]> =>
  page.locator('[data-phase="exercise"] [data-current] [role="heading"]').evaluate((name) => {
    const r = name.getBoundingClientRect();
    const found: string[] = [];
    for (let box = name.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (![style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip')) continue;
      const b = box.getBoundingClientRect();
      if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1)
        found.push(`${name.textContent}: cut by its box`);
    }
    return found;
  });

async function signedIn(
  app: AppPage,
  standin: StandinClient,
  profile: Record<string, unknown>,
): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', profile);
  return signIn(app);
}

const withProgramme = {
  currentProgram: { id: 1, slug: 'glutes-4' },
  progress: { currentWeek: 1, currentDay: 1 },
};

describe('text at the largest scale', () => {
  for (const scale of scales) {
    test(`${scale.name}: the tab bar, the overview's chips, the picker's badges`, async ({
      app,
      standin,
    }) => {
      const page = await signedIn(app, standin, withProgramme);
      await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
      await scale.apply(page);
      const bar = page.locator('nav[aria-label="Разделы"]');
      await bar.waitFor();
      await shot(page, suite, `${scale.name}-tab-bar`);
      expect(await textProblems(page, 'nav[aria-label="Разделы"]')).toEqual([]);
      await expectAccessible(page, `${scale.name}-tab-bar`);
      await expectTapAreas(page, `${scale.name}-tab-bar`);

      await go(page, '/workout/1');
      const overview = page.locator('[data-screen="workout-overview"]').last();
      await overview.waitFor();
      await page.locator('[data-section-card]').first().waitFor();
      await page.locator('[data-overview-chips]').scrollIntoViewIfNeeded();
      // The chips' box eases to its new height, on the document's time.
      await still(page);
      await shot(page, suite, `${scale.name}-overview-chips`);
      expect(await textProblems(page, '[data-overview-chips]')).toEqual([]);
      await expectAccessible(page, `${scale.name}-overview-chips`);
      await expectTapAreas(page, `${scale.name}-overview-chips`);
    });

    test(`${scale.name}: the picker's badges`, async ({ app, standin }) => {
      const page = await signedIn(app, standin, { quizGoal: 'tone', quizLevel: 'beginner' });
      await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/onboarding/program-picker');
      await page.getByText('Рекомендуем тебе').waitFor();
      await scale.apply(page);
      await page.locator('[data-program-card="1"]').scrollIntoViewIfNeeded();
      await shot(page, suite, `${scale.name}-picker`);
      expect(await textProblems(page, '[data-program-card="1"] [data-picker-badges]')).toEqual([]);
      await expectAccessible(page, `${scale.name}-picker`);
      await expectTapAreas(page, `${scale.name}-picker`);
    });

    test(`${scale.name}: the player's exercise card and footer`, async ({ app, standin }) => {
      const page = await signedIn(app, standin, withProgramme);
      await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await scale.apply(page);
      await callHook(page, 'router', 'push', '/workout/16/play');
      await page.clock.runFor(100);
      const warmUp = page.locator('[data-phase="warmUp"]');
      await arrives(page, warmUp.getByRole('button', { name: 'Начать с разминки' }));
      await warmUp.getByRole('button', { name: 'Начать с разминки' }).click();
      await warmUp.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).click();
      // 28 s in: 12 squats with the lunge next in the footer.
      await page.clock.runFor(28_000);
      const exercise = page.locator('[data-phase="exercise"]');
      await arrives(page, exercise.getByRole('button', { name: 'ГОТОВО' }));
      await page.clock.runFor(250);
      await shot(page, suite, `${scale.name}-player`);
      const within = '[data-phase="exercise"] [data-current], [data-next-up]';
      expect(await textProblems(page, within, { cuts: false })).toEqual([]);
      // The card keeps its whole name: where the screen is short the phase's column scrolls instead.
      expect(await cutExerciseName(page)).toEqual([]);
      await expectAccessible(page, `${scale.name}-player`);
      await expectTapAreas(page, `${scale.name}-player`);
    });
  }
});
