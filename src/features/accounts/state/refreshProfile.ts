// After a sign-in and every profile-changing action: fetch the profile, publish it, copy selected fields
// into the local user row (unless that field's own offline write still waits), and reload the row into
// the auth state. Never fails.
import { ApiError } from '#/core/errors/ApiError';
import { isRetryableFailure } from '#/core/errors/apiErrorPredicates';
import type { AuthSession } from './AuthSession';
import type { AuthState } from './AuthState';
import { meNotifierOf } from './MeNotifier';
import { getOwnProfile, signedInUserId } from './ownProfile';
import { sessionReports } from './sessionReports';
import { onSessionLost } from './sessionTeardown';

/** The current state when it is signed in as the same local row as `captured` (both without a row alike). */
export function stillSignedInAs(auth: AuthSession, captured: AuthState): AuthState | null {
  const current = auth.value;
  if (current?.status !== 'authenticated') return null;
  return (current.user?.id ?? null) === (captured.user?.id ?? null) ? current : null;
}

function report(error: unknown): void {
  sessionReports.exception(error, error instanceof Error ? error.stack : undefined);
}

export async function refreshProfile(auth: AuthSession): Promise<void> {
  const captured = auth.value;
  if (captured?.status !== 'authenticated') return;
  const { users, meApi, store, vault } = auth.deps;
  try {
    // Another user's profile (or one naming nobody) fails here: nothing stored, nothing published.
    const me = await getOwnProfile(meApi, () => signedInUserId(vault, () => users.readCurrentIdentity()));
    if (stillSignedInAs(auth, captured) === null) return;
    meNotifierOf(store).setProfile(me);
    const row = captured.user;
    if (row !== null) {
      if (me.progress !== null)
        await users.saveProgramPosition(me.progress.currentWeek, me.progress.currentDay);
      await users.applyServerAutoSubstitutions(me.autoExerciseSubstitutions);
      await users.saveThemePreference(me.themePreference);
      await users.applyServerFirstName(me.firstName);
      await users.applyServerOwnedEquipment(me.ownedEquipment);
      if (me.currentProgram !== null && !row.onboardingCompleted) await users.markOnboardingCompleted();
    }
  } catch (error) {
    // Transport and server trouble is expected; anything else developers must see.
    if (!(error instanceof ApiError && isRetryableFailure(error))) report(error);
  }
  if (stillSignedInAs(auth, captured) === null) return;
  let row;
  try {
    row = await users.readCurrentUser();
  } catch (error) {
    report(error);
    return;
  }
  const current = stillSignedInAs(auth, captured);
  if (current === null) return;
  if (row !== null) {
    auth.publish(current.copyWith({ user: row }));
    return;
  }
  // The row is gone: with live tokens a signed-out screen would fake a sign-out, so end the session.
  let token: string | undefined;
  try {
    token = await vault.readAccessToken();
  } catch {
    token = 'unreadable';
  }
  try {
    if (token !== undefined) await onSessionLost(auth);
  } catch (error) {
    report(error);
  }
  if (stillSignedInAs(auth, captured) !== null) auth.publishSignedOut();
}
