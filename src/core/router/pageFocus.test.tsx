/*
 * Checks when followPageFocus moves focus, with a stubbed scheduler that holds each posted step
 * until the test runs it. That separates the task that draws a page from the later one that
 * focuses it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { followPageFocus } from './pageFocus';

// The browser's task poster, held by the test: each posted step runs when the test says.
let posted: (() => void)[] = [];
/**
 * The list is swapped out first, so a step posted while these run waits for the next call. The
 * await then lets pending microtasks finish.
 */
const runPosted = async (): Promise<void> => {
  const steps = posted;
  posted = [];
  for (const step of steps) step();
  await Promise.resolve();
};

beforeEach(() => {
  posted = [];
  vi.stubGlobal('scheduler', {
    postTask: (step: () => void) => {
      posted.push(step);
      // A promise is needed because the code under test calls `catch` on the result.
      return Promise.resolve();
    },
  });
  // The page's elements have boxes.
  vi.spyOn(HTMLElement.prototype, 'checkVisibility').mockReturnValue(true);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.append(root);
  return root;
}

describe('page focus', () => {
  test('lands on the heading in a task after the one that drew the page, and on a heading that comes later', async () => {
    const root = page('<button>Назад</button>');
    const stop = followPageFocus(root);
    // Nothing moves inside the drawing task.
    expect(document.activeElement).toBe(document.body);
    await runPosted();
    expect(document.activeElement?.textContent).toBe('Назад');
    root.insertAdjacentHTML('afterbegin', '<h2>Тренировка</h2>');
    // The mutation observer reports in a microtask, which only posts a new step; focus stays on
    // the button until that step runs.
    await Promise.resolve();
    expect(document.activeElement?.textContent).toBe('Назад');
    await runPosted();
    expect(document.activeElement?.textContent).toBe('Тренировка');
    stop();
  });

  test('moves nothing once the page or the user took focus before its task ran, or once stopped', async () => {
    const root = page('<h2>Тренировка</h2><input aria-label="Поиск">');
    followPageFocus(root);
    root.querySelector('input')!.focus();
    await runPosted();
    expect(document.activeElement?.tagName).toBe('INPUT');

    const other = page('<h2>Отдых</h2>');
    // With focus back on the body, the page would be free to take it, so only `stop` can keep the
    // posted step from moving it.
    (document.activeElement as HTMLElement).blur();
    const stop = followPageFocus(other);
    stop();
    await runPosted();
    expect(document.activeElement).toBe(document.body);
  });
});
