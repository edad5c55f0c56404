// The fingerprint sign-in switch: whether the device can prompt (`available`) and whether a grant is
// stored (`armed`); switching it on arms the device with the server, switching it off disarms it.
import { atom } from 'jotai';
import type { BiometricApi } from '#/features/accounts/api/BiometricApi';
import { biometricApiProvider } from '#/features/accounts/api/BiometricApi';
import { ApiError } from '#/core/errors/ApiError';
import { reportException, reportMessage } from '#/core/reporting/errorReporting';
import type { StoreLike } from '#/core/providers/rootScope';
import type { BiometricAuthenticator } from './BiometricAuthenticator';
import { biometricAuthenticatorProvider } from './BiometricAuthenticator';
import type { LocalUserStore } from '#/features/accounts/state/LocalUserStore';
import { localUserStoreProvider } from '#/features/accounts/state/LocalUserStore';
import type { TokenStorage } from '#/core/session/TokenStorage';
import { tokenStorageProvider } from '#/core/session/TokenStorage';

export type BiometricUnlockState = Readonly<{ available: boolean; armed: boolean }>;
export type BiometricArmResult = 'armed' | 'declined' | 'unavailable' | 'noSession' | 'failed';
export type BiometricUnlockResult =
  'success' | 'cancelled' | 'unavailable' | 'keyRejected' | 'keyStale' | 'failed';

export const armReason = 'Подтверди, что это ты';
export const unlockReason = 'Подтверди, что это ты, — и мы тебя впустим';

export type BiometricDeps = {
  readonly vault: TokenStorage;
  readonly api: BiometricApi;
  readonly authenticator: BiometricAuthenticator;
  readonly users: LocalUserStore;
  readonly report: { message(text: string): void; exception(error: unknown, stack?: string): void };
};

/** A test scope sets its own parts here; null means the scope's providers. */
export const biometricDepsAtom = atom<BiometricDeps | null>(null);

export const biometricDepsProvider = atom<BiometricDeps>(
  (get) =>
    get(biometricDepsAtom) ?? {
      vault: get(tokenStorageProvider),
      api: get(biometricApiProvider),
      authenticator: get(biometricAuthenticatorProvider),
      users: get(localUserStoreProvider),
      report: { message: reportMessage, exception: reportException },
    },
);

/** `BiometricUnlock.build`: enrolment, the legacy key removed, then whether a grant is stored. */
export async function buildBiometricUnlockState(deps: BiometricDeps): Promise<BiometricUnlockState> {
  const available = await deps.authenticator.isEnrolled();
  await deps.vault.deleteLegacyBiometricRefreshToken();
  let armed: boolean;
  try {
    armed = await deps.vault.hasBiometricGrant();
  } catch {
    armed = false;
  }
  return Object.freeze({ available, armed });
}

// Every invalidation starts a new build; a state set by an action belongs to the build it was set in.
const buildCountAtom = atom(0);
const actionStateAtom = atom<{ build: number; state: BiometricUnlockState } | null>(null);
const settled = new WeakMap<Promise<BiometricUnlockState>, BiometricUnlockState>();
const builtAtom = atom((get) => {
  get(buildCountAtom);
  const promise = buildBiometricUnlockState(get(biometricDepsProvider));
  promise.then(
    (state) => settled.set(promise, state),
    () => undefined,
  );
  return promise;
});

/** The switch state; `store.set(biometricUnlockProvider)` rebuilds it (a user-scoped provider). */
export const biometricUnlockProvider = atom(
  (get): BiometricUnlockState | Promise<BiometricUnlockState> => {
    const set = get(actionStateAtom);
    if (set !== null && set.build === get(buildCountAtom)) return set.state;
    return get(builtAtom);
  },
  (_get, set) => set(buildCountAtom, (n) => n + 1),
);

export class BiometricUnlock {
  /** True while `enable` runs. */
  private _arming = false;

  constructor(private readonly store: StoreLike) {}

  private get deps(): BiometricDeps {
    return this.store.get(biometricDepsProvider);
  }

  /** The state now, or undefined while the first build runs. */
  current(): BiometricUnlockState | undefined {
    const value = this.store.get(biometricUnlockProvider);
    return value instanceof Promise ? settled.get(value) : value;
  }

  private setState(state: BiometricUnlockState, build: number): void {
    // An action that outlived a rebuild (a sign-in or sign-out) leaves the new build alone.
    if (build !== this.store.get(buildCountAtom)) return;
    this.store.set(actionStateAtom, { build, state: Object.freeze({ ...state }) });
  }

  async enable(): Promise<BiometricArmResult> {
    if (this._arming) return 'declined';
    this._arming = true;
    const build = this.store.get(buildCountAtom);
    try {
      const { vault, api, authenticator } = this.deps;
      const outcome = await authenticator.authenticate(armReason);
      if (outcome === 'unavailable') {
        this.setState({ available: false, armed: false }, build);
        return 'unavailable';
      }
      if (outcome === 'cancelled') return 'declined';
      const session = vault.sessionGeneration;
      try {
        const deviceId = await vault.getOrCreateBiometricDeviceId();
        const reply = await api.arm(deviceId);
        if (vault.sessionGeneration !== session) return 'noSession';
        await vault.writeBiometricGrant(reply.grant);
        // A sign-out while the grant was written: never leave it for an ended session.
        if (vault.sessionGeneration !== session) {
          await vault.deleteBiometricGrant();
          return 'noSession';
        }
      } catch (error) {
        return error instanceof ApiError && error.status === 401 ? 'noSession' : 'failed';
      }
      this.setState({ available: true, armed: true }, build);
      return 'armed';
    } finally {
      this._arming = false;
    }
  }

  async disable(): Promise<void> {
    const build = this.store.get(buildCountAtom);
    const { vault, api, users } = this.deps;
    let deviceId: string | undefined;
    try {
      deviceId = await vault.readBiometricDeviceId();
    } catch {
      deviceId = undefined;
    }
    if (deviceId !== undefined && deviceId !== '') {
      const identity = await users.readCurrentIdentity().catch(() => null);
      let delivered = true;
      try {
        await api.disarm(deviceId);
      } catch {
        delivered = false;
      }
      if (identity !== null) {
        if (delivered) await vault.clearPendingDisarm(identity);
        else await vault.markDisarmPending(identity);
      }
    }
    await vault.deleteBiometricGrant();
    const current = this.current() ?? { available: false, armed: false };
    this.setState({ ...current, armed: false }, build);
  }

  markDisarmed({ available = true }: { available?: boolean } = {}): void {
    this.setState({ available, armed: false }, this.store.get(buildCountAtom));
  }
}

const notifiers = new WeakMap<object, BiometricUnlock>();

/** The scope's one switch notifier. */
export function biometricUnlockOf(store: StoreLike): BiometricUnlock {
  let notifier = notifiers.get(store);
  if (!notifier) {
    notifier = new BiometricUnlock(store);
    notifiers.set(store, notifier);
  }
  return notifier;
}
