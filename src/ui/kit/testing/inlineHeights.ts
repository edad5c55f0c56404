import { vi } from 'vitest';

/**
 * The DOM test environment has no layout: every element's `offsetHeight` is 0. This gives each element the
 * height its inline style names (0 without one), enough for views that measure fixed-height parts.
 * Undo with `vi.restoreAllMocks()`.
 */
export function stubInlineHeights(): void {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return parseFloat(this.style.height) || 0;
  });
}
