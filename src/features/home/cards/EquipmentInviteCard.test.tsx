// The equipment invitation: when it shows, what it reads, where it leads, and its dismissed flag in the
// preferences.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { MeProfile } from '#/features/accounts/public';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { EquipmentInviteCard, EquipmentInviteCardView, equipmentInviteShown } from './EquipmentInviteCard';
import {
  equipmentInviteDismissedKey,
  equipmentInviteDismissedNotifierOf,
  equipmentInviteDismissedProvider,
} from './EquipmentInviteCardDismissed';

// Covers the invitation in three layers: the pure visibility rule, the rendered card, and the
// notifier over an in-memory preferences backend. Each call of `scope` builds a store, a backend
// and a recording router, and installs the preferences loader that the providers read through.
// That loader is set outside the store, so it is reset after each test, or the next one could read
// an earlier backend.
afterEach(() => {
  cleanup();
  setPreferencesLoader(null);
});

/**
 * Storage whose writes can be made to fail halfway through a test, while reads keep working. The
 * failure is a rejected promise, not a synchronous throw, so it travels the path of an
 * asynchronous write.
 */
class Backend extends MemoryPreferencesBackend {
  failWrites = false;
  override set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('disk full'));
    return super.set(key, value);
  }
}

/**
 * `prefs` seeds the storage before anything reads it. Each call replaces the shared loader, so a
 * test that needs two scopes has to finish reading through the first before it makes the second.
 */
function scope(prefs: Record<string, string> = {}) {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  const backend = new Backend(prefs);
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  const pushed: string[] = [];
  // Only `push` exists on this router; the cast hides that from the type checker. A card that
  // began to use another router method would fail here until the method is added.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) => (
    <Provider store={s.store}>
      <PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>
    </Provider>
  );
  // Reads the flag as it stands now, without waiting, which lets a test see the value between a
  // dismissal and the end of its write.
  const flag = () => s.store.get(asyncValueAtom(equipmentInviteDismissedProvider));
  return { ...s, backend, pushed, wrap, flag };
}

const profile = (ownedEquipment: string[]) => MeProfile.fromJson({ id: 1, ownedEquipment });

describe('equipmentInviteShown', () => {
  // Either input being undefined stands for "still loading" and has to hide the card, just as a
  // dismissal or a single owned item does. Of the five rows, only the first expects true.
  it.each<[string, MeProfile | undefined, boolean | undefined, boolean]>([
    ['a profile without equipment, not dismissed', profile([]), false, true],
    ['the profile still loading', undefined, false, false],
    ['the flag still loading', profile([]), undefined, false],
    ['dismissed', profile([]), true, false],
    ['any equipment owned, never dismissed', profile(['dumbbells']), false, false],
  ])('%s: %s', (_name, me, dismissed, shown) => {
    expect(equipmentInviteShown(me, dismissed)).toBe(shown);
  });
});

describe('EquipmentInviteCard', () => {
  it('is a zero-size box while the profile has no value', async () => {
    const s = scope();
    const { container } = render(s.wrap(<EquipmentInviteCard />));
    expect(container.querySelector('[data-zero-box]')).not.toBeNull();
    // The profile fails here (no server): still nothing.
    await waitFor(() => expect(s.flag().status).toBe('data'));
    // The wait above has let the flag settle, and with empty preferences it settles as false. So
    // the missing profile alone hides the card here; checked sooner, this could pass just because
    // the flag was still loading.
    expect(container.querySelector('[data-equipment-invite]')).toBeNull();
  });

  it('reads its texts; the card and its link open my equipment, the cross dismisses it and writes the flag', async () => {
    const s = scope();
    render(s.wrap(<EquipmentInviteCardView />));
    expect(screen.getByRole('heading', { name: 'Что у тебя под рукой?' })).toBeTruthy();
    expect(screen.getByText('Отметь снаряжение — и я заменю упражнения под твой дом или зал.')).toBeTruthy();
    fireEvent.click(screen.getByText('Отметь снаряжение — и я заменю упражнения под твой дом или зал.'));
    fireEvent.click(screen.getByRole('button', { name: /Выбрать снаряжение/ }));
    // One entry for each click. The text's click bubbles up to the card, while the link opens the
    // page itself and stops its click; without that stop the list would hold three entries.
    expect(s.pushed).toEqual(['/profile/my-equipment', '/profile/my-equipment']);
    // The flag turns true before the write has started, so the stored text has to be polled for.
    // Doing this inside `act` lets React apply the updates that the click causes along the way.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
      await waitFor(() => expect(s.backend.get(equipmentInviteDismissedKey)).resolves.toBe('true'));
    });
    // Still two: the cross sits inside the clickable card, and its click must not open the
    // equipment page as well.
    expect(s.pushed).toHaveLength(2);
    expect(s.flag()).toEqual({ status: 'data', value: true });
  });
});

describe('EquipmentInviteDismissedNotifier', () => {
  it('reads absent as false and a stored true as true', async () => {
    // Awaited before the next `scope` call, which swaps the loader for one over the seeded
    // backend.
    expect(await equipmentInviteDismissedNotifierOf(scope().store).build()).toBe(false);
    expect(
      await equipmentInviteDismissedNotifierOf(
        scope({ [equipmentInviteDismissedKey]: 'true' }).store,
      ).build(),
    ).toBe(true);
  });

  it('is true at once on dismissal; a failed write reaches the caller and lasts until the next rebuild', async () => {
    const s = scope();
    expect(await s.store.get(equipmentInviteDismissedProvider)).toBe(false);
    s.backend.failWrites = true;
    // Deliberately not awaited yet: `dismiss` runs synchronously up to its first await, so the
    // next line sees true while the write is still pending.
    const dismissal = equipmentInviteDismissedNotifierOf(s.store).dismiss();
    expect(s.flag()).toEqual({ status: 'data', value: true });
    await expect(dismissal).rejects.toThrow('disk full');
    // Setting the provider without a value drops the in-memory dismissal and reads storage again.
    // The rejected write left no key behind, so the flag returns to false.
    s.store.set(equipmentInviteDismissedProvider);
    expect(await s.store.get(equipmentInviteDismissedProvider)).toBe(false);
  });
});
