// The home feature's gallery page in headless Chromium at the phone viewport: the segmented week bar's real
// layout and its sweep at fixed instants of its own stopped clock, with and without reduced motion.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { expectAccessible, expectTapAreas, smallHitAreas } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';
import { shot } from './screenshot';

/**
 * Shared by all the tests here. It stays undefined if the server fails to start, whatever the type
 * says, which is why the teardown uses an optional call.
 */
let gallery: { url: string; close(): Promise<void> };
// One server start covers all the tests below, and the hook gets two minutes for it. Each test
// then loads its own section from the same address.
beforeAll(async () => {
  gallery = await serveProbePage('homeGallery');
}, 120_000);
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => gallery?.close());

/**
 * The order matters: the listeners are attached before the load, so errors from the first render
 * are caught, and the motion preference is set before the page's scripts can read it. The returned
 * array stays live. It goes on filling after this returns, so a test has to compare it with the
 * empty list as its last step.
 */
async function open(app: AppPage, section: string, reducedMotion: boolean): Promise<string[]> {
  const { page } = app;
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
  // The section goes unescaped into both the address and the selector, so its name must be a plain
  // word.
  await page.goto(`${gallery.url}/?section=${section}`);
  await page.waitForSelector(`[data-section="${section}"]`);
  // `every` is true for an empty list, so this wait means something only once the section is in
  // the DOM, which the wait before it ensures.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-sample]')].every((s) => s.hasAttribute('data-ready')),
  );
  // Text measured before its font arrives could change size later. The result is mapped to
  // undefined because the page's font set is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return errors;
}

/**
 * Sizes are in CSS pixels and the colours are computed-style strings. A segment without
 * `data-glow` gives NaN, which is neither equal to 0 nor greater than 0, so it fails the "no
 * light" check and counts as unlit in the sweep check.
 */
type Segment = { width: number; height: number; glow: number; background: string; shadow: string };
type Bar = { width: number; sweep: string; segments: Segment[] };

/**
 * Reads the whole bar in one call into the page, so widths, glow and colours belong to the same
 * moment. It rejects when the sample has no bar; a bar without `data-sweep` gives an empty string,
 * which matches neither "idle" nor "running".
 */
const barOf = (page: Page, sample: string): Promise<Bar> =>
  page.$eval(`[data-sample="${sample}"] [data-week-bar]`, (el) => ({
    width: el.getBoundingClientRect().width,
    sweep: (el as HTMLElement).dataset.sweep ?? '',
    segments: [...el.querySelectorAll<HTMLElement>('[data-segment]')].map((s) => ({
      width: s.getBoundingClientRect().width,
      height: s.getBoundingClientRect().height,
      glow: Number(s.dataset.glow),
      background: getComputedStyle(s).backgroundColor,
      shadow: getComputedStyle(s).boxShadow,
    })),
  }));

/**
 * Unpacks 0xRRGGBB into the form getComputedStyle reports, spaces included, so colours can be
 * compared as strings: 0xf4729b gives "rgb(244, 114, 155)".
 */
const rgb = (c: number) => `rgb(${(c >> 16) & 255}, ${(c >> 8) & 255}, ${c & 255})`;
const accent = rgb(0xf4729b);
/**
 * The accent's channels at 45 % opacity. A colour that isn't opaque is reported as rgba(), so
 * `rgb` can't build it.
 */
const dimAccent = 'rgba(244, 114, 155, 0.45)';
const gold = rgb(0xd4af37);
const raised = rgb(0x3a3a3c);
/**
 * Week 3 of 6 at rest: two passed weeks dimmed, the current one in full accent, three still to
 * come in the raised grey.
 */
const restingOf3of6 = [dimAccent, dimAccent, accent, raised, raised, raised];

describe('home gallery: the segmented week bar', () => {
  for (const reduced of [false, true]) {
    test(`lays out its segments and plays its sweep${reduced ? ' (reduced motion)' : ''}`, async ({
      app,
    }) => {
      const errors = await open(app, 'bar', reduced);
      const { page } = app;
      await shot(page, 'homeGallery', `bar${reduced ? '-reduced' : ''}`, { fullPage: true });
      await expectAccessible(page, `home gallery bar${reduced ? ' (reduced motion)' : ''}`);
      await expectTapAreas(page, `home gallery bar${reduced ? ' (reduced motion)' : ''}`);

      // The widths are segments plus gaps. Six segments: 6 × 34 + 5 × 6 = 234. Ten: 10 × 18 + 9 ×
      // 6 = 234. Eleven share what ten gaps of 3 leave, 204 / 11 ≈ 18.55. A single week keeps its
      // 34 and isn't stretched.
      for (const { sample, n, segment, width } of [
        { sample: 'week 1 of 1', n: 1, segment: 34, width: 34 },
        { sample: 'week 3 of 6', n: 6, segment: 34, width: 234 },
        { sample: 'week 4 of 10', n: 10, segment: 18, width: 234 },
        { sample: 'week 11 of 11', n: 11, segment: 204 / 11, width: 234 },
      ]) {
        const bar = await barOf(page, sample);
        // One digit of precision accepts a difference below 0.05 px, enough for the fractional
        // width of eleven segments.
        expect(bar.width, sample).toBeCloseTo(width, 1);
        expect(bar.segments, sample).toHaveLength(n);
        for (const s of bar.segments) {
          expect(s.width, sample).toBeCloseTo(segment, 1);
          expect(s.height, sample).toBe(4);
        }
      }
      expect((await barOf(page, 'week 3 of 6')).segments.map((s) => s.background)).toEqual(restingOf3of6);
      // Week 0 comes before the first segment, so nothing is passed or current.
      expect((await barOf(page, 'week 0 of 6')).segments.map((s) => s.background)).toEqual(
        Array<string>(6).fill(raised),
      );
      // A week past the end, 9 of 6, counts all six as passed and none as current; the bar must
      // not gain segments or a full accent.
      expect((await barOf(page, 'week 9 of 6')).segments.map((s) => s.background)).toEqual(
        Array<string>(6).fill(dimAccent),
      );
      // Completion overrides the split into passed, current and coming weeks: all eleven are gold.
      expect((await barOf(page, 'completed of 11')).segments.map((s) => s.background)).toEqual(
        Array<string>(11).fill(gold),
      );

      // Before and after a sweep: the resting colours, no light.
      for (const moment of ['before', 'after']) {
        // Inside this loop `open` is the bar of the unfinished programme and hides the
        // page-opening helper of the same name.
        const open = await barOf(page, `sweep ${moment}`);
        const done = await barOf(page, `sweep ${moment} completed`);
        expect([open.sweep, done.sweep]).toEqual(['idle', 'idle']);
        expect(open.segments.map((s) => s.background)).toEqual(restingOf3of6);
        expect(done.segments.map((s) => s.background)).toEqual(Array<string>(6).fill(gold));
        // Both signs of light are checked, because the glow value and the drawn shadow are read
        // from different places, the data attribute and the computed style.
        expect([...open.segments, ...done.segments].every((s) => s.glow === 0 && s.shadow === 'none')).toBe(
          true,
        );
      }

      const during = await barOf(page, 'sweep during');
      const finishing = await barOf(page, 'sweep during completed');
      if (reduced) {
        // No sweep ever starts: the resting colours.
        expect([during.sweep, finishing.sweep]).toEqual(['idle', 'idle']);
        expect(during.segments.map((s) => s.background)).toEqual(restingOf3of6);
        expect(finishing.segments.map((s) => s.background)).toEqual(Array<string>(6).fill(gold));
        expect([...during.segments, ...finishing.segments].every((s) => s.shadow === 'none')).toBe(true);
      } else {
        // Half-way: the band of light lies on the fourth and fifth segments, nowhere else.
        for (const bar of [during, finishing]) {
          expect(bar.sweep).toBe('running');
          // With six segments the middle of the bar lies between the third and the fourth, yet the
          // light is expected on indexes 3 and 4, so the band's position can't be worked out from
          // half the width alone.
          const lit = bar.segments.map((s) => s.glow > 0);
          expect(lit).toEqual([false, false, false, true, true, false]);
          expect(bar.segments[3]!.shadow).not.toBe('none');
          expect(bar.segments[2]!.shadow).toBe('none');
        }
        // Not finished: a raised segment lit towards the accent, with an accent shadow.
        expect(during.segments[3]!.background).not.toBe(raised);
        // Computed shadows put the colour first. The opacity is left open, while the hue, the 8 px
        // blur and the 0.5 px spread are fixed.
        expect(during.segments[3]!.shadow).toMatch(/^rgba\(244, 114, 155, [\d.]+\) 0px 0px 8px 0\.5px$/);
        // Finished: gold lit towards white, with a gold shadow.
        const [, g] = /^rgb\(\d+, (\d+), \d+\)$/.exec(finishing.segments[3]!.background) ?? [];
        // 0xaf is gold's own green channel, 175, so anything above it has moved towards white. If
        // the colour isn't a plain rgb() string, `g` is undefined, the number is NaN and the check
        // fails.
        expect(Number(g)).toBeGreaterThan(0xaf);
        expect(finishing.segments[3]!.shadow).toMatch(/^rgba\(212, 175, 55, [\d.]+\) 0px 0px 8px 0\.5px$/);
      }
      expect(errors).toEqual([]);
    });
  }
});

/**
 * Copies the four numbers into a plain object that can leave the page. They are relative to the
 * viewport, so two rectangles are comparable only if nothing scrolled between the two calls.
 */
const rectOf = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

describe('home gallery: the week plan', () => {
  for (const reduced of [false, true]) {
    // Keeps the screenshots of the two motion settings under separate names, so the second run
    // doesn't overwrite the first.
    const suffix = reduced ? '-reduced' : '';

    test(`workout tile states${reduced ? ' (reduced motion)' : ''}`, async ({ app }) => {
      const errors = await open(app, 'tile', reduced);
      const { page } = app;
      const tile = (name: string) => `[data-sample="${name}"] [data-workout-tile]`;
      // The loaded picture has arrived; its cross-fade is moved to its end.
      await page.waitForSelector('[data-sample="loaded"] [data-frame="loaded"]');
      // Jumping the layers' animations to their end makes the picture independent of how long the
      // screenshot takes to start. It has to follow the wait above, since it reaches only layers
      // already in the DOM.
      await page.$$eval('[data-sample="loaded"] [data-frame] [data-layer]', (els) =>
        els.forEach((el) => el.getAnimations().forEach((a) => a.finish())),
      );
      await shot(page, 'homeGallery', `tile${suffix}`, { fullPage: true });
      await expectAccessible(page, `home gallery tile${suffix}`);
      await expectTapAreas(page, `home gallery tile${suffix}`);

      const look = await page.$eval(tile('no picture'), (el) => {
        const s = getComputedStyle(el);
        // The border is read from the tile's last child, not from the tile itself, so that child
        // has to stay last in the markup.
        const border = el.lastElementChild as HTMLElement;
        return {
          radius: s.borderRadius,
          background: s.backgroundColor,
          border: getComputedStyle(border).border,
        };
      });
      expect(look).toEqual({
        radius: '14px',
        background: rgb(0x323234),
        border: '1px solid rgba(255, 255, 255, 0.07)',
      });
      // Counts matches within one sample's tile. Zero is a valid answer here, whereas `$eval`
      // would reject on a missing element.
      const has = (name: string, selector: string) =>
        page.$$eval(`${tile(name)} ${selector}`, (els) => els.length);
      // No picture, an unreadable file or a dotted asset: the gradient tile and no placeholder.
      for (const name of ['no picture', 'outside file', 'dotted asset', 'broken']) {
        expect(await has(name, '[data-gradient-tile]'), name).toBe(1);
        expect(await has(name, '[data-thumbnail-placeholder]'), name).toBe(0);
        expect(await has(name, 'img'), name).toBe(0);
      }
      // Loading: the card-toned placeholder over the whole picture.
      const picture = await rectOf(page, `${tile('loading')} [data-workout-thumbnail]`);
      expect(picture.width).toBeCloseTo(258, 0);
      expect(picture.height).toBeCloseTo(172, 0);
      const placeholder = await rectOf(page, `${tile('loading')} [data-thumbnail-placeholder="card"]`);
      // Compared exactly, unlike the sizes above with their half-pixel tolerance: the placeholder
      // has to cover the picture with no strip left uncovered.
      expect([placeholder.width, placeholder.height]).toEqual([picture.width, picture.height]);
      // In memory: the picture at once, no frame and no fade.
      expect(await has('in memory', 'img')).toBe(1);
      expect(await has('in memory', '[data-frame]')).toBe(0);
      expect(await has('loaded', '[data-frame="loaded"] img')).toBe(1);
      // Both tags: only the primary.
      expect(
        await page.$$eval(`${tile('two tags')} [data-card-tag]`, (els) => els.map((e) => e.textContent)),
      ).toEqual(['СЕГОДНЯ']);
      // The heart's glyph 20 px, 7 px from the top and right edges, and not inside the tile's tap area.
      const card = await rectOf(page, tile('no picture'));
      const glyph = await rectOf(page, `${tile('no picture')} button[aria-label] [data-code-point]`);
      expect(glyph.width).toBeCloseTo(20, 0);
      expect(glyph.y - card.y).toBeCloseTo(7, 0);
      expect(card.x + card.width - (glyph.x + glyph.width)).toBeCloseTo(7, 0);
      // Looks for nesting in both directions over the whole section, because a button inside
      // another button's area would share its taps.
      expect(await page.$$eval('[role="button"] button, button [role="button"]', (els) => els.length)).toBe(
        0,
      );
      // The hero wrapper only when motion is allowed.
      expect(await has('no picture', '[data-hero="hero-wk_3a_mp_3a_resistance_3a_12"]')).toBe(
        reduced ? 0 : 1,
      );
      expect(errors).toEqual([]);
    });

    test(`week categories${reduced ? ' (reduced motion)' : ''}`, async ({ app }) => {
      const errors = await open(app, 'week', reduced);
      const { page } = app;
      await shot(page, 'homeGallery', `week${suffix}`, { fullPage: true });
      await expectAccessible(page, `home gallery week${suffix}`);
      await expectTapAreas(page, `home gallery week${suffix}`);
      const strip = '[data-sample="category Силовые"] [data-carousel]';
      // Adding the scroll offset to each card's x cancels the strip's opening scroll, so the
      // cards' spacing comes out the same wherever the strip stands.
      const geometry = await page.$eval(strip, (el) => ({
        height: el.getBoundingClientRect().height,
        scrollLeft: el.scrollLeft,
        cards: [...el.querySelectorAll('[data-workout-tile]')].map((c) => {
          const r = c.getBoundingClientRect();
          return { x: r.x + el.scrollLeft, width: r.width };
        }),
      }));
      // Today is the third card: the strip opens at 2 × 265.
      expect(geometry.height).toBe(278);
      expect(geometry.scrollLeft).toBe(530);
      expect(geometry.cards.map((c) => c.width)).toEqual(Array<number>(5).fill(258));
      // A step of 265 is a 258 px card and a 7 px gap. `slice(1)` shifts the index by one, so
      // `cards[i]` is the card before `c`.
      expect(geometry.cards.slice(1).map((c, i) => c.x - geometry.cards[i]!.x)).toEqual(
        Array<number>(4).fill(265),
      );
      // No today, the first upcoming fourth: the card before it first.
      expect(
        await page.$eval('[data-sample="category Восстановление"] [data-carousel]', (el) => el.scrollLeft),
      ).toBe(530);
      expect(
        await page.$$eval('[data-sample="category Восстановление"] [data-goal-trophies]', (e) => e.length),
      ).toBe(0);
      expect(
        await page.$eval('[data-sample="category Силовые"] [data-goal-trophies]', (el) =>
          el.getAttribute('aria-label'),
        ),
      ).toBe('Выполнено 1 из 3');
      const name = await page.$eval('[data-sample="category Силовые"] [data-category-name]', (el) => {
        const s = getComputedStyle(el);
        return [s.fontSize, s.fontWeight, s.lineHeight];
      });
      expect(name).toEqual(['22px', '700', '28px']);
      expect(await page.textContent('[data-sample="category Пустая карусель"]')).toContain(
        'В этой категории на неделе ничего нет.',
      );
      expect(await page.textContent('[data-sample="category Пустой список"]')).toContain(
        'На этой неделе — пусто.',
      );
      expect(
        await page.$$eval('[data-sample="category Пустой список"] [data-category-info]', (e) => e.length),
      ).toBe(0);

      // List rows: raised panels 12 apart, at least 78 high, radius 16.
      const rows = await page.$$eval('[data-sample="category Кардио"] [data-week-row]', (els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return {
            y: r.y,
            height: r.height,
            radius: getComputedStyle(el).borderRadius,
            bg: getComputedStyle(el).backgroundColor,
          };
        }),
      );
      expect(rows).toHaveLength(4);
      for (const [i, r] of rows.entries()) {
        expect(r.height).toBeGreaterThanOrEqual(78);
        expect([r.radius, r.bg]).toEqual(['16px', rgb(0x3a3a3c)]);
        // The gap is this row's top less the previous row's top and height; the first row has no
        // predecessor and is skipped.
        if (i > 0) expect(r.y - rows[i - 1]!.y - rows[i - 1]!.height).toBeCloseTo(12, 0);
      }
      const badges = await page.$$eval('[data-sample="category Кардио"] [data-row-badge]', (els) =>
        els.map((el) => {
          const s = getComputedStyle(el);
          return [el.textContent, s.backgroundColor, s.fontSize, s.fontWeight];
        }),
      );
      // Badges come in document order. With four rows and three badges, at least one row has none.
      expect(badges).toEqual([
        ['СЕГОДНЯ', rgb(0xf4729b), '10px', '700'],
        ['ОТДЫХ', rgb(0x3a3a3c), '10px', '700'],
        ['ДОПОЛНИТЕЛЬНО', rgb(0x3a3a3c), '10px', '700'],
      ]);

      // Taps: a card opens the overview with its hero tag, a row the player.
      await page.click('[data-sample="category Силовые"] [data-workout-tile="12"] [role="button"]');
      // Both taps must leave the gallery page in place: the routes are read afterwards from a list
      // on its window, and the info button tapped next belongs to the same page.
      await page.click('[data-sample="category Кардио"] [data-week-row="12"] [role="button"]');
      expect(
        await page.evaluate(() => (window as unknown as { __homePushed: string[] }).__homePushed),
      ).toEqual(['/workout/12?hero=wk%3Amp%3Aresistance%3A12', '/workout/12/play']);

      // The info sheet at half the height, with the long text.
      await page.click('[data-sample="category Силовые"] [data-category-info]');
      await page.waitForFunction(
        () => document.querySelector('[data-draggable-sheet]')?.getAttribute('data-fraction') === '0.5000',
      );
      // The sheet can report its final fraction while still moving, so with motion on its height
      // is measured only after its animations are gone.
      if (!reduced)
        await page.waitForFunction(
          () => document.querySelector('[data-draggable-sheet]')!.getAnimations().length === 0,
        );
      const sheet = await rectOf(page, '[data-draggable-sheet]');
      expect(sheet.height).toBeCloseTo((await page.evaluate(() => innerHeight)) / 2, 0);
      expect(await page.textContent('[data-category-info-sheet]')).toContain('Силовые тренировки недели.');
      await shot(page, 'homeGallery', `week-info${suffix}`);
      await expectAccessible(page, `home gallery week-info${suffix}`);
      await expectTapAreas(page, `home gallery week-info${suffix}`);
      expect(errors).toEqual([]);
    });

    test(`home status cards${reduced ? ' (reduced motion)' : ''}`, async ({ app }) => {
      const errors = await open(app, 'cards', reduced);
      const { page } = app;
      // Endless animations never finish, so they are let through; waiting for them too would run
      // into the timeout.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      await shot(page, 'homeGallery', `cards${suffix}`, { fullPage: true });
      await expectAccessible(page, `home gallery cards${suffix}`);
      await expectTapAreas(page, `home gallery cards${suffix}`);
      const text = (sample: string, selector: string) =>
        page.textContent(`[data-sample="${sample}"] ${selector}`);
      expect(await text('progress', '[data-program-week-title]')).toBe('Неделя 3 из 8 — Блок 2');
      expect(await page.$$eval('[data-sample="progress"] [data-segment]', (e) => e.length)).toBe(8);
      // Without blocks the title names neither a total nor a block, and the bar is left out
      // altogether instead of being drawn empty.
      expect(await text('progress no blocks', '[data-program-week-title]')).toBe('Неделя 3');
      expect(await page.$$eval('[data-sample="progress no blocks"] [data-week-bar]', (e) => e.length)).toBe(
        0,
      );
      expect(
        await page.$$eval('[data-sample="progress completed"] [data-segment]', (els) =>
          els.every((s) => getComputedStyle(s).backgroundColor === 'rgb(212, 175, 55)'),
        ),
      ).toBe(true);
      // Entrance wrappers exist only when motion is allowed; with reduced motion the cards are
      // rendered without them.
      expect(await page.$$eval('[data-entrance]', (e) => e.length)).toBe(reduced ? 0 : 8);
      expect(await text('streak', '[data-streak-title]')).toBe('Серия 3 недели');
      expect(await text('streak completed', '[data-streak-title]')).toBe('5 недель — программа пройдена');
      expect(
        await page.$eval(
          '[data-sample="completed"] [data-program-completed]',
          (el) => getComputedStyle(el).borderColor,
        ),
      ).toBe('rgba(212, 175, 55, 0.38)');
      const fan = await rectOf(page, '[data-sample="fan"] [data-equipment-fan]');
      expect([fan.width, fan.height]).toEqual([92, 76]);
      // The probe page bundles no app assets, so every card keeps only its sheen here.
      expect(
        await page.$$eval('[data-sample="fan"] [data-tile-sheen]', (els) =>
          els.map((el) => getComputedStyle(el).backgroundImage),
        ),
      ).toEqual(
        Array<string>(3).fill(
          'radial-gradient(40.8px at 50% 45%, rgba(255, 255, 255, 0.1), rgba(255, 255, 255, 0))',
        ),
      );
      expect(errors).toEqual([]);
    });
  }
});

describe('home gallery: the schedule chip', () => {
  test('puts the workout on a day through the picker, keeps it across a reload, and takes it off', async ({
    app,
  }) => {
    const errors = await open(app, 'schedule', false);
    const { page } = app;
    // `data-loaded` is part of the selector, so waiting for the chip also waits for its stored
    // day. The locator searches afresh on each use and therefore still works after the reload.
    const chip = page.locator('[data-sample="schedule chip"] [data-schedule-chip][data-loaded]');
    await chip.waitFor();
    const label = () => chip.locator('[data-chip-label]').textContent();
    // The label's colour tells the two states apart: light when no day is set, the accent once one
    // is.
    const labelColor = () => chip.locator('[data-chip-label]').evaluate((el) => getComputedStyle(el).color);
    expect(await label()).toBe('Запланировать');
    expect(await labelColor()).toBe(rgb(0xf2f0ed));
    const chips = await page.$$eval('[data-sample="chips"] [data-testid="overview-action-chip"]', (els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const text = el.querySelector<HTMLElement>('[data-chip-label]')!;
        return {
          height: r.height,
          weight: getComputedStyle(text).fontWeight,
          cut: text.scrollWidth > text.clientWidth,
        };
      }),
    );
    // A label too long for one line wraps, never cut, and its chip grows from 72.
    expect(chips.map((c) => [c.weight, c.cut])).toEqual([
      ['600', false],
      ['400', false],
    ]);
    expect(chips[0]!.height).toBe(72);
    expect(chips[1]!.height).toBeGreaterThanOrEqual(72);
    await shot(page, 'homeGallery', 'schedule-chips');
    await expectAccessible(page, 'schedule chips');
    expect(await smallHitAreas(page, '[data-section="schedule"]')).toEqual([]);

    // Today is selected; the next day is one arrow away.
    await chip.getByRole('button').click();
    const picker = page.locator('[data-date-picker]');
    await picker.waitFor();
    // Any running animation holds this up, even an endless one, so none may be playing while the
    // picker is open.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'homeGallery', 'schedule-picker');
    await expectAccessible(page, 'schedule picker');
    // Worked out in the page so that its clock and time zone decide what tomorrow is. `setDate`
    // rolls over month ends, 31 January giving 1 February, and the key packs the date as digits: 5
    // March 2025 is 20250305.
    const tomorrow = await page.evaluate(() => {
      const t = new Date();
      t.setDate(t.getDate() + 1);
      return { key: t.getFullYear() * 10_000 + (t.getMonth() + 1) * 100 + t.getDate(), day: t.getDate() };
    });
    await picker.locator('[aria-pressed="true"]').press('ArrowRight');
    await picker.getByRole('button', { name: 'ОК' }).click();
    await picker.waitFor({ state: 'detached' });
    // Polled because the chip may change a little after the picker has gone; once the colour has
    // turned, the label can be read directly.
    await expect.poll(labelColor).toBe(rgb(0xf4729b));
    // Any month and any four-digit year will do here; the exact date is checked through the stored
    // value below.
    expect(await label()).toMatch(
      new RegExp(`^${tomorrow.day} (янв|фев|мар|апр|мая|июн|июл|авг|сен|окт|ноя|дек) \\d{4}$`),
    );
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.workout_detail.scheduled_workouts'),
    );
    // Cutting the eight digits at 4 and 6 turns 20250305 into 2025-03-05, with month and day
    // already padded by the way the key was packed.
    const k = String(tomorrow.key);
    expect(stored).toBe(
      JSON.stringify({ 'gallery-workout': `${k.slice(0, 4)}-${k.slice(4, 6)}-${k.slice(6)}` }),
    );

    // A reload keeps the address, the motion setting and the listeners, so `open` isn't called
    // again and later errors still land in the same array.
    await page.reload();
    await chip.waitFor();
    await expect.poll(labelColor).toBe(rgb(0xf4729b));
    // With a day set, the same tap opens a sheet of choices in place of the date picker.
    await chip.getByRole('button').click();
    const sheet = page.locator('[data-schedule-sheet]');
    await sheet.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await shot(page, 'homeGallery', 'schedule-sheet');
    await expectAccessible(page, 'schedule sheet');
    await sheet.getByRole('button', { name: 'Отменить запланированное' }).click();
    await expect.poll(label).toBe('Запланировать');
    // Taking the day off removes the workout's entry and leaves an empty map, not a missing key or
    // a null entry.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.workout_detail.scheduled_workouts')),
    ).toBe('{}');
    expect(errors).toEqual([]);
  });
});
