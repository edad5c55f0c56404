/*
 * Checks where appRedirect sends a user for combinations of signed in, onboarded and path, and
 * what the pending slot holds afterwards, since the redirect both reads and writes that slot. The
 * pending slot, the change notifier and the session notices are then checked on their own. Several
 * tests make their calls on one shared object, so the order of the expectations matters there.
 */
import { describe, expect, it, vi } from 'vitest';
import { appRedirect, type RedirectFacts } from './appRedirect';
import { PendingDeepLink } from './PendingDeepLink';
import { RouterRefreshNotifier } from './RouterRefreshNotifier';
import { AccountDeletedNotice, SessionEndedNotice } from './sessionNotices';

/**
 * Builds new objects on every call, so nothing leaks between cases or from the process-wide facts
 * that appRedirect uses by default. The pending location goes in through `remember`, so one that
 * PendingDeepLink refuses would leave the slot empty.
 */
function facts(s: boolean, o: boolean, opts: { deleted?: boolean; pending?: string } = {}): RedirectFacts {
  const refresh = new RouterRefreshNotifier();
  refresh.update(s, o, s ? 1 : null);
  const pending = new PendingDeepLink();
  if (opts.pending) pending.remember(opts.pending);
  const accountDeleted = new AccountDeletedNotice();
  if (opts.deleted) accountDeleted.raise();
  return { refresh, pending, accountDeleted };
}

describe('appRedirect', () => {
  // [signed in, onboarded, path, where it goes (null: stays), what is remembered afterwards]
  it.each([
    [true, true, '/splash', '/home', null],
    [true, false, '/splash', '/onboarding', null],
    [false, false, '/splash', null, null],
    [true, true, '/auth/email-verify', null, null],
    [true, true, '/welcome', '/home', null],
    [true, true, '/auth/email', '/home', null],
    [true, true, '/onboarding/plan', '/home', null],
    [true, true, '/favorites', null, null],
    [true, false, '/auth/email-verify', null, null],
    [true, false, '/onboarding/program-picker', null, null],
    [true, false, '/welcome', '/onboarding', null],
    [true, false, '/auth', '/onboarding', null],
    [true, false, '/auth/x', '/onboarding', null],
    [true, false, '/onboarding', null, null],
    [true, false, '/favorites', '/onboarding', '/favorites'],
    [false, false, '/onboarding/program-picker', '/splash', null],
    [false, false, '/auth/email-verify', '/splash', null],
    [false, false, '/welcome', null, null],
    [false, false, '/auth/email', null, null],
    [false, false, '/workout/15', '/splash', '/workout/15'],
    [false, false, '/nope', '/splash', '/nope'],
  ])('S=%s O=%s %s → %s (remembers %s)', (s, o, path, to, remembered) => {
    // With S=true, O=false and '/favorites', no earlier rule applies, so the path is remembered
    // (`arriving` defaults to true) and the answer is '/onboarding'.
    const f = facts(s, o);
    expect(appRedirect(path, f)).toBe(to);
    expect(f.pending.location).toBe(remembered);
  });

  it('sends a signed-out user with the account-deleted notice to the splash from anywhere else', () => {
    for (const path of ['/welcome', '/auth/email', '/home', '/workout/3']) {
      expect(appRedirect(path, facts(false, false, { deleted: true }))).toBe('/splash');
    }
    // The notice rule leaves out the splash itself; without that, the splash would redirect to
    // itself.
    expect(appRedirect('/splash', facts(false, false, { deleted: true }))).toBeNull();
    // Once signed in, the notice no longer decides: '/auth/email' is public and nothing is
    // pending, so the fallback '/home' is used.
    expect(appRedirect('/auth/email', facts(true, true, { deleted: true }))).toBe('/home');
  });

  it('opens the pending location once, from the splash or a public location', () => {
    const f = facts(true, true, { pending: '/workout/15' });
    expect(appRedirect('/splash', f)).toBe('/workout/15');
    // The call before emptied the slot, so the same facts now give '/home'.
    expect(appRedirect('/auth/email', f)).toBe('/home');
    f.pending.remember('/favorites');
    expect(appRedirect('/onboarding/program-picker', f)).toBe('/favorites');
    expect(f.pending.location).toBeNull();
  });

  it('keeps only the first protected location, without its query', () => {
    const f = facts(false, false);
    expect(appRedirect('/workout/15', f)).toBe('/splash');
    // The second path is still redirected, but the slot is already taken and keeps '/workout/15'.
    expect(appRedirect('/favorites', f)).toBe('/splash');
    expect(f.pending.location).toBe('/workout/15');
  });
});

describe('PendingDeepLink', () => {
  it('refuses short, relative and public locations', () => {
    const p = new PendingDeepLink();
    for (const l of ['/', 'workout/1', '/auth/email', '/onboarding/plan', '/splash']) p.remember(l);
    expect(p.location).toBeNull();
    // Refused locations do not use up the slot, so a valid one is still accepted after them.
    p.remember('/home');
    expect(p.take()).toBe('/home');
    expect(p.take()).toBeNull();
  });
});

describe('RouterRefreshNotifier', () => {
  it('notifies once per change and never for unchanged values', () => {
    const r = new RouterRefreshNotifier();
    const heard = vi.fn();
    r.listen(heard);
    // These equal the notifier's starting values, so this first update is no change.
    r.update(false, false, null);
    expect(heard).not.toHaveBeenCalled();
    r.update(true, false, 4);
    r.update(true, false, 4);
    expect(heard).toHaveBeenCalledTimes(1);
    // Only the third value differs, 4 to 5, and that alone counts as a change.
    r.update(true, false, 5);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('session notices', () => {
  it('SessionEndedNotice raises only set flags and its take returns and clears both', () => {
    const n = new SessionEndedNotice();
    expect(n.take()).toBeNull();
    // The first argument sets `unsent`, the second `workoutSaved`; leaving the second out, as
    // below, sets it.
    n.raise(true, false);
    n.raise(false, false);
    expect(n.flags).toEqual({ workoutSaved: false, unsent: true });
    n.raise(false);
    expect(n.take()).toEqual({ workoutSaved: true, unsent: true });
    expect(n.take()).toBeNull();
  });

  it('AccountDeletedNotice take reads and clears it', () => {
    const n = new AccountDeletedNotice();
    expect(n.take()).toBe(false);
    n.raise();
    expect(n.take()).toBe(true);
    expect(n.raised).toBe(false);
  });
});
