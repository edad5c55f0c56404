import * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';

// The file the stand-in keeps its state in between runs. It is replaced whole: the text goes to a temporary
// file beside it, is flushed, and is renamed over the old one, so a crash leaves the old file or the new one.

/** `.standin-data/state.json` at the repository's root (git-ignored). */
export const defaultStateFile = join(import.meta.dirname, '..', '.standin-data', 'state.json');

/** The file operations the state file uses; tests hand in failing ones. */
export type StateFs = Pick<
  typeof nodeFs,
  | 'closeSync'
  | 'existsSync'
  | 'fsyncSync'
  | 'mkdirSync'
  | 'openSync'
  | 'readFileSync'
  | 'renameSync'
  | 'rmSync'
  | 'writeSync'
>;

export type StateFileRead =
  { kind: 'missing' } | { kind: 'text'; text: string } | { kind: 'unreadable'; reason: string };

export class StateFile {
  constructor(
    readonly path: string,
    private readonly fs: StateFs = nodeFs,
  ) {}

  read(): StateFileRead {
    if (!this.fs.existsSync(this.path)) return { kind: 'missing' };
    try {
      return { kind: 'text', text: this.fs.readFileSync(this.path, 'utf8') };
    } catch (error) {
      return { kind: 'unreadable', reason: (error as Error).message };
    }
  }

  /** Replaces the file's content in one step. */
  write(text: string): void {
    const dir = dirname(this.path);
    this.fs.mkdirSync(dir, { recursive: true });
    const temporary = join(dir, `.${basename(this.path)}.${process.pid}.tmp`);
    try {
      // Only its owner reads it: it holds the stand-in's passwords and tokens.
      const fd = this.fs.openSync(temporary, 'w', 0o600);
      try {
        this.fs.writeSync(fd, text);
        this.fs.fsyncSync(fd);
      } finally {
        this.fs.closeSync(fd);
      }
      this.fs.renameSync(temporary, this.path);
    } catch (error) {
      this.fs.rmSync(temporary, { force: true });
      throw error;
    }
  }

  /** Moves the file out of the way under a dated name; returns that name. */
  moveAside(at: Date = new Date()): string {
    const aside = `${this.path}.unreadable-${at.toISOString().replaceAll(':', '-')}`;
    this.fs.renameSync(this.path, aside);
    return aside;
  }
}

/**
 * `--fresh`, `--memory` and `--state FILE` of `npm start` and `npm run standin`. Started by a test run (Vitest
 * sets VITEST for its workers and their children) without `--state`, the state stays in memory, so tests never
 * share the developer's file.
 */
export function stateOptionsFromArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): { stateFile: string | null; fresh: boolean } {
  const i = argv.indexOf('--state');
  const given = i >= 0 ? argv[i + 1] : undefined;
  if (i >= 0 && (given === undefined || given.startsWith('--'))) throw new Error('--state needs a file name');
  const memory = argv.includes('--memory') || (given === undefined && env.VITEST !== undefined);
  return { stateFile: memory ? null : (given ?? defaultStateFile), fresh: argv.includes('--fresh') };
}
