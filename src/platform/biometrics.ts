import { BiometricAuth, BiometryError, BiometryType } from '@aparajita/capacitor-biometric-auth';

// The biometric prompt over the platform plugin. On a device it is the system prompt; in a browser the
// plugin's web implementation simulates biometry (a confirm dialog), which the browser tests drive.

export type BiometricPromptOutcome = 'success' | 'cancelled' | 'unavailable';

export type Biometrics = {
  /** The device has enrolled biometrics; every failure answers false. */
  isEnrolled(): Promise<boolean>;
  /** Asks for a fingerprint (no device credential); never fails. */
  authenticate(reason: string): Promise<BiometricPromptOutcome>;
};

// The plugin's codes meaning "nothing to prompt with": no screen lock (the iOS spelling too), no
// biometry enrolled, no biometric hardware. Every other code is a prompt that did not succeed.
const unavailableCodes: ReadonlySet<string> = new Set([
  'noDeviceCredential',
  'passcodeNotSet',
  'biometryNotEnrolled',
  'biometryNotAvailable',
]);

/** Android prompt texts; the plugin has no "sticky", sensitive-transaction or error-dialog switches. */
export const promptTexts = {
  androidTitle: 'Вход в QUOR',
  androidSubtitle: 'Приложи палец, чтобы войти',
  cancelTitle: 'Отмена',
} as const;

export function outcomeOfFailure(error: unknown): BiometricPromptOutcome {
  if (error instanceof BiometryError || (error instanceof Error && 'code' in error)) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && unavailableCodes.has(code)) return 'unavailable';
  }
  return 'cancelled';
}

type Plugin = Pick<typeof BiometricAuth, 'checkBiometry' | 'authenticate'>;

export function biometricsOver(plugin: Plugin): Biometrics {
  return {
    async isEnrolled() {
      try {
        return (await plugin.checkBiometry()).isAvailable;
      } catch {
        return false;
      }
    },
    async authenticate(reason) {
      try {
        await plugin.authenticate({
          reason,
          ...promptTexts,
          iosFallbackTitle: '',
          allowDeviceCredential: false,
          androidConfirmationRequired: true,
        });
        return 'success';
      } catch (error) {
        return outcomeOfFailure(error);
      }
    },
  };
}

/** The process's biometric prompt. */
export const biometrics: Biometrics = biometricsOver(BiometricAuth);

/**
 * The web simulation's switches (tests and non-release web builds only): which biometry the
 * "device" has and whether it is enrolled. The prompt itself is a `confirm` dialog the test answers.
 */
export const biometricSimulation = {
  async set({ fingerprint, enrolled }: { fingerprint: boolean; enrolled: boolean }): Promise<void> {
    await BiometricAuth.setBiometryType(
      fingerprint ? BiometryType.fingerprintAuthentication : BiometryType.none,
    );
    await BiometricAuth.setBiometryIsEnrolled(enrolled);
  },
};
