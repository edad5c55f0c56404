/*
 * Drives the overlay layer through its public calls: app sheets, confirm dialogs, toasts and snack
 * bars, all shown on a host that each test mounts for itself. A test opens something with the
 * host's context, lets pending promises run with settle, then acts through a click, a key, the
 * back button or a change of the page list. It reads the outcome from the promise the pop-up
 * returned, from the document or from the host's own state. Durations are measured on the mounted
 * host's clock, which the tests advance by hand.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { backButton } from '#/platform/backButton';
import { haptics, type HapticKind } from '#/platform/haptics';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { actionFeedback, currentActionFeedbackKey, dismissCurrentToast } from './actionFeedback';
import { type OverlayContextValue, useOverlayContext, usePopupBackVeto } from './OverlayHost';
import { showAppSheet } from './showAppSheet';
import { showConfirmDialog } from './showConfirmDialog';

beforeAll(() => preloadOverlayViews());

// The current toast is reached through module functions, not through a host, so it is dismissed
// separately from the unmount; otherwise it could still be current when the next test starts.
afterEach(() => {
  dismissCurrentToast();
  cleanup();
});

const mountHost = () => mountOverlayHost();

// Sonner adds toasts on a timer of its own: a test waits for the toast's text where it reads it.
const settle = () =>
  act(async () => {
    // Five turns of the microtask queue, enough for short promise chains to run inside act so that
    // React applies the updates they cause. The test clock does not move here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('showAppSheet', () => {
  it('resolves with the value the content closes it with', async () => {
    const { ctx } = mountHost();
    let result: Promise<string | undefined> | undefined;
    // The braces matter: returning the sheet's promise would make act asynchronous and leave it
    // waiting for a sheet that has not been closed. The void operator serves the same purpose in
    // the shorter calls below.
    act(() => {
      result = showAppSheet<string>(ctx(), (close) => (
        <button type="button" onClick={() => close('picked')}>
          Выбрать
        </button>
      ));
    });
    await settle();
    const sheet = document.querySelector<HTMLElement>('[data-app-sheet]')!;
    expect([sheet.style.background, sheet.style.borderRadius]).toEqual(['#323234', '20px 20px 0px 0px']);
    const handle = document.querySelector<HTMLElement>('[data-grab-handle]')!;
    expect([
      handle.style.width,
      handle.style.height,
      handle.style.borderRadius,
      handle.style.background,
      handle.style.marginBottom,
    ]).toEqual(['40px', '4px', '2px', '#9e9e9e', '24px']);
    const inner = document.querySelector<HTMLElement>('[data-sheet-inner]')!;
    expect(inner.style.padding).toBe('24px');
    fireEvent.click(screen.getByRole('button', { name: 'Выбрать' }));
    await expect(result).resolves.toBe('picked');
  });

  it('is a dialog named by its first heading, also when the heading comes later', async () => {
    const { ctx } = mountHost();
    act(() => void showAppSheet(ctx(), () => <h2>Фильтры</h2>));
    await settle();
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Фильтры' })).toBeTruthy());
    // Filled in when Late renders, so that the test can swap the paragraph for a heading after the
    // sheet is already open. The name must then follow a change in the content, not just the first
    // look at it.
    let later: (() => void) | undefined;
    const Late = () => {
      const [title, setTitle] = useState<string | null>(null);
      later = () => setTitle('Отметить тренировку');
      return title === null ? <p>…</p> : <h2>{title}</h2>;
    };
    // The first sheet is still open here, so the second must take its name from its own heading
    // and not from the first one in the document.
    act(() => void showAppSheet(ctx(), () => <Late />));
    await settle();
    act(() => later!());
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Отметить тренировку' })).toBeTruthy());
  });

  it('back closes only the top sheet, with undefined', async () => {
    const { ctx } = mountHost();
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = showAppSheet(ctx(), () => <p>первый</p>);
    });
    act(() => {
      second = showAppSheet(ctx(), () => <p>второй</p>);
    });
    await settle();
    // A pending promise cannot be inspected directly, so a flag records whether the first sheet
    // resolved. The settle after the second one closes gives a wrong early close time to show
    // before the flag is read.
    let firstDone = false;
    void first!.then(() => (firstDone = true));
    act(() => void backButton.dispatch());
    await expect(second).resolves.toBeUndefined();
    await settle();
    expect(firstDone).toBe(false);
    act(() => void backButton.dispatch());
    await expect(first).resolves.toBeUndefined();
  });

  it('Escape dismisses with undefined', async () => {
    const { ctx } = mountHost();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showAppSheet(ctx(), () => <input aria-label="поле" />);
    });
    await settle();
    // The key starts at the input, so this also covers Escape pressed while a field in the content
    // has focus.
    fireEvent.keyDown(screen.getByLabelText('поле'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('a back veto inside a sheet', () => {
  function Steps() {
    const [step, setStep] = useState(1);
    // The comma expression steps back and then yields true, which tells the host that the back
    // press was used up. At step 1 the hook gets null, so nothing holds the sheet open.
    usePopupBackVeto(step > 1 ? () => (setStep(step - 1), true) : null);
    return (
      <button type="button" onClick={() => setStep(step + 1)}>
        {`Шаг ${step}`}
      </button>
    );
  }

  it.each([
    ['the system back', () => act(() => void backButton.dispatch())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('button', { name: /Шаг/ }), { key: 'Escape' })],
  ])('%s goes back a step while the content vetoes, then closes the sheet', async (_, press) => {
    const { ctx } = mountHost();
    let closed = false;
    act(() => void showAppSheet(ctx(), () => <Steps />).then(() => (closed = true)));
    await settle();
    // Two clicks lead from step 1 to step 3. The presses then go 3 to 2, 2 to 1, and the third
    // finds no veto and closes the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Шаг 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Шаг 2' }));
    press();
    // The veto closes over the step of its own render, so the new label must be on screen before
    // the next press; two presses against the same render would both set step 2.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Шаг 2' })).toBeTruthy());
    press();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Шаг 1' })).toBeTruthy());
    await settle();
    expect(closed).toBe(false);
    press();
    await waitFor(() => expect(closed).toBe(true));
  });

  it('a vetoing sheet under a pushed page is passed by, and its page going still closes it', async () => {
    const { ctx } = mountHost();
    const host = ctx().host!;
    act(() => host.setPages(['a']));
    let closed = false;
    // The pageKey ties the sheet to page 'a'; without it the sheet belongs to no page, and changes
    // to the page list leave it open.
    act(() => void showAppSheet({ ...ctx(), pageKey: 'a' }, () => <Steps />).then(() => (closed = true)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Шаг 1' }));
    act(() => host.setPages(['a', 'b']));
    // With 'b' on top the sheet of 'a' is not a candidate: the call returns false although the
    // content is at step 2 with its veto set.
    expect(host.dismissTop()).toBe(false);
    // Page 'a' is no longer in the list, so its sheet closes at once, and the veto that is still
    // set does not hold it.
    act(() => host.setPages(['c']));
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('sheets in the layer of their page', () => {
  // The count lives in component state, so it shows whether the sheet stayed mounted: a sheet
  // built anew would read 0 again after the page above is popped.
  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {`Счёт ${n}`}
      </button>
    );
  }

  it('a page pushed above hides the sheet, kept with its state; back passes it by; the pop shows it again', async () => {
    const { ctx } = mountHost();
    const host = ctx().host!;
    act(() => host.setPages(['a']));
    let closed = false;
    act(() => void showAppSheet({ ...ctx(), pageKey: 'a' }, () => <Counter />).then(() => (closed = true)));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Счёт 0' }));
    act(() => host.setPages(['a', 'b']));
    // Queries by role skip elements hidden from assistive technology, so this passes for a sheet
    // that is kept in the document but hidden.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.hasOpenPopup()).toBe(false);
    expect(host.dismissTop()).toBe(false);
    act(() => host.setPages(['a']));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Счёт 1' })).toBeTruthy());
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(closed).toBe(false);
    expect(host.hasOpenPopup()).toBe(true);
  });

  it('closes with its page, also while hidden; a sheet of no page is never hidden', async () => {
    const { ctx } = mountHost();
    const host = ctx().host!;
    act(() => host.setPages(['a', 'b']));
    // The two sheets add different amounts, so the sum tells which of them closed: 1 is the sheet
    // of page 'b', 10 the one of no page, 11 both.
    let closed = 0;
    act(() => void showAppSheet({ ...ctx(), pageKey: 'b' }, () => <p>Лист</p>).then(() => (closed += 1)));
    act(() => void showAppSheet(ctx(), () => <p>Общий</p>).then(() => (closed += 10)));
    await settle();
    act(() => host.setPages(['a', 'c']));
    await waitFor(() => expect(closed).toBe(1));
    // The promise and the host's entry are waited for separately, since a resolved sheet may still
    // be listed for a moment.
    await waitFor(() => expect(host.entries.length).toBe(1));
    expect(screen.getByText('Общий')).toBeTruthy();
  });
});

describe('showConfirmDialog', () => {
  function recordHaptics() {
    const played: HapticKind[] = [];
    // The listener is registered on the shared haptics object, not on the host, so a test that
    // records must call stop itself; unmounting the tree does not end it.
    const stop = haptics.listen((k) => played.push(k));
    return { played, stop };
  }

  it('"Отмена" gives false; the dialog is the surface with radius 20', async () => {
    const { ctx } = mountHost();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog(ctx(), 'Выйти из программы?', 'Прогресс сохранится.', 'Выйти');
    });
    await settle();
    const dialog = document.querySelector<HTMLElement>('[data-confirm-dialog]')!;
    expect([dialog.style.background, dialog.style.borderRadius]).toEqual(['#323234', '20px']);
    const cancel = screen.getByRole('button', { name: 'Отмена' });
    expect(cancel.style.color).toBe('#a8a8a8');
    expect(screen.getByRole('button', { name: 'Выйти' }).style.color).toBe('#f4729b');
    fireEvent.click(cancel);
    await expect(answer).resolves.toBe(false);
  });

  it('destructive confirm is red, plays a medium impact before closing and gives true', async () => {
    const { ctx } = mountHost();
    const rec = recordHaptics();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog(ctx(), 'Удалить аккаунт?', 'Это навсегда.', 'Удалить', {
        destructive: true,
      });
    });
    await settle();
    const confirm = screen.getByRole('button', { name: 'Удалить' });
    expect(confirm.style.color).toBe('#ff6b61');
    fireEvent.click(confirm);
    await expect(answer).resolves.toBe(true);
    rec.stop();
    // The whole list is compared, so a second impact or one of another kind would fail as well.
    expect(rec.played).toEqual(['mediumImpact']);
  });

  it.each(['back', 'outside'])('%s gives false', async (how) => {
    const { ctx } = mountHost();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog(ctx(), 'Т', 'С', 'Да');
    });
    await settle();
    // The outside click goes to the dialog's parent element, because a click on the dialog itself
    // would count as inside. Back and the outside click both resolve to false, the same answer as
    // the cancel button, so a caller need not tell them apart.
    if (how === 'back') act(() => void backButton.dispatch());
    else fireEvent.click(document.querySelector('[data-confirm-dialog]')!.parentElement!);
    await expect(answer).resolves.toBe(false);
  });
});

describe('actionFeedback', () => {
  // On the test clock the first toast appears at 0 and the second at 1000. At 2999 the second is
  // still current and at 3000 it is gone. The first one's own 2 seconds would end at 2000, inside
  // that span, so a timer left over from it must not take the second away.
  it('in a sheet: a second toast 1 s later replaces the first at once and stays 2 full seconds', async () => {
    const { ctx, clock } = mountHost();
    let inner: OverlayContextValue | undefined;
    // Rendered as sheet content to pick up the context seen from inside the pop-up, which is what
    // makes actionFeedback choose a toast; the context from the host outside leads to a snack bar.
    function Capture() {
      inner = useOverlayContext();
      return null;
    }
    act(() => void showAppSheet(ctx(), () => <Capture />));
    await settle();
    const show = actionFeedback(inner!);
    act(() => show('Сохранено'));
    await settle();
    const first = currentActionFeedbackKey()!;
    expect(first).toMatch(/^quor\.actionFeedback\.\d+$/);
    expect(await screen.findByText('Сохранено')).toBeTruthy();
    await act(() => clock.advance(1000));
    act(() => show('Добавлено'));
    await settle();
    // Sonner takes the old toast away before it draws the new one.
    await screen.findByText('Добавлено');
    const second = currentActionFeedbackKey()!;
    // Sonner marks a dismissed toast in an effect of its own; the app clock has not moved meanwhile.
    await waitFor(() => {
      const old = document.querySelector(`[data-action-feedback="${first}"]`)?.closest('[data-sonner-toast]');
      // Both outcomes count as replaced: the old toast has already left the document, or it is
      // still there and marked as removed while it animates out.
      expect(old == null || old.getAttribute('data-removed') === 'true').toBe(true);
    });
    expect(screen.getByText('Добавлено')).toBeTruthy();
    // The number at the end of the key goes up by one per toast, so the two keys differ and the
    // check at 2999 can tell the second toast from the first.
    expect(Number(second.split('.').pop())).toBe(Number(first.split('.').pop()) + 1);
    await act(() => clock.advance(1999));
    expect(currentActionFeedbackKey()).toBe(second);
    await act(() => clock.advance(1));
    expect(currentActionFeedbackKey()).toBeUndefined();
    // No snack bar was used.
    expect(document.querySelector('[data-snack-bar]')).toBeNull();
  });

  it('obtained in a sheet and called after it closed, it gives a 2 s snack bar', async () => {
    const { ctx, clock } = mountHost();
    let inner: OverlayContextValue | undefined;
    function Capture() {
      inner = useOverlayContext();
      return null;
    }
    act(() => void showAppSheet(ctx(), () => <Capture />));
    await settle();
    // The function is obtained while the sheet is open and called after it closed. The choice
    // between toast and snack bar therefore has to be made at the call, not when the function is
    // created.
    const show = actionFeedback(inner!);
    act(() => void backButton.dispatch());
    await settle();
    act(() => show('Готово'));
    await settle();
    expect(currentActionFeedbackKey()).toBeUndefined();
    expect(ctx().host!.messenger.current?.text).toBe('Готово');
    await act(() => clock.advance(2000));
    expect(ctx().host!.messenger.current).toBeUndefined();
  });

  it('outside a pop-up it queues 2 s snack bars one at a time', async () => {
    const { ctx, clock } = mountHost();
    const show = actionFeedback(ctx());
    act(() => {
      show('Первое');
      show('Второе');
    });
    await settle();
    const messenger = ctx().host!.messenger;
    // The second message waits in the queue, and its 2 seconds start when it is shown: the first
    // ends at 2000 and the second at 4000.
    expect([messenger.current?.text, messenger.queued]).toEqual(['Первое', 1]);
    expect(await screen.findByText('Первое')).toBeTruthy();
    await act(() => clock.advance(2000));
    expect([messenger.current?.text, messenger.queued]).toEqual(['Второе', 0]);
    await act(() => clock.advance(2000));
    expect(messenger.current).toBeUndefined();
  });

  it('a persistent snack bar outlasts its duration until the next one replaces it or its action runs', async () => {
    const { ctx, clock } = mountHost();
    const messenger = ctx().host!.messenger;
    let retried = 0;
    act(() =>
      messenger.showSnackBar(
        'Нет сети',
        6000,
        { label: 'Повторить', onPressed: () => (retried += 1) },
        { persist: true },
      ),
    );
    await settle();
    // Ten times the 6000 ms duration passes and the bar is still current, so persist overrides the
    // duration.
    await act(() => clock.advance(60_000));
    expect(messenger.current?.text).toBe('Нет сети');
    act(() => messenger.showSnackBar('Готово', 2000));
    await settle();
    // An ordinary bar makes the next one wait, but a persistent bar gives way at once, so nothing
    // is left queued; otherwise the new message might never be shown.
    expect([messenger.current?.text, messenger.queued]).toEqual(['Готово', 0]);
    await act(() => clock.advance(2000));
    expect(messenger.current).toBeUndefined();

    act(() =>
      messenger.showSnackBar(
        'Снова',
        6000,
        { label: 'Повторить', onPressed: () => (retried += 1) },
        { persist: true },
      ),
    );
    await settle();
    const bar = (await screen.findByText('Снова')).closest('[data-snack-bar]')!;
    fireEvent.click(bar.querySelector('[data-snack-action]')!);
    // A count of 1 after both bars shows that the click ran the action once and that replacing the
    // first bar did not run its action.
    expect([messenger.current, retried]).toEqual([undefined, 1]);
  });

  // With neither host nor pop-up the call must be a quiet no-op, so callers need no check of their
  // own.
  it('without an overlay layer it shows nothing and does not fail', () => {
    expect(() => actionFeedback({ host: null, popup: null })('x')).not.toThrow();
  });
});
