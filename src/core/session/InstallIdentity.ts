// The identity of this installation on every API request: a random install id in the preferences, the
// app version, and an install key that the server issues once per install id (the claim) and that lives
// in secure storage.
import { atomWithDefault } from 'jotai/utils';
import { errorCodeOf } from '#/core/errors/errorBody';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import { checkInstallProof } from '#/core/http/checkInstallProof';
import type { HttpRequest, HttpSession, InstallHooks } from '#/core/http/httpTypes';
import { recordRecentFailure } from '#/core/http/recentFailures';
import { rememberSecret } from '#/core/reporting/knownSecrets';
import { lazyFunction } from '#/core/providers/lazyFunction';
import { createRegistry } from '#/core/providers/registry';
import { apiPathOf, isClaimForcedPath, isInstallClaimRequest } from '#/core/http/requestPredicates';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';
import type { SecureStorage } from '#/platform/secureStorage';
import { vaultStorageOptions } from '#/platform/secureStorage';
import { installKeyKey } from './TokenStorage';

export const installIdPreference = 'quor.install.id';
const claimCooldownMs = 60_000;
const dropCooldownMs = 60_000;
const dropsPerProcess = 2;

export type PackageVersion = { readonly version: string; readonly build: string };

export type InstallIdentityDeps = {
  readonly secure: () => SecureStorage;
  readonly preferences: () => Promise<Preferences>;
  readonly packageInfo: () => Promise<PackageVersion>;
  readonly clock: Clock;
};

/** The install id, the app version and the install key (absent when none is held). */
export class InstallIdentity {
  constructor(
    readonly installId: string,
    readonly appVersion: string,
    readonly installKey: string | undefined,
  ) {}

  withKey(installKey: string | undefined): InstallIdentity {
    return new InstallIdentity(this.installId, this.appVersion, installKey);
  }

  // The process-wide identity service; bound by the composition point.
  private static shared: InstallIdentityService | undefined;

  static bind(service: InstallIdentityService): void {
    InstallIdentity.shared = service;
  }
  static get isBound(): boolean {
    return InstallIdentity.shared !== undefined;
  }
  static get service(): InstallIdentityService {
    if (!InstallIdentity.shared) throw new Error('the install identity is not bound');
    return InstallIdentity.shared;
  }
  static load(): Promise<InstallIdentity> {
    return InstallIdentity.service.load();
  }
  static claimOnce(session: HttpSession, forced: boolean): Promise<void> {
    return InstallIdentity.service.claimOnce(session, forced);
  }
  static rotateInstallId(): Promise<void> {
    return InstallIdentity.service.rotateInstallId();
  }
  static dropRefusedKey(key: string): Promise<void> {
    return InstallIdentity.service.dropRefusedKey(key);
  }
  static get installGeneration(): number {
    return InstallIdentity.service.installGeneration;
  }
}

/** The wait for a claim: connect + receive time-out (10 s and 15 s when unset) + 2 s. */
export function installClaimDeadline(
  session: Pick<HttpSession, 'connectTimeoutMs' | 'receiveTimeoutMs'>,
): number {
  return (session.connectTimeoutMs ?? 10_000) + (session.receiveTimeoutMs ?? 15_000) + 2_000;
}

function versionText(info: PackageVersion): string {
  return info.build === '' ? info.version : `${info.version}+${info.build}`;
}

// With the request hook's first run, from the HTTP layer's chunk, which holds it (it needs axios).
const isUnderApiRoot = lazyFunction(() =>
  import('#/core/http/apiRoot').then(
    (m) => (request: HttpRequest, apiUrl: string) => Promise.resolve(m.isUnderApiRoot(request, apiUrl)),
  ),
);

/** The state and operations behind `InstallIdentity`'s statics; one per process. */
export class InstallIdentityService implements InstallHooks {
  private cached: InstallIdentity | undefined;
  private loading: Promise<InstallIdentity> | undefined;
  private runningClaim: Promise<void> | undefined;
  private lastClaimAttempt: number | undefined;
  private runningDrop: Promise<void> | undefined;
  private lastDrop: number | undefined;
  private drops = 0;
  /** Rises at every rotation of the install id (also a failed one). */
  installGeneration = 0;
  /** Told the new id after every rotation (error reports are tagged with it). */
  readonly rotationListeners = createRegistry<(installId: string) => void>();

  private clock: Clock;

  constructor(private readonly deps: InstallIdentityDeps) {
    this.clock = deps.clock;
  }

  /** Throttles and the claim deadline run on the root scope's clock. */
  useClock(clock: Clock): void {
    this.clock = clock;
  }

  private get now(): number {
    return this.clock.now();
  }

  /**
   * The identity, read once and kept. Loads that overlap share one read: on a fresh install each would
   * otherwise store its own new id, and headers, analytics and reports would disagree.
   */
  load(): Promise<InstallIdentity> {
    if (this.cached) return Promise.resolve(this.cached);
    if (this.loading) return this.loading;
    const loading = this._load().finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }

  private async _load(): Promise<InstallIdentity> {
    const generation = this.installGeneration;
    const preferences = await this.deps.preferences();
    let installId = await preferences.getString(installIdPreference);
    let answering = true;
    if (installId === null || installId === '') {
      // A key of an earlier install id must not survive it.
      try {
        await this._deleteKey();
      } catch {
        answering = false;
      }
      installId = crypto.randomUUID();
      await preferences.setString(installIdPreference, installId);
    }
    let appVersion = '';
    try {
      appVersion = versionText(await this.deps.packageInfo());
    } catch {
      appVersion = '';
    }
    let installKey: string | undefined;
    if (answering) {
      try {
        installKey = await this._readKey();
      } catch {
        installKey = undefined;
        answering = false;
      }
    }
    const identity = new InstallIdentity(installId, appVersion, installKey);
    // An unreadable store is asked again by the next load; so is an id rotated away meanwhile.
    if (answering && generation === this.installGeneration) this.cached = identity;
    return identity;
  }

  /** Waits at most the claim deadline for a claim, joining one in flight; never fails. */
  async claimOnce(session: HttpSession, forced: boolean): Promise<void> {
    const joined = this.runningClaim;
    const running = joined ?? this.claim(session, forced).catch(() => undefined);
    if (joined === undefined) this.runningClaim = running;
    const clock = this.clock;
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const deadline = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, installClaimDeadline(session));
    });
    try {
      await Promise.race([running, deadline]);
    } finally {
      clock.clearTimeout(timer);
      // The starter forgets the claim once its wait ends, also at the deadline: later requests start
      // their own (throttled) claim instead of waiting on one that hangs.
      if (joined === undefined && this.runningClaim === running) this.runningClaim = undefined;
    }
  }

  async claim(session: HttpSession, forced: boolean): Promise<void> {
    if (!forced && this.lastClaimAttempt !== undefined && this.now - this.lastClaimAttempt < claimCooldownMs)
      return;
    if (await this.hasKey()) return;
    this.lastClaimAttempt = this.now;
    for (let attempt = 0; attempt < 2; attempt++) {
      const identity = await this.load();
      try {
        const reply = await session.client.post<unknown>(
          'installs/claim',
          { installId: identity.installId },
          { quor: { installClaim: true } },
        );
        const body = reply.data;
        const key =
          typeof body === 'object' && body !== null
            ? (body as Record<string, unknown>).installKey
            : undefined;
        if (typeof key === 'string' && key !== '') await this.storeKey(key);
        return;
      } catch (failure) {
        if (!isHttpFailure(failure)) throw failure;
        const conflict = failure.response?.status === 409 && errorCodeOf(failure) === 'INSTALL_CLAIMED';
        if (attempt > 0 || !conflict) return;
        if (await this.hasKey()) return;
        await this.rotateInstallId();
      }
    }
  }

  async storeKey(key: string): Promise<void> {
    await this._writeKey(key);
    if (this.cached) this.cached = this.cached.withKey(key);
  }

  /** A failed read counts as holding a key: an unreadable store must not cause claims. */
  async hasKey(): Promise<boolean> {
    try {
      const key = await this._readKey();
      return key !== undefined && key !== '';
    } catch {
      return true;
    }
  }

  async rotateInstallId(): Promise<void> {
    const installId = crypto.randomUUID();
    let failure: unknown;
    let failed = false;
    try {
      await this._deleteKey();
      const preferences = await this.deps.preferences();
      await preferences.setString(installIdPreference, installId);
    } catch (error) {
      failure = error;
      failed = true;
    }
    this.cached = undefined;
    // A load in flight read the old id: the next load reads again.
    this.loading = undefined;
    this.installGeneration += 1;
    if (failed) throw failure;
    for (const listener of this.rotationListeners.entries()) listener(installId);
  }

  /** Drops a key the server refused, so that the next request claims a new one; never fails. */
  dropRefusedKey(key: string): Promise<void> {
    if (this.runningDrop) return this.runningDrop;
    const running = this._drop(key).catch(() => undefined);
    this.runningDrop = running;
    void running.then(() => {
      if (this.runningDrop === running) this.runningDrop = undefined;
    });
    return running;
  }

  private async _drop(key: string): Promise<void> {
    if (this.drops >= dropsPerProcess) return;
    const identity = await this.load();
    // The key changed since that request went out.
    if (identity.installKey !== key) return;
    if (this.lastDrop !== undefined && this.now - this.lastDrop < dropCooldownMs) return;
    this.lastDrop = this.now;
    this.drops += 1;
    await this._deleteKey();
    if (this.cached) this.cached = this.cached.withKey(undefined);
    this.lastClaimAttempt = undefined;
  }

  /** The request hook: install headers, a claim first when no key is held, and always a request id. */
  async addInstallHeaders(request: HttpRequest, session: HttpSession): Promise<void> {
    try {
      let identity = await this.load();
      if (identity.installKey === undefined && !isInstallClaimRequest(request)) {
        await this.claimOnce(session, isClaimForcedPath(apiPathOf(request)));
        identity = await this.load();
      }
      request.headers.set('X-Install-Id', identity.installId);
      if (
        identity.installKey !== undefined &&
        identity.installKey !== '' &&
        (await isUnderApiRoot(request, session.apiUrl))
      ) {
        request.headers.set('X-Install-Key', identity.installKey);
      }
      if (identity.appVersion !== '') request.headers.set('X-App-Version', identity.appVersion);
    } catch {
      // No failure of the identity stops a request.
    }
    request.headers.set('X-Request-Id', crypto.randomUUID());
  }

  /** The failure hook: the ring of recent failures and the install-proof check. */
  installFailureOnError(failure: unknown): void {
    try {
      recordRecentFailure(failure);
    } catch {
      // Diagnostics only.
    }
    if (isHttpFailure(failure) && failure.response) {
      checkInstallProof(failure.response.headers, failure.config as HttpRequest, (key) =>
        this.dropRefusedKey(key),
      );
    }
  }

  private async _readKey(): Promise<string | undefined> {
    const key = await this.deps.secure().read(installKeyKey, vaultStorageOptions);
    rememberSecret(key);
    return key === null || key === '' ? undefined : key;
  }
  private _writeKey(key: string): Promise<void> {
    rememberSecret(key);
    return this.deps.secure().write(installKeyKey, key, vaultStorageOptions);
  }
  private _deleteKey(): Promise<void> {
    return this.deps.secure().delete(installKeyKey, vaultStorageOptions);
  }
}

/** The free functions of the install interceptor's hooks, over the process-wide identity. */
export function addInstallHeaders(request: HttpRequest, session: HttpSession): Promise<void> {
  return InstallIdentity.service.addInstallHeaders(request, session);
}

export function installFailureOnError(failure: unknown): void {
  InstallIdentity.service.installFailureOnError(failure);
}

/** The install hooks of a scope's HTTP session: the process's identity unless the scope's install sets another. */
export const installIdentityProvider = atomWithDefault<InstallHooks>(() => InstallIdentity.service);
