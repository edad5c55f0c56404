import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { serveFolder } from '../bench/support/staticServer';

/**
 * Builds e2e/pages/<name>/ (an index.html with its module script, importing from "#/…") and serves it on a
 * free port: a small page that exposes real app modules to a test through `window`.
 */
export async function serveProbePage(name: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), `quor-${name}-`));
  await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    root: fileURLToPath(new URL(`./pages/${name}`, import.meta.url)),
    resolve: { alias: { '#': fileURLToPath(new URL('../src', import.meta.url)) } },
    define: {
      __QUOR_BUILD__: JSON.stringify({
        API_URL: '',
        MEDIA_BASE_URL: '',
        SENTRY_DSN: '',
        MODE: 'local',
        APP_VERSION: '0.0.0',
        APP_BUILD: '1',
      }),
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const served = await serveFolder(outDir);
  return {
    url: served.url,
    async close() {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
