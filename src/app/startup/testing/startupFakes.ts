import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import type { SecureStorage, SecureStorageOptions } from '#/platform/secureStorage';

/** A secure store that records reads and can be told to fail or hang (stands in for the device). */
export class ScriptedSecureStorage implements SecureStorage {
  readonly reads: { key: string; resetOnError: boolean }[] = [];
  readonly values = new Map<string, string>();
  /**
   * Affects read only; writes and deletes succeed in every mode.
   */
  mode: 'ok' | 'fail' | 'hang' | 'failUnlessReset' = 'ok';

  read(key: string, options?: SecureStorageOptions): Promise<string | null> {
    const resetOnError = options?.resetOnError ?? false;
    // Recorded before the mode is looked at, so failed and hanging reads are listed too.
    this.reads.push({ key, resetOnError });
    if (this.mode === 'hang') return new Promise(() => {});
    if (this.mode === 'fail' || (this.mode === 'failUnlessReset' && !resetOnError)) {
      return Promise.reject(new Error('undecryptable'));
    }
    // A read that allows a reset empties the whole store, so it and later reads of other keys
    // answer null until something is written.
    if (this.mode === 'failUnlessReset') this.values.clear();
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
  deleteAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}

/** A preferences backend that records writes. */
export class RecordingBackend extends MemoryPreferencesBackend {
  readonly writes: string[] = [];
  failReads = false;
  override get(key: string): Promise<string | null> {
    return this.failReads ? Promise.reject(new Error('prefs read')) : super.get(key);
  }
  override set(key: string, value: string): Promise<void> {
    this.writes.push(`set ${key}=${value}`);
    return super.set(key, value);
  }
  override remove(key: string): Promise<void> {
    this.writes.push(`remove ${key}`);
    return super.remove(key);
  }
}

/**
 * One Preferences is built up front and shared by all calls of the returned loader.
 */
export function preferencesOver(backend: RecordingBackend): () => Promise<Preferences> {
  const prefs = new Preferences(backend);
  return () => Promise.resolve(prefs);
}
