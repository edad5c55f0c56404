// Accessibility checks on the page as it stands: the rule engine over WCAG 2.0, 2.1 and 2.2 at levels A and
// AA, and the size of every control's hit area. Every screen test calls `expectAccessible` and
// `expectTapAreas` at each main state.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import type { AxeResults, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The engine waits on zero-delay timers between rules; on Playwright's paused clock those never fire. It runs
 * with timers of its own on a message channel, which the clock leaves alone, so the page's time stays where
 * the test holds it. Its delayed timers (cache expiry, frame time-outs; the pages have no frames) never fire.
 */
const axeScript = `(function () {
  const channel = new MessageChannel();
  const due = new Map();
  let seq = 0;
  channel.port1.onmessage = (e) => {
    const run = due.get(e.data);
    due.delete(e.data);
    if (run) run();
  };
  const setTimeout = (fn, ms, ...args) => {
    const id = ++seq;
    if (!(ms > 0)) {
      due.set(id, () => fn(...args));
      channel.port2.postMessage(id);
    }
    return id;
  };
  const clearTimeout = (id) => void due.delete(id);
  ${axeSource}
}).call(window);`;

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Colour pairs the design fixes although they fall below 4.5:1, each on the elements it is drawn on (a CSS
 * selector the failing element must match). Only that pair on those elements passes the contrast rule: the
 * same pair on any other element, or another pair on these, still fails.
 */
export const designedColourPairs: readonly Readonly<{
  fg: string;
  bg: string;
  selector: string;
  where: string;
}>[] = [
  {
    fg: '#f4729b',
    bg: '#3a3a3c',
    selector: '[data-snack-action]',
    where: "the snack bar's action: accent on the high surface, 4.17:1 at 14 px",
  },
  {
    fg: '#f4729b',
    bg: '#3a3a3c',
    selector: '[data-next-up-label]',
    where: 'the player\'s footer "ДАЛЕЕ": accent on the high surface, 4.17:1 at 13 px',
  },
];

// Rules outside the WCAG tags that the checks run too: a dialog or sheet without a name is read out as
// "dialog" alone.
const extraRules = ['aria-dialog-name'];

export type AxeViolation = Readonly<{ rule: string; impact: string; help: string; elements: string[] }>;

type Found = Readonly<{
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}>;

/** Critical and serious violations on the page (or under `within`, a CSS selector). */
export async function axeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeScript });
  const options: RunOptions = {
    runOnly: { type: 'tag', values: wcagTags },
    rules: Object.fromEntries(extraRules.map((r) => [r, { enabled: true }])),
    resultTypes: ['violations'],
  };
  // The exception is decided in the page, where each failing node's element can be matched.
  const violations = await page.evaluate(
    async ([context, opts, pairs]) => {
      type Axe = { run(c: unknown, o: unknown): Promise<AxeResults> };
      const results = await (window as unknown as { axe: Axe }).axe.run(context ?? document, opts);
      const designed = (target: unknown, data: unknown): boolean => {
        const d = (data ?? {}) as { fgColor?: string; bgColor?: string };
        const el = typeof target === 'string' ? document.querySelector(target) : null;
        return pairs.some(
          (p) =>
            p.fg === d.fgColor?.toLowerCase() &&
            p.bg === d.bgColor?.toLowerCase() &&
            el !== null &&
            el.matches(p.selector),
        );
      };
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes
          .filter(
            (n) =>
              v.id !== 'color-contrast' || n.target.length !== 1 || !designed(n.target[0], n.any[0]?.data),
          )
          .map((n) => ({ target: n.target.map(String), html: n.html })),
      }));
    },
    [within ?? null, options, designedColourPairs] as const,
  );
  return (violations as Found[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      elements: v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 160)}`),
    }));
}

/** Until every finite animation has ended: an element fading in reads as low contrast. */
export const still = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

/**
 * Until every snack bar on the page is fully opaque. Its fade-in starts a frame after it mounts, so a check
 * run in that frame finds no running animation yet reads the half-faded text as low contrast.
 */
const snacksOpaque = (page: Page) =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('[data-snack-bar]')].every((bar) => {
      for (let el: Element | null = bar; el; el = el.parentElement) {
        if (getComputedStyle(el).opacity !== '1') return false;
      }
      return true;
    }),
  );

/** Fails when the page has a critical or serious violation, naming each with its elements. */
export async function expectAccessible(page: Page, state: string, within?: string): Promise<void> {
  if (await page.locator('[data-snack-bar]').count()) {
    await snacksOpaque(page);
    await still(page);
  }
  const found = await axeViolations(page, within);
  if (found.length === 0) return;
  const lines = found.flatMap((v) => [
    `${v.impact} ${v.rule}: ${v.help}`,
    ...v.elements.map((e) => `    ${e}`),
  ]);
  throw new Error(`accessibility violations in "${state}":\n${lines.join('\n')}`);
}

export type HitArea = Readonly<{ element: string; width: number; height: number }>;

/** The least hit area of a control, in CSS pixels, on each side. */
export const minHitArea = 48;

/**
 * The hit area of every visible control on the page: the extent of the points around it whose tap lands on
 * it (or on its label), probed every 2 px. Links inside a running sentence are left out, unless
 * `inRunningText` asks for them too.
 */
export async function hitAreas(
  page: Page,
  within = 'body',
  { inRunningText = false }: { inRunningText?: boolean } = {},
): Promise<HitArea[]> {
  return page.evaluate(
    ([root, inline]) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="switch"]',
        '[role="tab"]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(',');
      const describe = (el: Element): string => {
        const name =
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').trim().slice(0, 40) ??
          el.getAttribute('title');
        return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''} "${name}"`;
      };
      const out: { element: string; width: number; height: number }[] = [];
      const controls = [...document.querySelectorAll(root)].flatMap((r) => [...r.querySelectorAll(selector)]);
      // Scrolling each control into view moves its containers; they are put back as they were afterwards, so
      // the test goes on from the page it measured.
      const scrolled = [document.scrollingElement, ...document.querySelectorAll('*')]
        .filter(
          (e): e is Element =>
            e !== null && (e.scrollHeight > e.clientHeight || e.scrollWidth > e.clientWidth),
        )
        .map((e) => ({ e, top: e.scrollTop, left: e.scrollLeft }));
      for (const el of controls) {
        if (!(el instanceof HTMLElement)) continue;
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden') continue;
        // A link inside a running sentence: its parent holds text of its own.
        const parent = el.parentElement;
        if (
          !inline &&
          parent &&
          [...parent.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
        )
          continue;
        // Instant, so the layout is there at once: no frame is awaited, which a paused page clock never gives.
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        const labels = el instanceof HTMLInputElement && el.labels ? [...el.labels] : [];
        const mine = (hit: Element | null): boolean =>
          hit !== null && (el.contains(hit) || labels.some((l) => l.contains(hit)) || hit === el);
        let left = Infinity;
        let right = -Infinity;
        let top = Infinity;
        let bottom = -Infinity;
        // Each row of probes is walked in from both ends: only its outermost hits count.
        const x0 = box.left - 32;
        const x1 = box.right + 32;
        for (let y = box.top - 32; y <= box.bottom + 32; y += 2) {
          let first = x0;
          while (first <= x1 && !mine(document.elementFromPoint(first, y))) first += 2;
          if (first > x1) continue;
          let last = x0 + Math.floor((x1 - x0) / 2) * 2;
          while (last > first && !mine(document.elementFromPoint(last, y))) last -= 2;
          left = Math.min(left, first);
          right = Math.max(right, last);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
        // Probes 2 px apart: the area reaches up to one step past the last point that hit.
        const width = right < left ? 0 : right - left + 2;
        const height = bottom < top ? 0 : bottom - top + 2;
        out.push({ element: describe(el), width: Math.round(width), height: Math.round(height) });
      }
      for (const { e, top, left } of scrolled) e.scrollTo({ top, left, behavior: 'instant' });
      return out;
    },
    [within, inRunningText] as const,
  );
}

/**
 * Controls whose tap area cannot reach 48 px without moving what the design places: neighbours closer than
 * 48 px apart, or a row at the clipped edge of its card. Each is named with its measured size; any other small
 * control fails.
 */
export const tightByLayout: readonly string[] = [
  // The gallery's check row at the top edge of its grouped card, which clips.
  'input "" 62×44',
  // The gallery sheet's plain note field, 40 px high.
  'input "Заметка" 364×40',
  // The gallery's radio rows, 38 px apart: each but the last shares its extension with the next.
  'div[role=radio] "Вариант 1" 380×38',
  'div[role=radio] "Вариант 2" 380×38',
  // The exercise page's muscle chips, 32 high with 8 between runs: a chip straight above one of the next run
  // leaves it the gap (the exercise page's test).
  'button "Пресс\u{e13a}" 80×40',
  // The gallery's two switches, 32 px high, between the bottom bar and the tab bar.
  'span[role=switch] "Звук" 52×38',
  'span[role=switch] "Вибрация" 52×38',
  // The weekly chart's eight bars share the card's 348 px: each slot is 43.5 px wide (the progress cards' test).
  ...[
    'Неделя с 26.1: 0 мин',
    'Неделя с 2.2: 0 мин',
    'Неделя с 9.2: 0 мин',
    'Неделя с 16.2: 35 мин',
    'Неделя с 23.2: 0 мин',
    'Неделя с 2.3: 50 мин',
    'Неделя с 9.3: 45 мин',
    'Эта неделя: 1 ч 10 мин',
    // The same chart on the progress tab in a week without logs (the progress cards' test).
    'Неделя с 16.2: 0 мин',
    'Неделя с 2.3: 0 мин',
    'Неделя с 9.3: 0 мин',
    'Эта неделя: 0 мин',
  ].map((name) => `button "${name}" 44×110`),
];

/** The controls whose hit area is under `minHitArea` on a side, as "element width×height". */
export async function smallHitAreas(
  page: Page,
  within?: string,
  options: { inRunningText?: boolean } = {},
): Promise<string[]> {
  return (await hitAreas(page, within, options))
    .filter((a) => a.width < minHitArea || a.height < minHitArea)
    .map((a) => `${a.element} ${a.width}×${a.height}`)
    .filter((a) => !tightByLayout.includes(a));
}

/**
 * Fails when a control on the page (or under `within`) has a hit area under 48 × 48, naming each with its
 * size. Call it where no snack bar or toast lies over the page: one covers the controls under it for a while.
 */
export async function expectTapAreas(page: Page, state: string, within?: string): Promise<void> {
  const small = await smallHitAreas(page, within);
  if (small.length > 0)
    throw new Error(`hit areas under 48 × 48 in "${state}":\n    ${small.join('\n    ')}`);
}

/**
 * What has focus, as "tag name": the element's tag and its name (its label, else its text), or "body" when
 * nothing has it.
 */
export const focusedElement = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const labelled = (el.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
    const label = el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? '') : '';
    const name = el.getAttribute('aria-label') ?? (labelled || label || el.textContent || '');
    return `${el.tagName.toLowerCase()} ${name.replace(/\s+/g, ' ').trim().slice(0, 60)}`;
  });

/** The texts an element's `aria-describedby` points at, joined by spaces. */
export const accessibleDescription = (locator: Locator): Promise<string> =>
  locator.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .filter((t) => t !== '')
      .join(' '),
  );
