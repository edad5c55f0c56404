// The identity card on fake time: what it says for each kind of profile, and what a tap does where.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { haptics } from '#/platform/haptics';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { MeProfile } from '#/features/accounts/public';
import { AccountCard } from './AccountCard';

// Unmounts the card after each case, so the document-wide screen queries in the tap test meet one
// card only.
afterEach(() => cleanup());

/**
 * The fields go through fromJson, as a server profile would, so a case may leave some out; the id
 * comes first in the object and a case could override it.
 */
const profile = (fields: Record<string, unknown>) => MeProfile.fromJson({ id: 1, ...fields });

/**
 * Renders one card in its own kit scope. Motion is reduced unless a test asks otherwise; only the
 * tap test passes false, because it counts live bursts while it moves the scope's clock.
 */
function mount(fields: Record<string, unknown>, reducedMotion = true) {
  const scope = kitTestScope({ reducedMotion });
  const taps: string[] = [];
  const view = render(
    scope.wrap(
      <AccountCard
        profile={profile(fields)}
        onEditName={() => void taps.push('name')}
        onChangeEmail={() => void taps.push('email')}
      />,
    ),
  );
  const card = view.container.querySelector<HTMLElement>('[data-account-card]')!;
  /** The card's texts a reader meets, in order (the wordmark by its label). */
  const texts = () =>
    [...card.querySelectorAll('button span, [role="img"]')]
      .filter((e) => e.children.length === 0 || e.getAttribute('role') === 'img')
      .map((e) => e.getAttribute('aria-label') ?? e.textContent)
      .filter((t) => t !== '' && t !== null && !/^[\uE000-\uF8FF]$/.test(t));
  return { ...scope, card, taps, texts };
}

describe('AccountCard', () => {
  it.each([
    {
      name: 'a named user with a confirmed address',
      fields: { firstName: '  Аня ', email: 'anna@example.test', isEmailVerified: true },
      texts: ['Аня', 'anna@example.test', 'подтверждён', 'Quor, логотип'],
      state: 'confirmed',
    },
    {
      name: 'an unconfirmed address',
      fields: { firstName: 'Аня', email: 'anna@example.test', isEmailVerified: false },
      texts: ['Аня', 'anna@example.test', 'не подтверждён', 'Quor, логотип'],
      state: 'unconfirmed',
    },
    {
      name: 'no name and a placeholder address',
      fields: { firstName: '   ', email: 'u7@placeholder.quor.local', isEmailVerified: true },
      texts: ['Добавить имя', 'Добавить email', 'Quor, логотип'],
      state: null,
    },
    {
      name: 'no address at all',
      fields: { firstName: 'Аня', email: '' },
      texts: ['Аня', 'Добавить email', 'Quor, логотип'],
      state: null,
    },
  ])('$name', ({ fields, texts, state }) => {
    const m = mount(fields);
    // Only leaf spans inside the two buttons and images with a label are collected, in document
    // order. The pencil, 0xe3b4, lies within E000 to F8FF, so the filter drops it.
    expect(m.texts()).toEqual(texts);
    // A missing state line gives undefined, which becomes null here; a null state in the table
    // therefore asserts that no such line is drawn, which differs from "unconfirmed".
    expect(m.card.querySelector('[data-email-state]')?.getAttribute('data-email-state') ?? null).toBe(state);
    expect(m.card.querySelector('[data-avatar]')?.getAttribute('data-avatar')).toBe(
      fields.firstName.trim() === '' ? 'mark' : 'initial',
    );
  });

  it('the pencils run their actions; a tap elsewhere plays one light haptic and one burst', async () => {
    const played: string[] = [];
    // The listener sits on the shared haptics object, outside the scope, so the finally block must
    // remove it even when an assertion fails.
    const stop = haptics.listen((kind) => void played.push(kind));
    try {
      const m = mount({ firstName: 'Аня', email: 'anna@example.test' }, false);
      fireEvent.click(screen.getByRole('button', { name: /Аня/ }));
      fireEvent.click(screen.getByRole('button', { name: /anna@example\.test/ }));
      // Both buttons stop their click from reaching the card, hence two actions in order and no
      // haptic.
      expect([m.taps, played]).toEqual([['name', 'email'], []]);
      // The scheduled first burst comes at 0.7 s; tap after it has faded.
      await act(() => m.clock.advance(6_000));
      // Reads -1 when the burst layer is absent, so a missing layer cannot pass for zero live
      // bursts.
      const live = () => Number(m.card.querySelector<HTMLElement>('[data-bursts]')?.dataset.bursts ?? -1);
      // Zero before the tap is what makes the later 1 attributable to it.
      expect(live()).toBe(0);
      fireEvent.click(m.card);
      await act(() => m.clock.advance(20));
      expect([live(), played]).toEqual([1, ['lightImpact']]);
    } finally {
      stop();
    }
  });
});
