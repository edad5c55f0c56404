// Exchanges the stored refresh token for a new pair. Writes the pair only when nothing changed the vault
// meanwhile, revokes a pair that arrives too late, and clears the vault with a signal when the server
// says the session or the account is gone.
import { errorCodeOf } from '#/core/errors/errorBody';
import { HttpClientFailure, isHttpFailure } from '#/core/errors/HttpFailure';
import type { HttpClient } from '#/core/http/httpTypes';
import { isUsableToken } from './isUsableToken';
import type { TokenStorage } from './TokenStorage';

const refreshPath = '/auth/refresh';
const refreshRequest = { url: refreshPath, method: 'post' };

function cancelled(): HttpClientFailure {
  return new HttpClientFailure('vault changed while the refresh was in flight', {
    code: 'ERR_CANCELED',
    config: refreshRequest,
  });
}

function badResponse(message: string): HttpClientFailure {
  return new HttpClientFailure(message, { code: 'ERR_BAD_RESPONSE', config: refreshRequest });
}

type TokenPair = { accessToken: string; refreshToken: string };

// Absent or null tokens, or no body, give undefined; a body of the wrong JSON shape is a type error.
function tokensOf(body: unknown): TokenPair | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError(`refresh reply is not a JSON object: ${typeof body}`);
  }
  const { accessToken, refreshToken } = body as Record<string, unknown>;
  if (
    accessToken === undefined ||
    accessToken === null ||
    refreshToken === undefined ||
    refreshToken === null
  ) {
    return undefined;
  }
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new TypeError('refresh reply holds a token that is not a string');
  }
  return { accessToken, refreshToken };
}

/** Sends the revocation; every failure is swallowed (a side step). */
export async function revokeRefreshToken(client: HttpClient, refreshToken: string): Promise<void> {
  try {
    await client.post('/auth/logout', { refreshToken });
  } catch {
    // The pair was never stored; the server lets it expire if this does not arrive.
  }
}

export async function refreshTokens(
  client: HttpClient,
  onAccountGone: (sessionGeneration: number) => void,
  onSessionLost: () => void,
  expectedSessionGeneration: number,
  vault: TokenStorage,
  /** Ends the exchange early (the caller's deadline); a failure like a time-out. */
  signal?: AbortSignal,
): Promise<string> {
  const snapshot = await vault.readSnapshot();
  if (snapshot.sessionGeneration !== expectedSessionGeneration) throw cancelled();

  if (snapshot.refreshToken === undefined) {
    if (!(await vault.clearIfVaultUnchangedBool(snapshot.vaultGeneration))) throw cancelled();
    onSessionLost();
    throw badResponse('no refresh token stored');
  }

  let body: unknown;
  try {
    const reply = await client.post<unknown>(
      refreshPath,
      { refreshToken: snapshot.refreshToken },
      {
        ...(signal === undefined ? {} : { signal }),
        ...(snapshot.accessToken === undefined
          ? {}
          : { headers: { 'x-expired-access': snapshot.accessToken } }),
      },
    );
    body = reply.data;
  } catch (failure) {
    const status = isHttpFailure(failure) ? failure.response?.status : undefined;
    if (!isHttpFailure(failure) || (status !== 400 && status !== 401)) throw failure;
    if (status === 401 && errorCodeOf(failure) === 'AUTH_ACCOUNT_DELETED') {
      const reached = await vault.clearIfVaultUnchanged(snapshot.vaultGeneration);
      if (reached === undefined) throw cancelled();
      onAccountGone(reached);
      throw failure;
    }
    if (!(await vault.clearIfVaultUnchangedBool(snapshot.vaultGeneration))) throw cancelled();
    onSessionLost();
    throw failure;
  }

  // A pair that could not be used ends the session as a missing one does; it is never stored.
  const pair = tokensOf(body);
  const unusable =
    pair !== undefined && !(isUsableToken(pair.accessToken) && isUsableToken(pair.refreshToken));
  if (pair === undefined || unusable) {
    if (!(await vault.clearIfVaultUnchangedBool(snapshot.vaultGeneration))) throw cancelled();
    onSessionLost();
    throw badResponse(
      unusable ? 'refresh response holds an unusable token' : 'refresh response missing tokens',
    );
  }
  const written = await vault.writeIfVaultUnchanged(
    snapshot.vaultGeneration,
    pair.accessToken,
    pair.refreshToken,
  );
  // Somebody signed out, signed in or refreshed meanwhile: the late pair is revoked, never stored.
  if (!written) void revokeRefreshToken(client, pair.refreshToken);
  return pair.accessToken;
}
