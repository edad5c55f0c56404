/*
 * Maps each directory operation to a Filesystem call under the cache directory. Paths and names
 * are checked before they are joined, so a name cannot lead out of its directory. Bytes are turned
 * into base64 for writing and back again when a read returns a string.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type AppDirectory, checkDirectoryPath, checkFileName } from './AppDirectory';

// Android: the app's cache directory through @capacitor/filesystem; file data crosses the bridge as base64.

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Converts in chunks because each byte becomes a call argument, and engines limit how many one
  // call may take. 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function nativeDirectory(path: string): AppDirectory {
  checkDirectoryPath(path);
  const at = (name: string) => ({ path: `${path}/${checkFileName(name)}`, directory: Directory.Cache });
  return {
    path,
    create: async () => {
      try {
        await Filesystem.mkdir({ path, directory: Directory.Cache, recursive: true });
      } catch (error) {
        // A mkdir that fails because the directory is already there counts as success; other
        // failures are passed on.
        if (!(await exists(path))) throw error;
      }
    },
    exists: () => exists(path),
    write: async (name, bytes) => {
      await Filesystem.writeFile({ ...at(name), data: toBase64(bytes) });
    },
    rename: async (from, to) => {
      // Checked before the try, so a bad target name fails before anything is moved or deleted.
      const target = at(to);
      try {
        await Filesystem.rename({ from: at(from).path, to: target.path, directory: Directory.Cache });
      } catch (error) {
        // Replace an existing target, then move again.
        await Filesystem.deleteFile(target).catch(() => {
          // If the target cannot be deleted, it was not what blocked the move, so the first
          // rename's error is the one reported.
          throw error;
        });
        await Filesystem.rename({ from: at(from).path, to: target.path, directory: Directory.Cache });
      }
    },
    stat: async (name) => {
      const s = await Filesystem.stat(at(name));
      return { modified: Number(s.mtime), size: Number(s.size) };
    },
    list: async () =>
      (await Filesystem.readdir({ path, directory: Directory.Cache })).files.map((f) => ({
        name: f.name,
        isFile: f.type === 'file',
      })),
    read: async (name) => {
      const { data } = await Filesystem.readFile(at(name));
      // The plugin's data is a base64 string or a Blob, depending on the platform.
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    deleteFile: async (name) => {
      await Filesystem.deleteFile(at(name));
    },
    deleteTree: async () => {
      await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
    },
    uri: async () => (await Filesystem.getUri({ path, directory: Directory.Cache })).uri,
  };
}

/**
 * Any stat failure counts as absent, not just a missing path.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Cache });
    return true;
  } catch {
    return false;
  }
}
