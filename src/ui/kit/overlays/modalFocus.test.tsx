/*
 * Checks where keyboard focus goes after Escape closes a modal pop-up, with the same three cases
 * run against the app sheet, the confirm dialog and the draggable sheet. Page holds a heading and
 * the opener button; openAndEscape mounts it, opens the pop-up, sends Escape and returns once the
 * pop-up has left the document. The case then reads document.activeElement. The shared work object
 * lets a test end the opener's busy state from outside React.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountOverlayHost } from '#/ui/kit/testing/mountOverlayHost';
import { showDraggableSheet } from './DraggableSheet';
import type { OverlayContextValue } from './OverlayHost';
import { useOverlayContext } from './OverlayHost';
import { showAppSheet } from './showAppSheet';
import { showConfirmDialog } from './showConfirmDialog';

afterEach(() => cleanup());

type Open = (ctx: OverlayContextValue) => Promise<unknown>;

const kinds: [string, Open][] = [
  ['app sheet', (ctx) => showAppSheet(ctx, () => <button type="button">Внутри</button>)],
  ['confirm dialog', (ctx) => showConfirmDialog(ctx, 'Выйти из программы?', 'Прогресс сохранится.', 'Выйти')],
  [
    'draggable sheet',
    (ctx) =>
      showDraggableSheet(ctx, () => <button type="button">Внутри</button>, {
        initial: 0.5,
        min: 0.3,
        max: 0.9,
      }),
  ],
];

/** Ends the opener's wait in the 'waits' case: its action runs on after the pop-up closed. */
const work = { finish: () => {} };

/** A page with a heading and an opener that can hide or disable itself while its pop-up is open. */
function Page({ open, opener }: { open: Open; opener: 'stays' | 'goes' | 'waits' }) {
  const ctx = useOverlayContext();
  const [shown, setShown] = useState(true);
  const [busy, setBusy] = useState(false);
  // Assigned again on each render, so the test reaches the state setter of the page now mounted.
  work.finish = () => setBusy(false);
  const onClick = () => {
    // React batches the state updates of a click handler, so the button is still in the document
    // and enabled while open runs; it goes or is disabled in the render that follows.
    void open(ctx);
    if (opener === 'goes') setShown(false);
    if (opener === 'waits') setBusy(true);
  };
  return (
    <main>
      <h1>Экран</h1>
      {shown && (
        <button type="button" disabled={busy} onClick={onClick}>
          Открыть
        </button>
      )}
    </main>
  );
}

async function openAndEscape(open: Open, opener: 'stays' | 'goes' | 'waits') {
  const { clock } = mountOverlayHost({ children: <Page open={open} opener={opener} /> });
  const button = screen.getByRole('button', { name: 'Открыть' });
  // fireEvent.click sends the event without moving focus as a real click can, so the opener has to
  // be focused by hand to be the element focus comes back to.
  button.focus();
  act(() => void fireEvent.click(button));
  await waitFor(() => expect(document.querySelector('[role="dialog"], [role="alertdialog"]')).toBeTruthy());
  // Escape is sent to the focused element below, so focus must already be inside the pop-up for
  // the key to bubble through it.
  await waitFor(() =>
    expect(
      document.querySelector('[role="dialog"], [role="alertdialog"]')?.contains(document.activeElement),
    ).toBe(true),
  );
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
  // The pop-up leaves the layer after its closing motion.
  for (let i = 0; i < 10 && document.querySelector('[role="dialog"], [role="alertdialog"]'); i++) {
    // At most ten steps of 100 ms, ending early once the pop-up is gone; the wait after the loop
    // fails if it is still there.
    await act(() => clock.advance(100));
  }
  await waitFor(() => expect(document.querySelector('[role="dialog"], [role="alertdialog"]')).toBeNull());
}

describe.each(kinds)('%s', (_kind, open) => {
  it('Escape closes it and focus goes back to its opener', async () => {
    await openAndEscape(open, 'stays');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Открыть' })));
  });

  it('an opener gone while it was open: focus goes to the page heading', async () => {
    await openAndEscape(open, 'goes');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Экран' })));
  });

  it('an opener still disabled after the close: the heading holds focus until the opener is enabled', async () => {
    await openAndEscape(open, 'waits');
    const heading = screen.getByRole('heading', { name: 'Экран' });
    await waitFor(() => expect(document.activeElement).toBe(heading));
    // Clearing busy removes the button's disabled attribute, the change returnFocus watches for;
    // focus moves on because it is still on the heading.
    act(() => work.finish());
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Открыть' })));
  });
});
