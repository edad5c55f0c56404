// The prompt over the plugin's own web implementation, whose confirm dialog the test answers.
import { afterEach, describe, expect, it } from 'vitest';
import { BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { biometricSimulation, biometrics, biometricsOver, outcomeOfFailure } from './biometrics';

/**
 * `confirm` is optional here so that it can be set for a test and deleted after it.
 */
const g = globalThis as { confirm?: (text?: string) => boolean };
let asked: (string | undefined)[] = [];
/**
 * Stands in for the user at the dialog. Each text is recorded, so a test can tell both how often
 * the prompt appeared and which reason it showed.
 */
function answer(yes: boolean): void {
  g.confirm = (text) => {
    asked.push(text);
    return yes;
  };
}
afterEach(() => {
  delete g.confirm;
  asked = [];
});

describe('biometrics on the web simulation', () => {
  // `yes` stays true in the rows without usable biometry, so their outcome cannot come from a
  // declined dialog.
  it.each([
    { fingerprint: true, enrolled: true, yes: true, enrolledAnswer: true, outcome: 'success', prompts: 1 },
    { fingerprint: true, enrolled: true, yes: false, enrolledAnswer: true, outcome: 'cancelled', prompts: 1 },
    {
      fingerprint: true,
      enrolled: false,
      yes: true,
      enrolledAnswer: false,
      outcome: 'unavailable',
      prompts: 0,
    },
    {
      fingerprint: false,
      enrolled: true,
      yes: true,
      enrolledAnswer: false,
      outcome: 'unavailable',
      prompts: 0,
    },
  ] as const)(
    'fingerprint $fingerprint, enrolled $enrolled, answered $yes → $outcome',
    async ({ fingerprint, enrolled, yes, enrolledAnswer, outcome, prompts }) => {
      // The switches live in the plugin and outlast a test, so every row sets both before it asks.
      await biometricSimulation.set({ fingerprint, enrolled });
      answer(yes);
      expect(await biometrics.isEnrolled()).toBe(enrolledAnswer);
      expect(await biometrics.authenticate('Подтверди, что это ты')).toBe(outcome);
      // With `prompts` 0 the list must be empty: the failure came before any dialog was shown.
      expect(asked).toEqual(prompts ? ['Подтверди, что это ты'] : []);
    },
  );

  it('asks for biometry only, with confirmation and the Android texts; a failing check reads not enrolled', async () => {
    const seen: unknown[] = [];
    const plugin = {
      // The check fails while the prompt succeeds, which shows that `authenticate` does not ask
      // `isEnrolled` first.
      checkBiometry: () => Promise.reject(new Error('no plugin')),
      authenticate: (options?: unknown) => {
        seen.push(options);
        return Promise.resolve();
      },
    } as unknown as Parameters<typeof biometricsOver>[0];
    const b = biometricsOver(plugin);
    expect(await b.isEnrolled()).toBe(false);
    expect(await b.authenticate('R')).toBe('success');
    // The whole options object is compared, so changing a text in `promptTexts` or a flag in
    // `authenticate` needs the same change here.
    expect(seen).toEqual([
      {
        reason: 'R',
        androidTitle: 'Вход в QUOR',
        androidSubtitle: 'Приложи палец, чтобы войти',
        cancelTitle: 'Отмена',
        iosFallbackTitle: '',
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
      },
    ]);
  });

  // The first four codes mean there is nothing to prompt with. A lockout counts as cancelled,
  // because biometry exists and only this attempt was refused.
  it.each([
    [BiometryErrorType.noDeviceCredential, 'unavailable'],
    [BiometryErrorType.passcodeNotSet, 'unavailable'],
    [BiometryErrorType.biometryNotEnrolled, 'unavailable'],
    [BiometryErrorType.biometryNotAvailable, 'unavailable'],
    [BiometryErrorType.biometryLockout, 'cancelled'],
    [BiometryErrorType.userCancel, 'cancelled'],
    [BiometryErrorType.systemCancel, 'cancelled'],
    [BiometryErrorType.authenticationFailed, 'cancelled'],
    [BiometryErrorType.userFallback, 'cancelled'],
  ])('code %s → %s', (code, outcome) => {
    expect(outcomeOfFailure(new BiometryError('x', code))).toBe(outcome);
  });

  // A plain Error has no `code` and a string is not an Error, so both skip the code lookup and
  // reach the default.
  it('a failure without a code is cancelled', () => {
    expect(outcomeOfFailure(new Error('boom'))).toBe('cancelled');
    expect(outcomeOfFailure('nope')).toBe('cancelled');
  });
});
