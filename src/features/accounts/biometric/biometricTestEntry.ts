// What end-to-end tests drive on `window.__quorTest.biometric` in a non-release web build: the plugin's
// simulated device, and the switch (until an account screen shows it).
import type { createStore } from 'jotai';
import { biometricSimulation } from '#/platform/biometrics';
import type { BiometricArmResult, BiometricUnlockState } from './BiometricUnlock';
import { biometricUnlockOf, biometricUnlockProvider } from './BiometricUnlock';

type Store = ReturnType<typeof createStore>;

export type BiometricTestEntry = {
  /** Sets the simulated device and rebuilds the switch state. */
  simulate(device: { fingerprint: boolean; enrolled: boolean }): Promise<void>;
  enable(): Promise<BiometricArmResult>;
  disable(): Promise<void>;
  state(): Promise<BiometricUnlockState>;
};

export function installBiometricTestEntry(store: Store): void {
  if (typeof __QUOR_BUILD__ === 'undefined' || __QUOR_BUILD__.MODE !== 'local') return;
  const entry: BiometricTestEntry = {
    simulate: async (device) => {
      await biometricSimulation.set(device);
      store.set(biometricUnlockProvider);
    },
    enable: () => biometricUnlockOf(store).enable(),
    disable: () => biometricUnlockOf(store).disable(),
    state: async () => store.get(biometricUnlockProvider),
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), biometric: entry };
}
