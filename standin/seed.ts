import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Reads seed files: `json("programs")` parses <seed dir>/programs.json, or gives the fallback when absent. */
export type Seed = {
  readonly dir: string;
  json<T>(name: string, fallback: T): T;
  /** Absolute path of a seed file (media files and the like). */
  path(...parts: string[]): string;
};

export const defaultSeedDir = join(import.meta.dirname, 'seed');

export function readSeed(dir: string = defaultSeedDir): Seed {
  return {
    dir,
    json<T>(name: string, fallback: T): T {
      const file = join(dir, `${name}.json`);
      if (!existsSync(file)) return structuredClone(fallback);
      return JSON.parse(readFileSync(file, 'utf8')) as T;
    },
    path: (...parts) => join(dir, ...parts),
  };
}
