/*
 * Feeds the binder sequences of sign-in states and compares the exact list of setter calls. The
 * setter runs in microtasks, so each test awaits one turn before it looks. Values are compared
 * with the last one asked for, not the last one delivered, so updates made in one task still drop
 * repeats.
 */
import { describe, expect, it } from 'vitest';
import { ErrorReportingUserBinder } from './ErrorReportingUserBinder';

function binder(): { b: ErrorReportingUserBinder; calls: (string | null)[] } {
  const calls: (string | null)[] = [];
  return { b: new ErrorReportingUserBinder((v) => calls.push(v)), calls };
}

describe('ErrorReportingUserBinder', () => {
  it('clears the old user before the new profile id is set, and sets it only in a microtask', async () => {
    const { b, calls } = binder();
    b.update(true, 1, 101);
    expect(calls).toEqual([]); // never inside the build
    await Promise.resolve();
    expect(calls).toEqual([null, '101']);
    b.update(false, null, null); // sign-out
    // The sign-out has already asked for null, so the clearing for user 2 is dropped as a repeat.
    // With no profile id there is nothing else to set yet.
    b.update(true, 2, null); // another user, profile not known yet
    b.update(true, 2, 202);
    await Promise.resolve();
    expect(calls).toEqual([null, '101', null, '202']);
  });

  it('calls nothing on a rebuild with the same values', async () => {
    const { b, calls } = binder();
    b.update(true, 7, 70);
    b.update(true, 7, 70);
    await Promise.resolve();
    b.update(true, 7, 70);
    await Promise.resolve();
    expect(calls).toEqual([null, '70']);
  });

  it('a new binder starts unbound and clears the user once, even when signed out', async () => {
    const { b, calls } = binder();
    // The first null goes through because no value has been set before, though the stored last
    // value is null too; the second is a repeat.
    b.update(false, null, null);
    b.update(false, null, null);
    await Promise.resolve();
    expect(calls).toEqual([null]);
  });

  it('a switch of local user with the same profile id still clears first, then sets again', async () => {
    const { b, calls } = binder();
    b.update(true, 1, 5);
    // The new local user id forces a null in between, so '5' differs from the last value and is
    // set again.
    b.update(true, 3, 5);
    await Promise.resolve();
    expect(calls).toEqual([null, '5', null, '5']);
  });
});
