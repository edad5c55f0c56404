import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type ServerType, serve } from '@hono/node-server';
import type { Area } from './area';
import { StandinCore, apiRoot, buildApp } from './app';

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
};

export async function startStandin(options: StartOptions = {}): Promise<RunningStandin> {
  const areas = [...(await loadAreas(options.routesDir)), ...(options.extraAreas ?? [])];
  const core = new StandinCore(areas, options.seedDir);
  const app = buildApp(core);
  const host = options.host ?? '127.0.0.1';
  const server: ServerType = await new Promise((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://${host}:${port}`;
  return {
    origin,
    apiUrl: `${origin}${apiRoot}/`,
    port,
    core,
    close: () =>
      new Promise<void>((resolve) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
