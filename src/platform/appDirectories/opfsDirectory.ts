/*
 * Keeps an app directory in the browser's origin private file system, below one root folder. The
 * path is checked and split once, when the object is made, but no folder handle is kept:
 * operations that touch storage go down from the root again through `walk`. Only `create` makes
 * missing folders, so it has to come before the first `write`.
 */
import { type AppDirectory, checkDirectoryPath, checkFileName, type DirectoryEntry } from './AppDirectory';

// The browser's temporary storage: the folder "cache" of the origin private file system.
const cacheRoot = 'cache';

type MovableHandle = FileSystemFileHandle & {
  move(name: string): Promise<void>;
};
type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/**
 * Opens one level at a time, since a handle only reaches its direct children: ['a', 'b'] opens
 * `cache`, then `a`, then `b`. Without `create` the first missing level rejects; empty `parts`
 * gives `cache` itself.
 */
async function walk(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of [cacheRoot, ...parts]) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

export function opfsDirectory(path: string): AppDirectory {
  const parts = checkDirectoryPath(path);
  const dir = () => walk(parts, false);
  // `create` applies to the file alone; a missing folder still rejects.
  const fileHandle = async (name: string, create = false) =>
    (await dir()).getFileHandle(checkFileName(name), { create });
  return {
    path,
    create: async () => {
      await walk(parts, true);
    },
    exists: async () => {
      try {
        await dir();
        return true;
      } catch {
        // Any failure of the walk answers false, not just a missing folder.
        return false;
      }
    },
    write: async (name, bytes) => {
      const writable = await (await fileHandle(name, true)).createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        // Written bytes stay apart from the file until close, so aborting leaves the earlier
        // content in place. A failing abort is swallowed so that the caller gets the write's own
        // error.
        await writable.abort().catch(() => {});
        throw error;
      }
      // Closing commits the data to storage.
      await writable.close();
    },
    rename: async (from, to) => {
      const handle = (await fileHandle(from)) as MovableHandle;
      checkFileName(to);
      try {
        await handle.move(to);
      } catch (error) {
        // Some engines refuse to move over an existing file.
        const d = await dir();
        // If the target cannot be removed, say because there is none, it was not what blocked the
        // move, so the first error is the one reported.
        await d.removeEntry(to).catch(() => {
          throw error;
        });
        await handle.move(to);
      }
    },
    stat: async (name) => {
      const file = await (await fileHandle(name)).getFile();
      return { modified: file.lastModified, size: file.size };
    },
    list: async () => {
      const out: DirectoryEntry[] = [];
      for await (const [name, handle] of (await dir()) as IterableDirectory) {
        void name;
        out.push({ name: handle.name, isFile: handle.kind === 'file' });
      }
      return out;
    },
    read: async (name) => new Uint8Array(await (await (await fileHandle(name)).getFile()).arrayBuffer()),
    deleteFile: async (name) => {
      await (await dir()).removeEntry(checkFileName(name));
    },
    deleteTree: async () => {
      // A folder is removed by name through its parent: for ['a', 'b'] this opens `a` and removes
      // `b` with all it holds.
      const parent = await walk(parts.slice(0, -1), false);
      await parent.removeEntry(parts[parts.length - 1] ?? '', { recursive: true });
    },
    uri: () => Promise.resolve(null),
  };
}
