// The cache of the last server profile, one remote-cache row under "me". The root scope installs the
// database-backed one; elsewhere nothing is cached.
import { atom } from 'jotai';
import { StoredCopy } from '#/content/readers/StoredCopy';
import type { AppDatabase } from '#/data/db/AppDatabase';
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

/** The profile as the content readers keep their replies: a stored copy, read through its parser. */
export class RemoteMeCache implements MeCache {
  private readonly copy = new StoredCopy(meCacheKey, (json) => MeProfile.fromJson(json));

  constructor(
    private readonly db: () => AppDatabase,
    private readonly clock: () => Clock,
  ) {}

  read(): Promise<MeProfile | null> {
    return this.copy.read(this.db);
  }

  /** A lost write only costs the next start its instant profile. */
  write(profile: MeProfile): Promise<void> {
    return this.copy.write(this.db, profile.toJson(), this.clock);
  }
}

/** `NoMeCache` unless the root scope overrides it with a `RemoteMeCache`. */
export const meCacheProvider = atom<MeCache>(new NoMeCache());
