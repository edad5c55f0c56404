/*
 * Mounts the two scopes around a plain paragraph and moves the session through
 * `syncRouterRefresh`, without a router or a real sign-in. It then watches what follows: the
 * engine atom being mounted and unmounted, and the ids handed to the reporting client's setter.
 */
import { act, cleanup, render } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '#/core/http/testing/sessionHarness';
import { routerRefresh, syncRouterRefresh } from '#/core/router/RouterRefreshNotifier';
import { accountHooks, meNotifierOf, MeProfile } from '#/features/accounts/public';
import { fillSlot } from '#/core/providers/slot';
import { SignedInScope } from './SignedInScope';
import { TelemetryScope } from './TelemetryScope';

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(async () => {
  cleanup();
  await h.stop();
  // The router's session facts live outside the store, so a user left signed in here would leak
  // into the next test.
  syncRouterRefresh({ status: 'unauthenticated', user: null });
});

/** Runs `step` inside act and lets its microtasks settle. */
const settle = (step: () => void) =>
  act(async () => {
    step();
    await Promise.resolve();
  });
const signIn = (id: number) =>
  settle(() => syncRouterRefresh({ status: 'authenticated', user: { id, onboardingCompleted: true } }));
const signOut = () => settle(() => syncRouterRefresh({ status: 'unauthenticated', user: null }));

/**
 * Starts signed out unless a test signs in first. `users` records the setter's calls in order, so
 * a repeated call would show up as well as a wrong id.
 */
function mount() {
  const store = h.store; // the API session over the harness's server
  const users: (string | null)[] = [];
  const view = render(
    <Provider store={store}>
      <SignedInScope>
        <TelemetryScope userSetter={(id) => users.push(id)}>
          <p>page</p>
        </TelemetryScope>
      </SignedInScope>
    </Provider>,
  );
  return { store, users, view };
}

describe('the scopes around the router application', () => {
  it('a registered engine provider lives exactly while someone is signed in', async () => {
    const life: string[] = [];
    // The atom's `onMount` marks when something begins to watch it, and its cleanup when the last
    // watcher leaves, so `life` is the engine's lifetime.
    const engine = atom(null, () => undefined);
    engine.onMount = () => {
      life.push('built');
      return () => life.push('gone');
    };
    fillSlot(h.store, accountHooks.syncEngineProvider, engine);
    const { view } = mount();
    expect(view.getByText('page')).toBeTruthy();
    expect(life).toEqual([]);
    await signIn(1);
    expect(life).toEqual(['built']);
    await signOut();
    expect(life).toEqual(['built', 'gone']);
    await signIn(1);
    // Unmounting while signed in must end the engine too, not only a sign-out.
    view.unmount();
    expect(life).toEqual(['built', 'gone', 'built', 'gone']);
  });

  it('the reported user follows the signed-in user and its current profile id', async () => {
    const { store, users } = mount();
    await settle(() => undefined);
    expect(users).toEqual([null]);
    await signIn(7);
    await settle(() => meNotifierOf(store).setProfile(MeProfile.fromJson({ id: 12 })));
    await settle(() => undefined);
    // Signing in as 7 reports nothing by itself; the id comes from the profile, 12. `userId` stays
    // 7, which shows that the two are separate.
    expect(users).toEqual([null, '12']);
    expect(routerRefresh.userId).toBe(7);
    await signOut();
    await settle(() => undefined);
    expect(users).toEqual([null, '12', null]);
    // A profile without an id (0; the parser refuses such a reply) names nobody.
    await settle(() =>
      meNotifierOf(store).setProfile(new MeProfile({ ...MeProfile.fromJson({ id: 1 }), id: 0 })),
    );
    // Id 0 fails the `id >= 1` test in `TelemetryScope` and becomes null. Null was already the
    // last value reported, so the list does not grow.
    await signIn(8);
    await settle(() => undefined);
    expect(users).toEqual([null, '12', null]);
  });
});
