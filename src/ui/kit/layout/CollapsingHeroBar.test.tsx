import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubInlineHeights } from '#/ui/kit/testing/inlineHeights';
import { CollapsingHeroBar } from './CollapsingHeroBar';

// The bar is 308 high and its toolbar 56, from their inline heights; the scroll position is set by hand.
beforeEach(() => stubInlineHeights());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The usual page: the scroll view is the parent's element, so its ref is attached after the bar mounts.
function Page() {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroll">
      <CollapsingHeroBar scroller={scroller} background={null} title="Утро" backgroundColor={0xff000000} />
    </div>
  );
}

const scrollTo = (view: HTMLElement, top: number) => {
  Object.defineProperty(view, 'scrollTop', { value: top, configurable: true });
  fireEvent.scroll(view);
};

describe('CollapsingHeroBar', () => {
  it("follows its parent's scroll view: collapsed at the pinned height, the title only near it", async () => {
    const { getByTestId, container } = render(<Page />);
    await act(async () => {});
    const bar = container.querySelector<HTMLElement>('[data-collapsing-hero-bar]')!;
    const title = container.querySelector<HTMLElement>('[data-visible]')!;
    expect(bar.dataset.collapsed).toBe('false');
    expect(title.dataset.visible).toBe('false');
    const view = getByTestId('scroll');
    scrollTo(view, 100);
    expect([bar.dataset.collapsed, title.dataset.visible]).toEqual(['false', 'false']);
    scrollTo(view, 230);
    expect([bar.dataset.collapsed, title.dataset.visible]).toEqual(['false', 'true']);
    scrollTo(view, 400);
    expect([bar.dataset.collapsed, title.dataset.visible]).toEqual(['true', 'true']);
  });
});
