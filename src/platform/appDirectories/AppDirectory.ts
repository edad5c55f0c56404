// A directory inside the app's temporary (cache) storage, holding plain files by name (no subfolders).
export type FileStat = Readonly<{ modified: number; size: number }>;
export type DirectoryEntry = Readonly<{ name: string; isFile: boolean }>;

export type AppDirectory = {
  /** Its path inside the temporary storage, "/"-separated. */
  readonly path: string;
  /** Creates it with its parents; nothing happens when it exists. */
  create(): Promise<void>;
  exists(): Promise<boolean>;
  /** Writes the whole file and flushes it to storage before resolving. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file, replacing the target when one exists. */
  rename(from: string, to: string): Promise<void>;
  /** Last modification (epoch ms) and size in bytes; fails for a missing file. */
  stat(name: string): Promise<FileStat>;
  list(): Promise<DirectoryEntry[]>;
  read(name: string): Promise<Uint8Array>;
  deleteFile(name: string): Promise<void>;
  /** Deletes the directory with everything in it. */
  deleteTree(): Promise<void>;
  /** Its absolute "file://" URI on a device; null where files have no such address (the browser). */
  uri(): Promise<string | null>;
};

export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new TypeError(`not a plain file name: ${name}`);
  }
  return name;
}

export function checkDirectoryPath(path: string): string[] {
  const parts = path.split('/');
  for (const p of parts) checkFileName(p);
  return parts;
}
