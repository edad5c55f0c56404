// The secure store's contract, apart from its implementations so the web vault can implement it.
export type SecureStorageOptions = {
  /**
   * When true, a store that cannot be read (undecryptable) is cleared and the read answers absent instead
   * of failing. Only the start-up vault probe arms it, after repeated unreadable starts.
   */
  readonly resetOnError?: boolean;
};

export type SecureStorage = {
  read(key: string, options?: SecureStorageOptions): Promise<string | null>;
  write(key: string, value: string, options?: SecureStorageOptions): Promise<void>;
  delete(key: string, options?: SecureStorageOptions): Promise<void>;
  /** Removes every entry of this store. */
  deleteAll(options?: SecureStorageOptions): Promise<void>;
};
