// The only holder of the API credentials. Every read or change of the tokens runs under one
// process-wide first-in, first-out lock; the vault generation rises at every write and clear, the
// session generation when a new session starts and at every clear, so callers can tell afterwards
// whether the tokens changed under them.
import { atomWithDefault } from 'jotai/utils';
import { FifoLock } from '#/core/async/FifoLock';
import { rememberSecret } from '#/core/reporting/knownSecrets';
import type { SecureStorage } from '#/platform/secureStorage';
import { secureStorage, vaultStorageOptions } from '#/platform/secureStorage';

const accessKey = 'access_token';
const refreshKey = 'refresh_token';
const clearedKeys = [accessKey, refreshKey, 'oauth_state', 'oauth_code_verifier'] as const;
export const biometricGrantKey = 'biometric_grant';
export const biometricDeviceIdKey = 'biometric_device_id';
export const biometricDisarmPendingKey = 'biometric_disarm_pending';
const legacyBiometricRefreshKey = 'biometric_refresh_token';
export const installKeyKey = 'quor.install.key';

/** Every secure key of the app, with its owner. */
export const secureKeys = [
  accessKey,
  refreshKey,
  'oauth_state',
  'oauth_code_verifier',
  biometricGrantKey,
  biometricDeviceIdKey,
  biometricDisarmPendingKey,
  legacyBiometricRefreshKey,
  installKeyKey,
] as const;

export type VaultSnapshot = Readonly<{
  accessToken: string | undefined;
  vaultGeneration: number;
  refreshToken: string | undefined;
  sessionGeneration: number;
}>;

/** The vault's process-wide state: shared by every `TokenStorage` over it, never persisted. */
export class VaultState {
  /** Memory copy of the access token, for requests that cannot wait for the storage (media). */
  mediaAccessToken: string | undefined = undefined;
  vaultGeneration = 0;
  sessionGeneration = 0;
  readonly lock = new FifoLock();
  readonly pins = new Map<number, number>();
}

const processVault = new VaultState();

function present(value: string | null): string | undefined {
  return value ?? undefined;
}

/** A secret read or written: reports mask it for the rest of the process, also after it is gone. */
function held(value: string | null): string | undefined {
  rememberSecret(value);
  return present(value);
}

/** The process vault's memory copy of the access token (media requests cannot wait for the storage). */
export function mediaAccessToken(): string | undefined {
  return processVault.mediaAccessToken;
}

export class TokenStorage {
  constructor(
    private readonly storage: SecureStorage,
    private readonly state: VaultState = processVault,
  ) {}

  get mediaAccessToken(): string | undefined {
    return this.state.mediaAccessToken;
  }
  get vaultGeneration(): number {
    return this.state.vaultGeneration;
  }
  get sessionGeneration(): number {
    return this.state.sessionGeneration;
  }

  // ---- locked operations ----

  readAccessWithSession(): Promise<{ accessToken: string | undefined; sessionGeneration: number }> {
    return this._locked(async () => {
      const accessToken = await this._readAccess();
      return { accessToken, sessionGeneration: this.state.sessionGeneration };
    });
  }

  readAccessToken(): Promise<string | undefined> {
    return this._locked(() => this._readAccess());
  }

  readSnapshot(): Promise<VaultSnapshot> {
    return this._locked(async () => {
      const vaultGeneration = this.state.vaultGeneration;
      const sessionGeneration = this.state.sessionGeneration;
      const refreshToken = await this.readRefreshToken();
      const accessToken = await this._readAccess();
      return { accessToken, vaultGeneration, refreshToken, sessionGeneration };
    });
  }

  saveNewSession(accessToken: string, refreshToken: string): Promise<void> {
    return this._locked(() => this._write(accessToken, refreshToken, true));
  }

  writeIfVaultUnchanged(
    vaultGeneration: number,
    accessToken: string,
    refreshToken: string,
  ): Promise<boolean> {
    return this._locked(async () => {
      if (this.state.vaultGeneration !== vaultGeneration) return false;
      await this._write(accessToken, refreshToken, false);
      return true;
    });
  }

  writeIfSessionUnchanged(
    sessionGeneration: number,
    accessToken: string,
    refreshToken: string,
  ): Promise<boolean> {
    return this._locked(async () => {
      if (this.state.sessionGeneration !== sessionGeneration) return false;
      await this._write(accessToken, refreshToken, false);
      return true;
    });
  }

  /** Clears when nothing changed the vault and the session is not pinned; the session generation reached. */
  clearIfVaultUnchanged(vaultGeneration: number): Promise<number | undefined> {
    return this._locked(async () => {
      if (!this._mayClear(vaultGeneration)) return undefined;
      await this._clear();
      return this.state.sessionGeneration;
    });
  }

  clearIfVaultUnchangedBool(vaultGeneration: number): Promise<boolean> {
    return this._locked(async () => {
      if (!this._mayClear(vaultGeneration)) return false;
      await this._clear();
      return true;
    });
  }

  clear(): Promise<void> {
    return this._locked(() => this._clear());
  }

  /** The refresh token (a failed read counts as none), then a clear whatever the read gave. */
  takeRefreshToken(): Promise<string | undefined> {
    return this._locked(async () => {
      let token: string | undefined;
      try {
        token = await this.readRefreshToken();
      } catch {
        token = undefined;
      }
      await this._clear();
      return token;
    });
  }

  // ---- unlocked operations ----

  /** Raw read; used inside locked bodies and by callers that need no consistency with the generations. */
  async readRefreshToken(): Promise<string | undefined> {
    return held(await this.storage.read(refreshKey, vaultStorageOptions));
  }

  /** Runs `action` with `sessionGeneration` pinned: no conditional clear takes it away meanwhile. */
  async pinSession<T>(action: () => Promise<T>, sessionGeneration: number): Promise<T> {
    const pins = this.state.pins;
    pins.set(sessionGeneration, (pins.get(sessionGeneration) ?? 0) + 1);
    try {
      return await action();
    } finally {
      const count = pins.get(sessionGeneration) ?? 1;
      if (count <= 1) pins.delete(sessionGeneration);
      else pins.set(sessionGeneration, count - 1);
    }
  }

  async clearCredentials(): Promise<void> {
    await this.clear();
    await this.storage.delete(biometricGrantKey, vaultStorageOptions);
    await this.deleteLegacyBiometricRefreshToken();
  }

  async deleteLegacyBiometricRefreshToken(): Promise<void> {
    try {
      await this.storage.delete(legacyBiometricRefreshKey, vaultStorageOptions);
    } catch {
      // An entry of older versions; nothing depends on it being gone.
    }
  }

  /** A failure reaches the caller. */
  async deleteBiometricGrant(): Promise<void> {
    await this.storage.delete(biometricGrantKey, vaultStorageOptions);
  }

  async hasBiometricGrant(): Promise<boolean> {
    const grant = await this.storage.read(biometricGrantKey, vaultStorageOptions);
    return held(grant) !== undefined;
  }

  // ---- biometric entries (no lock: they are not part of the token pair) ----

  async readBiometricGrant(): Promise<string | undefined> {
    return held(await this.storage.read(biometricGrantKey, vaultStorageOptions));
  }

  async writeBiometricGrant(grant: string): Promise<void> {
    held(grant);
    await this.storage.write(biometricGrantKey, grant, vaultStorageOptions);
  }

  async readBiometricDeviceId(): Promise<string | undefined> {
    return present(await this.storage.read(biometricDeviceIdKey, vaultStorageOptions));
  }

  /** The stored device id when not empty, else a new lower-case version-4 UUID, written first. */
  async getOrCreateBiometricDeviceId(): Promise<string> {
    const stored = await this.readBiometricDeviceId();
    if (stored !== undefined && stored !== '') return stored;
    const id = crypto.randomUUID().toLowerCase();
    await this.storage.write(biometricDeviceIdKey, id, vaultStorageOptions);
    return id;
  }

  /**
   * The identities whose server disarm was not delivered. An older form held one identity as plain
   * text; a broken value counts as an empty list (the next write replaces it). Never fails.
   */
  async readPendingDisarms(): Promise<string[]> {
    try {
      return await this.readPendingDisarmsOrFail();
    } catch {
      return [];
    }
  }

  // A failed read of the store propagates here, so that no write replaces a list it could not read.
  private async readPendingDisarmsOrFail(): Promise<string[]> {
    const raw = await this.storage.read(biometricDisarmPendingKey, vaultStorageOptions);
    if (raw === null || raw === '') return [];
    if (!raw.startsWith('[')) return [raw];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'string')) return [];
    return parsed.filter((e: string) => e !== '');
  }

  /** Never fails. */
  async markDisarmPending(identity: string): Promise<void> {
    try {
      const list = await this.readPendingDisarmsOrFail();
      if (list.includes(identity)) return;
      list.push(identity);
      await this.storage.write(biometricDisarmPendingKey, JSON.stringify(list), vaultStorageOptions);
    } catch {
      // The debt is a courtesy to the server; the grant is already gone from the device.
    }
  }

  /** Never fails. */
  async clearPendingDisarm(identity: string): Promise<void> {
    try {
      const list = await this.readPendingDisarmsOrFail();
      if (!list.includes(identity)) return;
      const rest = list.filter((e) => e !== identity);
      if (rest.length > 0) {
        await this.storage.write(biometricDisarmPendingKey, JSON.stringify(rest), vaultStorageOptions);
      } else {
        await this.storage.delete(biometricDisarmPendingKey, vaultStorageOptions);
      }
    } catch {
      // Kept for the next settle.
    }
  }

  async clearPendingDisarms(identities: readonly string[]): Promise<void> {
    for (const identity of identities) await this.clearPendingDisarm(identity);
  }

  // ---- the lock and the raw steps ----

  private _locked<T>(action: () => Promise<T>): Promise<T> {
    return this.state.lock.run(action);
  }

  private _mayClear(vaultGeneration: number): boolean {
    return (
      this.state.vaultGeneration === vaultGeneration && !this.state.pins.has(this.state.sessionGeneration)
    );
  }

  private async _readAccess(): Promise<string | undefined> {
    const token = held(await this.storage.read(accessKey, vaultStorageOptions));
    this.state.mediaAccessToken = token;
    return token;
  }

  private async _write(accessToken: string, refreshToken: string, newSession: boolean): Promise<void> {
    held(accessToken);
    held(refreshToken);
    this.state.vaultGeneration += 1;
    if (newSession) this.state.sessionGeneration += 1;
    try {
      await Promise.all([
        this.storage.write(accessKey, accessToken, vaultStorageOptions),
        this.storage.write(refreshKey, refreshToken, vaultStorageOptions),
      ]);
    } catch (error) {
      // Never leave a half-written pair behind; the write's own failure is what the caller learns.
      await this._clear().catch(() => undefined);
      throw error;
    }
    this.state.mediaAccessToken = accessToken;
  }

  private async _clear(): Promise<void> {
    this.state.vaultGeneration += 1;
    this.state.sessionGeneration += 1;
    this.state.mediaAccessToken = undefined;
    await Promise.all(clearedKeys.map((k) => this.storage.delete(k, vaultStorageOptions)));
  }
}

/** The vault of a scope: one over the process's secure storage unless the scope's install sets another. */
export const tokenStorageProvider = atomWithDefault<TokenStorage>(() => new TokenStorage(secureStorage()));
