// Keyboard, screen-reader and touch use of the kit and the screens in Chromium on the phone: the rule check on
// every gallery section, modal pop-ups driven by keys alone, the single-choice list, and the hit area of every
// control.
import type { Page } from 'playwright-core';
import { axeViolations, expectAccessible, expectTapAreas, smallHitAreas } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { anna, openAt } from './signInSupport';

/**
 * Each name goes into the gallery's `section` query and is matched against `data-section` once the
 * page is up. The first gallery test walks this list, so a section left out of it is not covered
 * by that walk.
 */
const sections = [
  'theme',
  'buttons',
  'waits',
  'skeletons',
  'errors',
  'surfaces',
  'mark',
  'motion',
  'effects',
  'cards',
  'labels',
  'equipment',
  'media',
  'overlays',
  'share',
];

/**
 * Loads the gallery with one section and returns once that section is in the page and its fonts
 * are ready. Hit areas and contrast depend on the laid-out text, so a measurement taken before the
 * fonts arrive could differ from run to run. The `then` drops the font set, which the browser has
 * no use in sending back to the test.
 */
async function openSection(app: AppPage, section: string): Promise<Page> {
  await app.open('local', `/kit.html?section=${section}`);
  await app.page.waitForSelector(`[data-section="${section}"]`);
  await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return app.page;
}

/** Until every finite animation has ended: an element fading in reads as low contrast, one sliding in is missed. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/**
 * Gives "tag name", for example "button Выйти?", which the tests compare as a whole string. An
 * `aria-label` wins over the text. When nothing has focus the active element is the body, so the
 * result starts with "body" and matches none of the expected strings.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el
      ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}`
      : '';
  });
/**
 * True also when the pop-up's own container has focus, since an element contains itself. False
 * when the selector matches nothing, so polling on it covers the time before the pop-up mounts.
 */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);

describe('kit gallery', () => {
  test('no section has a critical or serious violation, and every control has a 48 × 48 hit area', async ({
    app,
  }) => {
    const small: Record<string, string[]> = {};
    for (const section of sections) {
      const page = await openSection(app, section);
      await expectAccessible(page, `gallery ${section}`);
      await expectTapAreas(page, `gallery ${section}`);
      const found = await smallHitAreas(page);
      if (found.length > 0) small[section] = found;
    }
    expect(small).toEqual({});
  });

  test('open pop-ups pass the rule check and their controls have 48 × 48 hit areas', async ({ app }) => {
    const page = await openSection(app, 'overlays');
    const cases = [
      { opener: 'Открыть лист', popup: '[data-app-sheet]' },
      { opener: 'Открыть тянущийся лист', popup: '[data-draggable-sheet]' },
      { opener: 'Выйти?', popup: '[data-confirm-dialog]' },
      { opener: 'Выбрать дату', popup: '[data-date-picker]' },
    ];
    for (const c of cases) {
      await page.getByRole('button', { name: c.opener, exact: true }).click();
      await page.waitForSelector(c.popup);
      await settled(page);
      await expectAccessible(page, c.opener);
      await expectTapAreas(page, c.opener);
      // Measured again under the pop-up alone, so the result speaks for its own controls whatever
      // the page behind it holds.
      expect(await smallHitAreas(page, c.popup)).toEqual([]);
      await page.keyboard.press('Escape');
      // The next opener sits on the page behind, so the loop goes on only after this pop-up has
      // left the document.
      await page.waitForSelector(c.popup, { state: 'detached' });
    }
    // The snack bar lies over other controls and would cut into their hit areas, so only the
    // controls inside it are measured here.
    await page.getByRole('button', { name: 'С действием' }).click();
    await page.waitForSelector('[data-snack-bar]');
    await settled(page);
    expect(await smallHitAreas(page, '[data-snack-bar]')).toEqual([]);
  });
});

describe('the checks themselves', () => {
  // The designed pair, the same pair elsewhere, another pair on a designed element, and an unnamed dialog.
  const fixture = `<!doctype html><html lang="ru"><title>Проверка</title>
    <main style="background:#3a3a3c;font:14px sans-serif;padding:8px">
      <h1 style="color:#fff">Проверка</h1>
      <div data-snack-bar="" role="status" style="background:#3a3a3c;color:#fff">
        <span>Тренировка отмечена</span><button data-snack-action="" style="background:#3a3a3c;color:#f4729b;border:0">ОТМЕНИТЬ</button>
      </div>
      <div data-next-up=""><span data-next-up-label="" style="color:#f4729b">ДАЛЕЕ</span><span style="color:#fff">Присед</span></div>
      <p id="elsewhere" style="color:#f4729b">Тот же цвет в другом месте</p>
      <div data-next-up=""><span data-next-up-label="" id="dimmer" style="color:#c05a7a">ДАЛЕЕ</span></div>
      <div role="dialog" id="unnamed" style="color:#fff"><p>Без имени</p></div>
      <div role="dialog" aria-labelledby="named-title" style="color:#fff"><h2 id="named-title">С именем</h2></div>
    </main></html>`;

  test('the contrast exception holds only for its pair on its elements; a dialog needs a name', async ({
    app,
  }) => {
    await app.page.setContent(fixture);
    const found = await axeViolations(app.page);
    // Each element string is the selector, two spaces, then the HTML. Splitting on the two spaces
    // keeps the selector: "#dimmer  <span…" becomes "#dimmer".
    const byRule = Object.fromEntries(found.map((v) => [v.rule, v.elements.map((e) => e.split('  ')[0])]));
    // The snack action and the first "ДАЛЕЕ" are absent because their pair and their element both
    // match the exception. "#elsewhere" has the pair on another element, and "#dimmer" is a
    // designed element with another text colour, so both stay. The exact match also rules out
    // findings from other rules.
    expect(byRule).toEqual({ 'color-contrast': ['#elsewhere', '#dimmer'], 'aria-dialog-name': ['#unnamed'] });
    await expect(expectAccessible(app.page, 'fixture')).rejects.toThrow(/#elsewhere/);
  });
});

describe('modal pop-ups by keyboard', () => {
  // `stops` is the number of different controls Tab can reach inside the pop-up. Adding or
  // removing a focusable control there means changing it.
  const cases = [
    {
      opener: 'Открыть тянущийся лист',
      popup: '[data-draggable-sheet]',
      role: 'dialog',
      name: 'Все строки',
      stops: 1,
    },
    { opener: 'Открыть лист', popup: '[data-app-sheet]', role: 'dialog', name: 'Лист', stops: 3 },
    {
      opener: 'Выйти?',
      popup: '[data-confirm-dialog]',
      role: 'alertdialog',
      name: 'Выйти из программы?',
      stops: 2,
    },
  ] as const;
  for (const c of cases) {
    test(`${c.opener}: focus moves in, Tab stays inside, Escape closes, focus is back on the opener`, async ({
      app,
    }) => {
      const page = await openSection(app, 'overlays');
      const opener = page.getByRole('button', { name: c.opener, exact: true });
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector(c.popup);
      // Focus may arrive a moment after the pop-up mounts, so this is polled rather than read
      // once.
      await expect.poll(() => focusInside(page, c.popup)).toBe(true);
      await expect.poll(() => page.getByRole(c.role, { name: c.name }).count()).toBe(1);
      // Every press keeps focus inside, and the walk comes back around.
      const seen = new Set<string>();
      // A pop-up's focus guard may pass focus on a moment after the key, so each step waits for it.
      for (let i = 0; i < c.stops * 2 + 1; i++) {
        await page.keyboard.press('Tab');
        await expect.poll(() => focusInside(page, c.popup)).toBe(true);
        seen.add(await focused(page));
      }
      // With 3 stops the loop presses Tab 7 times, two full rounds and one more, and must meet
      // exactly 3 different names. Controls are told apart by tag and name only, so two with the
      // same label would count as one.
      expect(seen.size).toBe(c.stops);
      await page.keyboard.press('Shift+Tab');
      await expect.poll(() => focusInside(page, c.popup)).toBe(true);
      // The page behind is out of reach while it is open.
      expect(
        await page.evaluate(
          () =>
            document.querySelector('[data-kit-gallery]')?.closest('[inert], [aria-hidden="true"]') != null,
        ),
      ).toBe(true);

      await page.keyboard.press('Escape');
      await page.waitForSelector(c.popup, { state: 'detached' });
      await expect.poll(() => focused(page)).toBe(`button ${c.opener}`);
      // Closing by Escape must not count as agreement: the result the gallery shows has to read
      // undefined or false.
      expect(await page.locator('[data-overlay-result]').textContent()).toMatch(/undefined|false/);
    });
  }

  test('the code sheet closed by Escape gives focus back to "Войти по коду из письма"', async ({ app }) => {
    const page = await openAt(app, '/auth/email?intent=login');
    await page.getByLabel('Email').fill(anna.email);
    const byCode = page.getByRole('button', { name: 'Войти по коду из письма' });
    await byCode.focus();
    await page.keyboard.press('Enter');
    const sheet = '[data-account-dialog="Код из письма"]';
    await page.waitForSelector(sheet);
    await expect.poll(() => focusInside(page, sheet)).toBe(true);
    await expectAccessible(page, 'code sheet');
    await expectTapAreas(page, 'code sheet');
    await page.keyboard.press('Tab');
    expect(await focusInside(page, sheet)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector(sheet, { state: 'detached' });
    // The sheet is already detached here, but focus may return a little later, hence the poll.
    await expect.poll(() => focused(page)).toBe('button Войти по коду из письма');
  });
});

describe('single-choice list by keyboard', () => {
  test('one Tab stop, arrows move and choose, Space chooses; each option is named with its state', async ({
    app,
  }) => {
    const page = await openSection(app, 'buttons');
    const group = page.getByRole('radiogroup', { name: 'Варианты' });
    const option = (n: number) => group.getByRole('radio', { name: `Вариант ${n}` });
    await page.getByRole('button', { name: 'Позже' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('div Вариант 1');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('div Вариант 2');
    expect(await option(2).getAttribute('aria-checked')).toBe('true');
    // Two steps up from option 2 go to option 1 and then wrap round to option 3.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('div Вариант 3');
    // ArrowLeft steps back just as ArrowUp does: 3 to 2.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('div Вариант 2');
    expect(await option(2).getAttribute('aria-checked')).toBe('true');
    // Space on the focused option chooses it; the chosen one is the single Tab stop.
    await page.keyboard.press('ArrowDown');
    // The arrow has already chosen option 3, so Space must leave it checked and not toggle it off.
    await page.keyboard.press('Space');
    expect(await option(3).getAttribute('aria-checked')).toBe('true');
    // Leaving the list and coming back must land on the chosen option 3, not on the first one.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('div Вариант 3');
    // The snapshot covers the whole group, so an extra option or a second checked one would fail
    // it.
    expect(await group.ariaSnapshot()).toBe(
      [
        '- radiogroup "Варианты":',
        '  - radio "Вариант 1"',
        '  - radio "Вариант 2"',
        '  - radio "Вариант 3" [checked]',
      ].join('\n'),
    );
  });
});

describe('screens', () => {
  const screens = [
    { path: '/auth/email?intent=login', ready: 'Войти по коду из письма' },
    { path: '/auth/email?intent=register', ready: 'Шаг 1 из 2' },
  ];
  for (const s of screens) {
    test(`${s.path}: every control has a 48 × 48 hit area`, async ({ app }) => {
      const page = await openAt(app, s.path);
      // `first` is needed because a locator that matches several elements makes `waitFor` throw.
      await page.getByText(s.ready, { exact: true }).first().waitFor();
      await expectAccessible(page, s.path);
      await expectTapAreas(page, s.path);
      expect(await smallHitAreas(page)).toEqual([]);
    });
  }

  test('a field keeps its name, and a visible label, when filled and names its error', async ({ app }) => {
    const page = await openAt(app, '/auth/email?intent=register');
    const email = page.getByRole('textbox', { name: 'Email' });
    // Empty, the placeholder says what it is; filled, a label above the text does.
    const shownLabel = page
      .locator('[data-filled]')
      .filter({ has: email })
      .getByText('Email', { exact: true });
    // `isVisible` does not wait, and it is false both for a hidden label and for no match at all.
    expect(await shownLabel.isVisible()).toBe(false);
    // One value serves both halves of the test: it fills the field now, and the form refuses it as
    // an email below.
    await email.fill('anna@x');
    expect(await page.getByRole('textbox', { name: 'Email' }).count()).toBe(1);
    expect(await shownLabel.isVisible()).toBe(true);
    const [label, field] = await Promise.all([shownLabel.boundingBox(), email.boundingBox()]);
    // Inside the field, above its text.
    expect(label!.y).toBeGreaterThanOrEqual(field!.y);
    // With the field's top at 100, the label must start at 100 or lower and end by 116.
    expect(label!.y + label!.height).toBeLessThanOrEqual(field!.y + 16);
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await page.getByText('Введи корректный email').waitFor();
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    // The attribute may list several ids. An id without an element adds an empty piece, and the
    // check below needs the error text to be only one part of the whole.
    const described = await email.evaluate((el) =>
      (el.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' | '),
    );
    expect(described).toContain('Введи корректный email');
    await expectAccessible(page, 'registration with an error');
    await expectTapAreas(page, 'registration with an error');
  });
});
