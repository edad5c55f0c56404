/*
 * Renders pages that print whether they count as entered, and lets the test decide when an
 * entrance ends. The stage keeps the callback the view passes it for an entering page; calling it
 * stands for the end of the animation. The probe's text then shows whether the hook heard the
 * router's change.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePageEntered } from './PageContext';
import { RouterRefreshNotifier } from './RouterRefreshNotifier';
import { StackRouter } from './StackRouter';
import { type PageStageProps, StackView } from './StackView';
import { bareStackParts } from './testing/bareStackParts';

afterEach(() => cleanup());

function EnteredProbe({ name }: { name: string }) {
  return <p data-probe={name}>{usePageEntered() ? 'entered' : 'entering'}</p>;
}

describe('usePageEntered', () => {
  it('is false while the page plays its entrance and true once the view reports its end', async () => {
    // A stage whose entrance ends only when the test says so.
    const finishers = new Map<string, () => void>();
    // Callbacks are kept by page key, so the test can finish the entrance of one given page.
    // Returning the children as they are shows the page during its entrance too.
    const stage = ({ page, phase, onFinished, children }: PageStageProps): ReactNode => {
      if (phase === 'enter') finishers.set(page.key, onFinished);
      return children;
    };
    const router = new StackRouter({
      redirect: () => null,
      refresh: new RouterRefreshNotifier(),
      routes: [
        { kind: 'page', path: '/a', transition: 'custom', build: () => <EnteredProbe name="a" /> },
        { kind: 'page', path: '/b', transition: 'custom', build: () => <EnteredProbe name="b" /> },
      ],
    });
    render(<StackView router={router} renderShell={() => null} parts={{ ...bareStackParts, stage }} />);
    await act(() => router.start('/a'));
    // The first page of a fresh router does not animate in.
    expect(screen.getByText('entered').dataset.probe).toBe('a');

    await act(async () => {
      // Not awaited, since the push settles only when "/b" is removed; whenIdle is enough to have
      // the page on the stack.
      void router.push('/b');
      await router.whenIdle();
    });
    const b = () => document.querySelector('[data-probe="b"]')?.textContent;
    expect(b()).toBe('entering');
    const key = router.state.pages[1]?.key ?? '';
    // The view reports the end, the router drops the key from entering, and act lets the probe
    // render again before the check.
    act(() => finishers.get(key)?.());
    expect(b()).toBe('entered');
  });

  it('outside a page it counts as entered', () => {
    // With no provider the context's default applies, whose router and page key are null.
    render(<EnteredProbe name="bare" />);
    expect(screen.getByText('entered')).toBeTruthy();
  });
});
