/*
 * Keeps directories as nested maps, from full path to file name to bytes and time. The handles
 * that directory() returns hold no files themselves: they look the path up on each call, so two
 * handles for one path see the same content. A directory must be created before files are written
 * or listed.
 */
import { type AppDirectory, checkDirectoryPath, checkFileName, type DirectoryEntry } from './AppDirectory';

type MemoryFile = { bytes: Uint8Array; modified: number };

/** Temporary storage in memory, for tests: files are stamped with `now()` when written. */
export class MemoryTemporaryStorage {
  readonly dirs = new Map<string, Map<string, MemoryFile>>();
  constructor(private readonly now: () => number) {}

  directory(path: string): AppDirectory {
    checkDirectoryPath(path);
    // Looked up per call, so a handle made before create() or used after deleteTree() sees the
    // current state.
    const files = (): Map<string, MemoryFile> => {
      const dir = this.dirs.get(path);
      if (!dir) throw new Error(`no such directory: ${path}`);
      return dir;
    };
    const file = (name: string): MemoryFile => {
      const f = files().get(checkFileName(name));
      if (!f) throw new Error(`no such file: ${path}/${name}`);
      return f;
    };
    return {
      path,
      create: () => {
        if (!this.dirs.has(path)) this.dirs.set(path, new Map());
        return Promise.resolve();
      },
      exists: () => Promise.resolve(this.dirs.has(path)),
      write: async (name, bytes) => {
        // The copy here and the one in read() keep a caller's later changes to its array out of
        // the stored file.
        files().set(checkFileName(name), { bytes: bytes.slice(), modified: this.now() });
        await Promise.resolve();
      },
      rename: async (from, to) => {
        // The same object moves to the new name, so the modification time survives the rename.
        const f = file(from);
        files().delete(from);
        files().set(checkFileName(to), f);
        await Promise.resolve();
      },
      stat: async (name) => {
        const f = file(name);
        await Promise.resolve();
        return { modified: f.modified, size: f.bytes.byteLength };
      },
      list: async () => {
        const entries: DirectoryEntry[] = [...files().keys()].map((name) => ({ name, isFile: true }));
        const prefix = `${path}/`;
        for (const other of this.dirs.keys()) {
          // Only direct children count: for "a", the key "a/b" gives "b", while "a/b/c" gives
          // "b/c" and is skipped.
          const rest = other.startsWith(prefix) ? other.slice(prefix.length) : '';
          if (rest !== '' && !rest.includes('/')) entries.push({ name: rest, isFile: false });
        }
        await Promise.resolve();
        return entries;
      },
      read: async (name) => {
        const f = file(name);
        await Promise.resolve();
        return f.bytes.slice();
      },
      deleteFile: async (name) => {
        file(name);
        files().delete(name);
        await Promise.resolve();
      },
      deleteTree: async () => {
        // The slash in the prefix matters: deleting "a" takes "a/b" along but leaves "ab".
        for (const key of [...this.dirs.keys()]) {
          if (key === path || key.startsWith(`${path}/`)) this.dirs.delete(key);
        }
        await Promise.resolve();
      },
      uri: () => Promise.resolve(`file:///memory/cache/${path}`),
    };
  }

  /** Sets a file's modification time (tests of ages). */
  touch(path: string, name: string, modified: number): void {
    const f = this.dirs.get(path)?.get(name);
    if (!f) throw new Error(`no such file: ${path}/${name}`);
    f.modified = modified;
  }
}
