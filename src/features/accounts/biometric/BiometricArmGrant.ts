// The reply of the biometric arm: the grant the device keeps. "expiresAt" is read, not kept.

function expiresAtOk(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

export class BiometricArmGrant {
  private constructor(readonly grant: string) {
    Object.freeze(this);
  }

  /** A missing or wrongly typed "grant" (or a non-text "expiresAt") is a `TypeError`. */
  static fromJson(json: Readonly<Record<string, unknown>>): BiometricArmGrant {
    const grant = json.grant;
    if (typeof grant !== 'string') throw new TypeError('BiometricArmGrant: "grant" must be a text');
    if (!expiresAtOk(json.expiresAt)) throw new TypeError('BiometricArmGrant: "expiresAt" must be a text');
    return new BiometricArmGrant(grant);
  }
}
