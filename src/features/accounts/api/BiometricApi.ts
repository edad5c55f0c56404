// The biometric facade: arm a device, exchange its grant for a session, disarm it; and the logout.
import { atom } from 'jotai';
import { ApiError } from '#/core/errors/ApiError';
import type { ApiClient } from '#/core/http/ApiClient';
import { apiClientProvider } from '#/core/http/ApiClient';
import { BiometricArmGrant } from '#/features/accounts/biometric/BiometricArmGrant';
import { BiometricUnlockGrant } from '#/features/accounts/biometric/BiometricUnlockGrant';

export type BiometricApi = {
  /** Bearer call; a 401 means no current session. */
  arm(deviceId: string): Promise<BiometricArmGrant>;
  /** Token-free call (a skip-auth path); the caller reads the error code. */
  unlock(deviceId: string, grant: string): Promise<BiometricUnlockGrant>;
  disarm(deviceId: string): Promise<void>;
  /** Revokes a refresh token; 401 (already invalid) counts as success. */
  logout(refreshToken: string): Promise<void>;
};

export class HttpBiometricApi implements BiometricApi {
  constructor(private readonly api: ApiClient) {}

  async arm(deviceId: string): Promise<BiometricArmGrant> {
    return BiometricArmGrant.fromJson(await this.api.postJson('/auth/biometric/arm', { deviceId }));
  }

  async unlock(deviceId: string, grant: string): Promise<BiometricUnlockGrant> {
    return BiometricUnlockGrant.fromJson(
      await this.api.postJson('/auth/biometric/unlock', { deviceId, grant }),
    );
  }

  async disarm(deviceId: string): Promise<void> {
    await this.api.postVoid('/auth/biometric/disarm', { deviceId });
  }

  async logout(refreshToken: string): Promise<void> {
    try {
      await this.api.postVoid('/auth/logout', { refreshToken });
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return;
      throw error;
    }
  }
}

export const biometricApiProvider = atom<BiometricApi>((get) => new HttpBiometricApi(get(apiClientProvider)));
