// The prompt wrapper the biometric steps use: never fails, whatever the platform does.
import { atom } from 'jotai';
import type { BiometricPromptOutcome, Biometrics } from '#/platform/biometrics';
import { biometrics } from '#/platform/biometrics';

export type { BiometricPromptOutcome } from '#/platform/biometrics';

export class BiometricAuthenticator {
  constructor(private readonly platform: Biometrics = biometrics) {}

  async authenticate(reason: string): Promise<BiometricPromptOutcome> {
    try {
      // The await keeps a rejected promise inside this try; returned bare, it would skip the catch
      // and reach the caller.
      return await this.platform.authenticate(reason);
    } catch {
      // A prompt that breaks counts as cancelled, so callers handle outcomes only.
      return 'cancelled';
    }
  }

  async isEnrolled(): Promise<boolean> {
    try {
      return await this.platform.isEnrolled();
    } catch {
      // A failed check counts as not enrolled.
      return false;
    }
  }
}

export const biometricAuthenticatorProvider = atom(() => new BiometricAuthenticator());
