// The cache of the last server profile, one remote-cache row under "me". The root scope installs the
// database-backed one; elsewhere nothing is cached.
import { atom } from 'jotai';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import type { Clock } from '#/platform/clock';
import { MeProfile } from './MeProfile';

export const meCacheKey = 'me';

export type MeCache = {
  /** The cached profile, or null; never fails for a broken or foreign row. */
  read(): Promise<MeProfile | null>;
  /** Stores the profile; never fails. */
  write(profile: MeProfile): Promise<void>;
};

export class NoMeCache implements MeCache {
  read(): Promise<MeProfile | null> {
    return Promise.resolve(null);
  }
  write(): Promise<void> {
    return Promise.resolve();
  }
}

export class RemoteMeCache implements MeCache {
  constructor(
    private readonly db: () => AppDatabase,
    private readonly clock: () => Clock,
  ) {}

  async read(): Promise<MeProfile | null> {
    try {
      const payload = await new RemoteCacheDao(this.db()).read(meCacheKey);
      if (payload === null) return null;
      const json: unknown = JSON.parse(payload);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      return MeProfile.fromJson(json as Record<string, unknown>);
    } catch {
      return null;
    }
  }

  async write(profile: MeProfile): Promise<void> {
    try {
      await new RemoteCacheDao(this.db()).put(
        meCacheKey,
        JSON.stringify(profile.toJson()),
        new Date(this.clock().now()),
      );
    } catch {
      // A lost cache write only costs the next start its instant profile.
    }
  }
}

/** `NoMeCache` unless the root scope overrides it with a `RemoteMeCache`. */
export const meCacheProvider = atom<MeCache>(new NoMeCache());
