// The one-field sheet and the e-mail change's password prompt, on the kit's overlay layer.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { askPasswordForEmailChange, showTextInputDialog } from './showTextInputDialog';

beforeAll(() => preloadOverlayViews());

afterEach(() => cleanup());

const settle = () =>
  act(async () => {
    // Flushes promise callbacks only, enough for the sheet to appear or close without moving any
    // timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('text input sheet', () => {
  // Validity is judged on the trimmed text but the answer is the raw one: "   " trims to "" and is
  // refused, while " secret " passes and comes back with its spaces.
  it('the password prompt: obscured, disabled for spaces only, answers the password as typed', async () => {
    const { ctx } = mountOverlayHost();
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askPasswordForEmailChange(ctx());
    });
    await settle();
    expect(screen.getByText('Подтверди паролем')).toBeTruthy();
    expect(
      screen.getByText(/Забыла пароль\? Сначала восстанови его через «Забыла пароль» на входе\./),
    ).toBeTruthy();
    const field = screen.getByLabelText<HTMLInputElement>('Пароль');
    expect(field.type).toBe('password');
    expect(document.activeElement).toBe(field);
    const confirm = screen.getByRole<HTMLButtonElement>('button', { name: 'ПОДТВЕРДИТЬ' });
    fireEvent.change(field, { target: { value: '   ' } });
    expect(confirm.disabled).toBe(true);
    // Enter does not go through the button, so its disabled state cannot stop this key; the check
    // inside the sheet must. Had it confirmed, the answer would be the three spaces.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: ' secret ' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect(answer).resolves.toBe(' secret ');
  });

  // Dismissing through the host closes the sheet without a text, which the caller sees as
  // undefined. The second sheet confirms its initial text untouched, so a prefilled value needs no
  // edit to count.
  it('answers undefined when dismissed; without a validator any text confirms', async () => {
    const { ctx } = mountOverlayHost();
    let dismissed: Promise<string | undefined> | undefined;
    act(() => {
      dismissed = showTextInputDialog(ctx(), { title: 'T', hint: 'H', confirmLabel: 'OK' });
    });
    await settle();
    act(() => void ctx().host?.dismissTop());
    await expect(dismissed).resolves.toBeUndefined();

    let typed: Promise<string | undefined> | undefined;
    act(() => {
      typed = showTextInputDialog(ctx(), { title: 'T2', hint: 'H2', confirmLabel: 'OK2', initialText: 'x' });
    });
    await settle();
    expect(screen.getByLabelText<HTMLInputElement>('H2').value).toBe('x');
    fireEvent.click(screen.getByRole('button', { name: 'OK2' }));
    await expect(typed).resolves.toBe('x');
  });
});
