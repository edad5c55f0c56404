// The kit's cards, labels, overlays, sharing and media views in headless Chromium at the phone viewport, on the
// gallery page: real layout, real gestures, the real Drawer and toasts, a real PNG capture.
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';

/**
 * Has to equal the viewport that the fixture gives the page: the distances to the right and bottom
 * edges below are computed from it.
 */
const phone = { width: 412, height: 915 };
// A 2 × 2 opaque PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDkHq6aQAAAABJRU5ErkJggg==',
  'base64',
);

type Opened = { context: BrowserContext; page: Page; errors: string[] };

/** Opens one gallery section of the local build on the harness's phone. */
async function open(app: AppPage, section: string, reducedMotion = false): Promise<Opened> {
  const { page, context } = app;
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Collects uncaught exceptions beside the console errors. Both listeners precede the navigation,
  // so a failure during the load is not lost.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
  // Answered by the test itself, so the media section depends on no server for its pictures. The
  // routes must exist before the page opens, because the requests go out during the load.
  await page.route('**/gallery-media/ok.png', (r) =>
    r.fulfill({ status: 200, contentType: 'image/png', body: png }),
  );
  await page.route('**/gallery-media/missing.png', (r) => r.fulfill({ status: 404, body: 'no' }));
  await app.open('local', `/kit.html?section=${section}`);
  await page.waitForSelector(`[data-section="${section}"]`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { context, page, errors };
}

/**
 * Takes the first match and its rectangle in viewport coordinates, after transforms. An element
 * that is not visible has no box, and the caller then fails on reading it.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
const css = (page: Page, selector: string, prop: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
const result = (page: Page) => page.locator('[data-overlay-result]').textContent();
const count = (page: Page, selector: string) => page.locator(selector).count();
/**
 * The promise resolves inside the page's next animation frame callback, so styles changed before
 * the call have reached a frame by then.
 */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));

/** Waits until the page's transitions and finite animations have run out (looping ones aside). */
async function settled(page: Page): Promise<void> {
  // A transition starts a frame or two after the change that causes it.
  await nextFrame(page);
  await nextFrame(page);
  // A looping animation has an infinite end time and would never leave the "running" state, so it
  // is let through. One of 300 ms with a single iteration ends at 300 and holds the wait until it
  // has finished. Movement made by script alone, without an animation object, is not seen here.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** A finger drag on the touch screen, in steps. */
async function swipe(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the browser treat all the points as one finger, and x stays fixed, so
  // the drag is strictly vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  // Counting from 1 to steps makes the last move land exactly on from.y + dy. A drag of 120 in 8
  // steps moves 15 px a frame; a larger distance in the same number of steps is a faster swipe.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    });
    await nextFrame(page); // one move a frame, as a finger would
  }
  // A touch end carries an empty list of points: it names the fingers still down, and there are
  // none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('kit parts gallery', () => {
  for (const section of ['cards', 'labels', 'equipment', 'media', 'overlays', 'share']) {
    for (const reduced of [false, true]) {
      test(`${section}${reduced ? ' (reduced motion)' : ''} renders without console errors`, async ({
        app,
      }) => {
        const { page, errors } = await open(app, section, reduced);
        // "complete" is true for a failed picture too, so the missing one in the media section
        // does not block the wait.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete));
        // Comes before the screenshot and the accessibility check, so that neither sees a
        // half-faded state.
        await settled(page);
        await shot(page, 'kitParts', `kit-${section}${reduced ? '-reduced' : ''}`, { fullPage: true });
        await expectAccessible(page, `kit-${section}${reduced ? '-reduced' : ''}`);
        // The media section asks for a missing picture on purpose.
        expect(errors.filter((e) => !(section === 'media' && e.includes('404')))).toEqual([]);
      });
    }
  }
});

describe('cards and labels in real layout', () => {
  test('cuts titles, scales wide ring figures, sizes the wordmark bar and keeps an empty carousel tall', async ({
    app,
  }) => {
    const { page } = await open(app, 'cards');
    const title = page.locator('[data-sample="WorkoutRow"] [data-role="title"]').nth(1);
    // Height divided by line height gives the number of lines: a 44 px box with a 22 px line
    // height is 2. This needs a line height that computes to pixels, as the keyword "normal"
    // cannot be parsed as a number.
    const lines = await title.evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBe(2);
    // The content is taller than its box, so the title really was cut at two lines and did not
    // just happen to fill them.
    expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // 1:00:00:00 at 36 px is wider than 120 − 2 × 19.2: it is scaled down; "12" keeps its size.
    const wide = Number(
      await page.locator('[data-ring-wide] [data-role="figure"]').getAttribute('data-scale'),
    );
    expect(wide).toBeLessThan(1);
    const wideBox = await box(page, '[data-ring-wide] [data-role="figure"]');
    // The room inside the ring is 120 - 2 × 0.16 × 120 = 81.6 px, and half a pixel is allowed for
    // rounding. The bounding box includes the scaling, so this measures the figure as shown.
    expect(wideBox.width).toBeLessThanOrEqual(120 - 2 * 0.16 * 120 + 0.5);
    expect(
      Number(
        await page
          .locator('[data-sample="ProgressRing"] [data-role="figure"]')
          .nth(1)
          .getAttribute('data-scale'),
      ),
    ).toBe(1);
    expect((await box(page, '[data-empty-carousel] [data-carousel]')).height).toBe(60);
    // The caption stands under the figure.
    const big = page.locator('[data-sample="ProgressRing"] [data-role="figure"]').nth(3);
    const figureBox = (await big.boundingBox())!;
    const captionBox = (await big.locator('xpath=following-sibling::div').boundingBox())!;
    // The caption may begin up to 1 px above the figure's lower edge, which leaves room for
    // fractional layout.
    expect(captionBox.y).toBeGreaterThanOrEqual(figureBox.y + figureBox.height - 1);
    // Without clipping the child draws outside the corners.
    const probe = await box(page, '[data-overflow-probe]');
    // The card is reached as the probe's grandparent, so another wrapper between them would change
    // what is compared.
    const card = await box(page, '[data-overflow-probe] >> xpath=../..');
    expect(probe.x).toBeLessThan(card.x);
  });

  test('draws the wordmark bar 42.95 % of the column wide and 0.1103 × size high', async ({ app }) => {
    const { page } = await open(app, 'labels');
    const mark = page.locator('[data-wordmark]').first();
    const bar = await mark.locator('[data-role="bar"]').boundingBox();
    // The column is the bar's direct parent, whose width is the base of the percentage.
    const column = await mark.locator('[data-role="bar"] >> xpath=..').boundingBox();
    expect(bar!.width / column!.width).toBeCloseTo(0.4295, 3);
    // The wordmark here has size 32, which gives 0.1103 × 32 = 3.53 px; precision 1 allows a
    // deviation below 0.05.
    expect(bar!.height).toBeCloseTo(0.1103 * 32, 1);
  });
});

describe('overlays', () => {
  test('the app sheet: handle, corners, insets; the keyboard lifts the content; a swipe down dismisses', async ({
    app,
  }) => {
    const { page } = await open(app, 'overlays');
    await page.getByRole('button', { name: 'Открыть лист' }).click();
    await page.waitForSelector('[data-app-sheet]');
    // The sheet moves in when it opens; boxes read before it rests would give positions on the
    // way.
    await settled(page);
    expect(await css(page, '[data-app-sheet]', 'border-top-left-radius')).toBe('20px');
    expect(await css(page, '[data-app-sheet]', 'border-bottom-left-radius')).toBe('0px');
    const handle = await box(page, '[data-app-sheet] [data-grab-handle]');
    expect([handle.width, handle.height]).toEqual([40, 4]);
    expect(await css(page, '[data-app-sheet] [data-grab-handle]', 'background-color')).toBe(
      'rgb(158, 158, 158)',
    );
    expect(await css(page, '[data-sheet-inner]', 'padding-left')).toBe('24px');
    const sheet = await box(page, '[data-app-sheet]');
    // The lower edge must meet the bottom of the screen at 915, within half a pixel.
    expect(sheet.y + sheet.height).toBeCloseTo(phone.height, 0);
    // An open keyboard (the visual viewport loses 300 px) raises the content by its height.
    await page.evaluate(() => {
      // The browser's height getter sits on the prototype, so a property on the object itself
      // hides it. It has to be configurable, or the second definition below would throw.
      // Overriding it raises no event, so the resize is dispatched by hand.
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 300 });
      vv.dispatchEvent(new Event('resize'));
    });
    // 300 px of keyboard on top of the usual 24 px of padding make 324.
    await expect.poll(() => css(page, '[data-sheet-inner]', 'padding-bottom')).toBe('324px');
    await page.evaluate(() => {
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight });
      vv.dispatchEvent(new Event('resize'));
    });
    await expect.poll(() => css(page, '[data-sheet-inner]', 'padding-bottom')).not.toBe('324px');
    // The drag starts 10 px below the sheet's upper edge and goes 400 px down, about 33 px in each
    // of the 12 steps.
    await swipe(page, { x: 200, y: sheet.y + 10 }, 400);
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'sheet: undefined',
    );
    // Polled separately, because the result can be written while the sheet is still on its way
    // out.
    await expect.poll(() => count(page, '[data-app-sheet]')).toBe(0);
  });

  test('the date picker: a Monday-first month in the sheet, paging within the range, "ОК" gives the day', async ({
    app,
  }) => {
    const { page } = await open(app, 'overlays');
    await page.getByRole('button', { name: 'Выбрать дату' }).click();
    await page.waitForSelector('[data-app-sheet] [data-date-picker]');
    await settled(page);
    await shot(page, 'kitParts', 'kit-date-picker');
    await expectAccessible(page, 'kit-date-picker');
    // Seven equal columns across the sheet's content; the 1st of March 2025, a Saturday, in the sixth.
    const first = await box(page, '[data-day="20250301"]');
    const monday = await box(page, '[data-day="20250303"]');
    expect(first.width).toBeGreaterThanOrEqual(48);
    // With Monday in the first column, Saturday stands five columns further right: columns of 52
    // px would put them 260 px apart.
    expect(first.x - monday.x).toBeCloseTo(5 * first.width, 0);
    // The 1st belongs to the week before the 3rd, so it must be one row higher.
    expect(first.y).toBeLessThan(monday.y);
    await page.getByRole('button', { name: 'Следующий месяц' }).click();
    // Two steps lead from March to May, the last month in the range, which is why the button is
    // disabled afterwards.
    await page.getByRole('button', { name: 'Следующий месяц' }).click();
    await expect.poll(() => page.locator('[data-picker-month]').textContent()).toBe('Май 2025');
    expect(await page.getByRole('button', { name: 'Следующий месяц' }).isDisabled()).toBe(true);
    // The range ends inside the month: the 21st is refused, while the 20th, the last day allowed,
    // is then chosen.
    expect(await page.getByRole('button', { name: '21 мая 2025, среда' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: '20 мая 2025, вторник' }).click();
    await page.getByRole('button', { name: 'ОК' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'date: 2025-05-20',
    );
    // The sheet must be gone before it is opened again, as it would otherwise cover the button.
    await expect.poll(() => count(page, '[data-app-sheet]')).toBe(0);
    await page.getByRole('button', { name: 'Выбрать дату' }).click();
    await page.getByRole('button', { name: 'Отмена' }).click();
    // The text still held the chosen date until now, so this wait can be met only by the outcome
    // of the second, cancelled opening.
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'date: undefined',
    );
  });

  test('the app sheet resolves with its value, and an outside tap gives undefined', async ({ app }) => {
    const { page } = await open(app, 'overlays');
    await page.getByRole('button', { name: 'Открыть лист' }).click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'sheet: готово',
    );
    // Waits for the first sheet to leave, so that the selector below finds the second one.
    await expect.poll(() => count(page, '[data-app-sheet]')).toBe(0);
    await page.getByRole('button', { name: 'Открыть лист' }).click();
    await page.waitForSelector('[data-app-sheet]');
    await settled(page);
    // The point lies near the top of the screen, above the sheet. The sheet is at rest by then, so
    // the tap lands beside it.
    await page.mouse.click(200, 40);
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'sheet: undefined',
    );
  });

  test('a toast in a sheet sits 20 above the bottom, 16 from the sides; a downward swipe dismisses it, not the sheet', async ({
    app,
  }) => {
    const { page } = await open(app, 'overlays');
    await page.getByRole('button', { name: 'Открыть лист' }).click();
    await page.getByRole('button', { name: 'Показать тост' }).click();
    const toast = page.locator('[data-action-feedback]');
    await toast.waitFor();
    await settled(page);
    const b = (await toast.boundingBox())!;
    expect(b.x).toBeCloseTo(16, 0);
    expect(phone.width - (b.x + b.width)).toBeCloseTo(16, 0);
    // Subtracting the toast's lower edge from the screen height gives the gap below it: an edge at
    // 895 leaves 915 - 895 = 20.
    expect(phone.height - (b.y + b.height)).toBeCloseTo(20, 0);
    await swipe(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 }, 120, 8);
    await expect.poll(() => count(page, '[data-action-feedback]')).toBe(0);
    // The swipe must not reach the sheet behind the toast: the sheet is still there, and the dash
    // shows that it has given no result.
    expect(await page.locator('[data-app-sheet]').count()).toBe(1);
    expect(await result(page)).toBe('—');
  });

  test('a draggable sheet opens at 0.58, follows the finger and closes when dragged below 0.4', async ({
    app,
  }) => {
    const { page } = await open(app, 'overlays');
    await page.getByRole('button', { name: 'Открыть тянущийся лист' }).click();
    await page.waitForSelector('[data-draggable-sheet]');
    await settled(page);
    // Read again after each drag, because the next one starts at an offset from the sheet's
    // current upper edge.
    let s = await box(page, '[data-draggable-sheet]');
    // 0.58 of 915 is about 531 px.
    expect(s.height / phone.height).toBeCloseTo(0.58, 2);
    // Up by 0.1 of the screen: the sheet grows before its list scrolls.
    await swipe(page, { x: 200, y: s.y + 100 }, -0.1 * phone.height);
    await settled(page);
    s = await box(page, '[data-draggable-sheet]');
    // Adding 0.1 to 0.58 gives 0.68. The precision is coarser than above, less than 0.05 either
    // way, because the first pixels of a touch may be spent on recognising the drag.
    expect(s.height / phone.height).toBeCloseTo(0.68, 1);
    expect(await page.locator('[data-sheet-list]').evaluate((el) => el.scrollTop)).toBe(0);
    // Beyond the maximum the list takes the rest.
    await swipe(page, { x: 200, y: s.y + 200 }, -0.3 * phone.height);
    await settled(page);
    s = await box(page, '[data-draggable-sheet]');
    // From 0.68 the sheet can grow by 0.12 up to its limit of 0.8, about 110 px of the 275 px
    // dragged; the remainder scrolls the list.
    expect(s.height / phone.height).toBeCloseTo(0.8, 2);
    expect(await page.locator('[data-sheet-list]').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Down: the list goes back to its top first, then the sheet shrinks below 0.4 and closes.
    await swipe(page, { x: 200, y: s.y + 100 }, 0.7 * phone.height, 20);
    // The drag is 0.7 × 915, about 640 px. Roughly 165 px of it bring the list back to its top,
    // and the other 475 shrink the sheet from 732 to 257 px, which is 0.28 of the screen and under
    // the 0.4 that closes it.
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'draggable: undefined',
    );
    await expect.poll(() => count(page, '[data-draggable-sheet]')).toBe(0);
  });

  test('the confirm dialog: surface, radius 20, grey cancel, red destructive confirm; outside tap is false', async ({
    app,
  }) => {
    const { page } = await open(app, 'overlays');
    await page.getByRole('button', { name: 'Удалить?' }).click();
    await page.waitForSelector('[data-confirm-dialog]');
    await settled(page);
    expect(await css(page, '[data-confirm-dialog]', 'background-color')).toBe('rgb(50, 50, 52)');
    expect(await css(page, '[data-confirm-dialog]', 'border-top-left-radius')).toBe('20px');
    expect(
      await page.getByRole('button', { name: 'Отмена' }).evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(168, 168, 168)');
    expect(
      await page
        .getByRole('button', { name: 'Удалить', exact: true })
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(255, 107, 97)');
    // "exact" is needed because a name matches as a substring by default, and the gallery's own
    // button "Удалить?" contains this one.
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'confirm: true',
    );
    // The same selector is awaited for the second dialog, so the first has to be out of the page
    // before that.
    await expect.poll(() => count(page, '[data-confirm-dialog]')).toBe(0);
    await page.getByRole('button', { name: 'Выйти?' }).click();
    await page.waitForSelector('[data-confirm-dialog]');
    await settled(page);
    // A point near the upper left corner, outside the dialog. Dismissing it this way must answer
    // false, where the sheets answer undefined.
    await page.mouse.click(20, 40);
    await page.waitForFunction(
      () => document.querySelector('[data-overlay-result]')?.textContent === 'confirm: false',
    );
  });

  test('snack bars float 20 above the bottom and come one at a time', async ({ app }) => {
    const { page } = await open(app, 'overlays');
    await page.getByRole('button', { name: 'Снек-бар' }).click();
    await page.getByRole('button', { name: 'С действием' }).click();
    const bar = page.locator('[data-snack-bar]');
    await bar.first().waitFor();
    await settled(page);
    // Both bars were requested in quick succession, yet one is on the page: the second waits for
    // its turn.
    expect(await bar.count()).toBe(1);
    expect(await bar.first().textContent()).toBe('Добавлено в избранное');
    const b = (await bar.first().boundingBox())!;
    expect(phone.height - (b.y + b.height)).toBeCloseTo(20, 0);
    // Both side gaps are 16 px, so the bar is 412 - 32 = 380 px wide.
    expect([b.x, phone.width - (b.x + b.width)]).toEqual([16, 16]);
    // The second bar takes over once the first has gone, and five seconds are allowed for that.
    // The undefined fills the argument slot, because the options come third.
    await page.waitForFunction(
      () => document.querySelector('[data-snack-bar]')?.textContent?.startsWith('Не удалось'),
      undefined,
      { timeout: 5000 },
    );
  });
});

describe('sharing', () => {
  test('captures the card as a 1080 × 1350 PNG off screen and removes the layer', async ({ app }) => {
    const { page, errors } = await open(app, 'share');
    await page.getByRole('button', { name: 'Снять карточку' }).click();
    const img = page.locator('[data-share-card-png]');
    await img.waitFor();
    // The element can be present before its picture is decoded, and its natural size would then
    // still be 0.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('[data-share-card-png]')?.complete,
    );
    // Natural sizes are the pixels of the PNG itself, independent of how large the gallery shows
    // it.
    expect(
      await img.evaluate((el) => [
        (el as HTMLImageElement).naturalWidth,
        (el as HTMLImageElement).naturalHeight,
      ]),
    ).toEqual([1080, 1350]);
    expect(await page.locator('[data-share-card-layer]').count()).toBe(0);
    // The card has ink on it (not a blank capture).
    const lit = await img.evaluate((el) => {
      const c = document.createElement('canvas');
      c.width = 1080;
      c.height = 1350;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(el as HTMLImageElement, 0, 0);
      const d = ctx.getImageData(0, 0, 1080, 1350).data;
      let n = 0;
      // Looks at the red byte of every 97th pixel, about 15,000 of 1,458,000. A row of 1080 is no
      // multiple of 97, so the samples shift by 13 columns from row to row and do not stay in
      // fixed columns.
      for (let i = 0; i < d.length; i += 4 * 97) if (d[i]! > 200) n++;
      return n;
    });
    expect(lit).toBeGreaterThan(10);
    expect(errors).toEqual([]);
  });

  test('without a share sheet, files are downloaded under their names', async ({ app }) => {
    const { page } = await open(app, 'share');
    await page.getByRole('button', { name: 'Снять карточку' }).click();
    await page.locator('[data-share-card-png]').waitFor();
    // Waiting has to begin before the click, as the download may start before the click call
    // returns.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Поделиться' }).click();
    expect((await download).suggestedFilename()).toBe('quor-card.png');
    await page.waitForFunction(
      () => document.querySelector('[data-share-outcome]')?.textContent === 'downloaded',
    );
  });

  test('without a share sheet and files, the text goes to the clipboard', async ({ app }) => {
    const { page } = await open(app, 'share');
    // Granted before the click, since the app writes to the clipboard there and the test reads it
    // back at the end.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // No card was captured in this test, so there is no file to hand over and the text is what
    // gets shared; in the test above, the captured card led to a download.
    await page.getByRole('button', { name: 'Поделиться' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-share-outcome]')?.textContent === 'copied',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Я закончила тренировку в Quor');
  });
});

describe('media image view', () => {
  test('loads a network picture, falls back for 404, a foreign file and an escaping asset path', async ({
    app,
  }) => {
    const { page } = await open(app, 'media');
    await page.waitForSelector('[data-media-case="network"] img');
    // The img element is in the page before its picture has arrived, so the frame's own state is
    // polled until it says "loaded".
    await expect
      .poll(() => page.locator('[data-media-case="network"] [data-frame]').getAttribute('data-frame'))
      .toBe('loaded');
    expect(await css(page, '[data-media-case="network"] img', 'object-fit')).toBe('cover');
    for (const name of ['empty', 'missing', 'file', 'asset-escape']) {
      // All four cases must end at the placeholder given by the caller, and the built-in thumbnail
      // placeholder must not appear beside it.
      await expect.poll(() => count(page, `[data-media-case="${name}"] [data-caller-placeholder]`)).toBe(1);
      expect(await page.locator(`[data-media-case="${name}"] [data-thumbnail-placeholder]`).count()).toBe(0);
    }
  });
});
