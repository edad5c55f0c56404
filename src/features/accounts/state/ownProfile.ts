// A "me" reply is taken only when its id is the signed-in user's: a profile of anybody else would overwrite
// her stored profile and her local row with another person's.
import type { StoreLike } from '#/core/providers/rootScope';
import { type TokenStorage, tokenStorageProvider } from '#/core/session/TokenStorage';
import type { MeApi } from '#/features/accounts/api/MeApi';
import { localUserStoreProvider, numericIdentity } from './LocalUserStore';
import type { MeProfile } from './MeProfile';
import { tokenSubject } from './tokenSubject';

/** A "me" reply about another user than the signed-in one. */
export class ForeignProfileError extends Error {
  override readonly name = 'ForeignProfileError';
  constructor(
    readonly replyId: number,
    readonly userId: number,
  ) {
    super(`"me" answered user ${replyId} to signed-in user ${userId}`);
  }
}

/**
 * The signed-in user's server id: the access token's subject, else the number of "current_identity" (the
 * same order the sign-in keys the identity by); null when neither names one.
 */
export async function signedInUserId(
  vault: Pick<TokenStorage, 'readAccessToken'>,
  currentIdentity: () => Promise<string | null>,
): Promise<number | null> {
  let token: string | undefined;
  try {
    token = await vault.readAccessToken();
  } catch {
    token = undefined;
  }
  const subject = tokenSubject(token);
  if (subject !== null) return subject;
  const identity = await currentIdentity();
  return identity === null ? null : numericIdentity(identity);
}

/** `signedInUserId` of a scope's vault and local user store. */
export function signedInUserIdOf(store: StoreLike): Promise<number | null> {
  return signedInUserId(store.get(tokenStorageProvider), () =>
    store.get(localUserStoreProvider).readCurrentIdentity(),
  );
}

/**
 * The profile when it is the signed-in user's, else `ForeignProfileError`. With no id to compare (no subject
 * in the token, an e-mail identity) the parser's own rule stands: the reply names a user.
 */
export function ownProfile(profile: MeProfile, userId: number | null): MeProfile {
  if (userId !== null && profile.id !== userId) throw new ForeignProfileError(profile.id, userId);
  return profile;
}

/** GET "me", taken only as `ownProfile` allows. */
export async function getOwnProfile(
  api: Pick<MeApi, 'getMe'>,
  userId: () => Promise<number | null>,
): Promise<MeProfile> {
  const profile = await api.getMe();
  return ownProfile(profile, await userId());
}
