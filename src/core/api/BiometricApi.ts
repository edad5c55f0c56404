// The biometric facade. Arming, unlocking and disarming come with biometric sign-in.
import { atom } from 'jotai';
import { ApiError } from '#/core/errors/ApiError';
import type { ApiClient } from '#/core/http/ApiClient';
import { apiClientProvider } from '#/core/http/ApiClient';

export type BiometricApi = {
  /** Revokes a refresh token; 401 (already invalid) counts as success. */
  logout(refreshToken: string): Promise<void>;
};

export class HttpBiometricApi implements BiometricApi {
  constructor(private readonly api: ApiClient) {}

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
