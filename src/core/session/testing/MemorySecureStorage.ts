// A secure store in memory for Node tests, able to fail chosen keys and operations.
import type { SecureStorage } from '#/platform/secureStorage';

export type Operation = 'read' | 'write' | 'delete';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  private failing = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Makes `operation` of `key` fail until `heal`. */
  fail(operation: Operation, key: string): void {
    // Operation and key form one entry: failing the read of a key leaves its write and delete
    // working.
    this.failing.add(`${operation}:${key}`);
  }
  heal(): void {
    this.failing.clear();
  }

  /**
   * Logs before the failure check, so `log` also holds failed attempts. The check waits one
   * microtask, so a `fail` made right after the call still counts.
   */
  private async step(operation: Operation, key: string): Promise<void> {
    this.log.push(`${operation}:${key}`);
    await Promise.resolve();
    if (this.failing.has(`${operation}:${key}`))
      throw new Error(`secure storage ${operation} of ${key} failed`);
  }

  async read(key: string): Promise<string | null> {
    await this.step('read', key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    await this.step('write', key);
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    await this.step('delete', key);
    this.values.delete(key);
  }
  /**
   * Bypasses `step`: it is neither logged nor able to fail, and the values are gone before the
   * promise is returned.
   */
  deleteAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
