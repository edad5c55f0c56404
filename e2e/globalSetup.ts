import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../standin/server';
import { serveFolder } from '../bench/support/staticServer';
import { type Variant, type VariantName, variants } from './variants';

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- module augmentation needs an interface
  export interface ProvidedContext {
    standinOrigin: string;
    standinApiUrl: string;
    appUrls: Record<string, string>;
  }
}

const root = join(import.meta.dirname, '..');
export const buildsDir = join(root, 'e2e', '.builds');

function build(name: string, variant: Variant, standinApiUrl: string): Promise<string> {
  const outDir = join(buildsDir, name);
  // Starts from an empty place, so files of an earlier build can't be served with the new ones;
  // force lets the first run pass without a folder.
  rmSync(outDir, { recursive: true, force: true });
  const env: Record<string, string> = { ...process.env, QUOR_OUT_DIR: outDir };
  // The closing brace is part of each placeholder, so replacing {standin} first leaves
  // {standinHost} and {standinOrigin} intact.
  for (const [k, v] of Object.entries(variant.env ?? {})) {
    env[k] = v
      .replaceAll('{standin}', standinApiUrl)
      .replaceAll('{standinHost}', new URL(standinApiUrl).host)
      .replaceAll('{standinOrigin}', new URL(standinApiUrl).origin);
  }
  // The local env file points at a fixed port; the tests' stand-in runs on a free one.
  if (variant.mode === 'dev') {
    // Tests the variant's own settings, not env: a value inherited from the shell is overwritten,
    // while one set by the variant stays.
    if (!variant.env?.QUOR_API_URL) env.QUOR_API_URL = standinApiUrl;
    if (!variant.env?.QUOR_MEDIA_BASE_URL) env.QUOR_MEDIA_BASE_URL = `${new URL(standinApiUrl).origin}/media`;
    if (!variant.env?.QUOR_SITE_URL) env.QUOR_SITE_URL = new URL(standinApiUrl).origin;
    if (!variant.env?.QUOR_SOCIAL_PROFILE_PREFIX)
      env.QUOR_SOCIAL_PROFILE_PREFIX = `${new URL(standinApiUrl).origin}/__standin/trainers/social/`;
  }
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--mode', variant.mode, '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: root,
        env,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', reject);
    // A child ended by a signal reports null as its code, which rejects too.
    child.on('exit', (code) =>
      code === 0 ? resolve(outDir) : reject(new Error(`vite build of ${name} failed (${code})`)),
    );
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standin = await startStandin();
  const entries = Object.entries(variants) as [VariantName, Variant][];
  let servers: Awaited<ReturnType<typeof serveFolder>>[];
  try {
    // Builds run side by side; each child has its own environment.
    const folders = await Promise.all(entries.map(([name, v]) => build(name, v, standin.apiUrl)));
    servers = await Promise.all(folders.map((f) => serveFolder(f)));
  } catch (error) {
    await standin.close();
    throw error;
  }
  project.provide('standinOrigin', standin.origin);
  project.provide('standinApiUrl', standin.apiUrl);
  // Promise.all keeps the order of entries through folders and servers, so index i pairs each name
  // with its own server.
  project.provide('appUrls', Object.fromEntries(entries.map(([name], i) => [name, servers[i]?.url ?? ''])));
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    await standin.close();
  };
}
