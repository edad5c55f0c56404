import { Capacitor } from '@capacitor/core';
import { SecureStorage as NativePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage, SecureStorageOptions } from './secureStorageTypes';
import { WebVault } from './WebVault';

// Secure key-value storage for secrets (tokens, install key, biometric entries): the Android Keystore-backed
// plugin on the device, an AES-GCM vault with a non-extractable key in IndexedDB on the web. There is no
// plain-storage fallback: a failed read is a failure, never "empty".
export type { SecureStorage, SecureStorageOptions } from './secureStorageTypes';

/**
 * The fixed options of the token vault. The plugin encrypts with a Keystore AES/GCM key on Android;
 * the web vault uses AES-GCM as well. Only the reset switch varies between calls.
 */
export const vaultStorageOptions: SecureStorageOptions = { resetOnError: false };

class NativeSecureStorage implements SecureStorage {
  async read(key: string, options?: SecureStorageOptions): Promise<string | null> {
    try {
      return await NativePlugin.getItem(key);
    } catch (error) {
      if (!options?.resetOnError) throw error;
      await NativePlugin.clear();
      return null;
    }
  }
  async write(key: string, value: string): Promise<void> {
    await NativePlugin.setItem(key, value);
  }
  async delete(key: string): Promise<void> {
    await NativePlugin.remove(key);
  }
  async deleteAll(): Promise<void> {
    await NativePlugin.clear();
  }
}

let instance: SecureStorage | null = null;

/** The process's secure storage, picked on first use: the plugin on a native platform, else the web vault. */
export function secureStorage(): SecureStorage {
  instance ??= Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebVault();
  return instance;
}

/** Replaces the process's secure storage (tests, Node). `null` goes back to the platform's own. */
export function setSecureStorage(next: SecureStorage | null): void {
  instance = next;
}
