// The reply of the biometric unlock: a new token pair, the rotated grant and who signed in.
import { isJsonObject } from '#/core/json/jsonRead';

/**
 * An absent key reads as undefined and throws just as a wrong type does. Only the type is checked,
 * so an empty string passes.
 */
function requiredText(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`BiometricUnlockGrant: "${key}" must be a text`);
  return value;
}

export class BiometricUnlockGrant {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly grant: string,
    /** The trimmed e-mail when not empty, else "user:" and the id, else null. */
    readonly identity: string | null,
    readonly firstName: string | null,
  ) {
    // Freezing makes the readonly fields hold at run time too.
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): BiometricUnlockGrant {
    const accessToken = requiredText(json, 'accessToken');
    const refreshToken = requiredText(json, 'refreshToken');
    const grant = requiredText(json, 'grant');
    const expiresAt = json.expiresAt;
    // Absent and null are both accepted. The value is checked for its type alone: the text is not
    // parsed as a date and is not kept on the grant.
    if (expiresAt !== undefined && expiresAt !== null && typeof expiresAt !== 'string') {
      throw new TypeError('BiometricUnlockGrant: "expiresAt" must be a text');
    }
    const user = json.user;
    let identity: string | null = null;
    let firstName: string | null = null;
    // A reply without a user object is still valid and leaves both fields null, so a sign-in can
    // succeed without an identity.
    if (isJsonObject(user)) {
      const { email, id, firstName: name } = user;
      // A non-text e-mail counts as empty and falls through to the id, which must be a finite
      // number: 42.7 gives "user:42", while an id sent as text gives null.
      const trimmed = typeof email === 'string' ? email.trim() : '';
      if (trimmed !== '') identity = trimmed;
      else if (typeof id === 'number' && Number.isFinite(id)) identity = `user:${Math.trunc(id)}`;
      const n = typeof name === 'string' ? name.trim() : '';
      firstName = n === '' ? null : n;
    }
    return new BiometricUnlockGrant(accessToken, refreshToken, grant, identity, firstName);
  }
}
