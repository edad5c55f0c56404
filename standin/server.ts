import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { isAbsolute, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type ServerType, serve } from '@hono/node-server';
import { type Area, restoreKept, snapshotKept } from './area';
import { StandinCore, apiRoot, buildApp } from './app';
import { StateFile } from './stateFile';

export const defaultRoutesDir = join(import.meta.dirname, 'routes');

/** Every area in the routes folder: each `*.ts` file (tests excepted) exporting `area`, in file-name order. */
export async function loadAreas(dir: string = defaultRoutesDir): Promise<Area<unknown>[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  const areas: Area<unknown>[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { area?: Area<unknown> };
    if (!mod.area) throw new Error(`standin/routes/${file} exports no \`area\``);
    if (areas.some((a) => a.name === mod.area?.name)) throw new Error(`duplicate area name ${mod.area.name}`);
    areas.push(mod.area);
  }
  return areas;
}

export type RunningStandin = {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /** "http://127.0.0.1:<port>/api/v1/" — the app's API_URL. */
  readonly apiUrl: string;
  readonly port: number;
  readonly core: StandinCore;
  /** The file the kept state lives in; null when it lives in memory only. */
  readonly stateFile: string | null;
  close(): Promise<void>;
};

export type StartOptions = {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly seedDir?: string;
  readonly routesDir?: string;
  /** Areas added after the discovered ones (tests). */
  readonly extraAreas?: readonly Area<unknown>[];
  /**
   * The areas' kept state is loaded from this file at start and saved to it after every change. Without it
   * (tests) the state lives in memory only.
   */
  readonly stateFile?: string | null;
  /** With a state file: start from the seed and replace what the file held. */
  readonly fresh?: boolean;
  /** Where notes about the state file go (the console by default). */
  readonly log?: (line: string) => void;
};

export async function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const areas = [...(await loadAreas(options.routesDir)), ...(options.extraAreas ?? [])];
  const core = new StandinCore(areas, options.seedDir);
  const app = buildApp(core);
  const save = options.stateFile
    ? keepState(core, new StateFile(options.stateFile), options.fresh ?? false, options.log ?? console.log)
    : null;
  const fetch: typeof app.fetch = save
    ? async (...args) => {
        try {
          return await app.fetch(...args);
        } finally {
          save();
        }
      }
    : app.fetch;
  const host = options.host ?? '127.0.0.1';
  const server: ServerType = await new Promise((resolve, reject) => {
    const s = serve({ fetch, port: options.port ?? 0, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  return {
    origin,
    apiUrl: `${origin}${apiRoot}/`,
    port,
    core,
    stateFile: save ? (options.stateFile ?? null) : null,
    close: () =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Loads the kept state from the file (unless `fresh`) and writes it back at once; returns the save that runs
 * after each request, which writes only when the kept state changed. A file that cannot be read or does not
 * fit is moved aside and the run starts from the seed. Values an area cannot keep fail here, at start.
 */
function keepState(
  core: StandinCore,
  file: StateFile,
  fresh: boolean,
  log: (line: string) => void,
): () => void {
  const shown = shortPath(file.path);
  const stateOf = (name: string): unknown => core.state(name);
  let how = fresh ? '--fresh: from the seed' : 'new, from the seed';
  if (!fresh) {
    const read = file.read();
    let problem = read.kind === 'unreadable' ? read.reason : null;
    if (read.kind === 'text') {
      try {
        restoreKept(core.areas, stateOf, read.text);
        how = 'restored';
      } catch (error) {
        core.resetState();
        problem = error instanceof Error ? error.message : String(error);
      }
    }
    if (problem !== null) {
      try {
        const aside = file.moveAside();
        log(
          `[standin] ${shown} could not be read (${problem}): moved it to ${shortPath(aside)}; starting from the seed`,
        );
      } catch (error) {
        log(
          `[standin] ${shown} could not be read (${problem}) nor moved aside (${(error as Error).message}): ` +
            'left as it is; this run keeps its state in memory only',
        );
        return () => undefined;
      }
    }
  }
  let saved = '';
  const save = (): void => {
    const text = snapshotKept(core.areas, stateOf);
    if (text === saved) return;
    file.write(text);
    saved = text;
  };
  save();
  log(`stand-in state: ${shown} (${how})`);
  return () => {
    try {
      save();
    } catch (error) {
      log(`[standin] could not save the state to ${shown}: ${(error as Error).message}`);
    }
  };
}

/** A path under the working folder relative to it, any other whole. */
function shortPath(path: string): string {
  const near = relative(process.cwd(), path);
  return near.startsWith('..') || isAbsolute(near) ? path : near;
}
