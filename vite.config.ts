import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { iconFontSubset } from './scripts/iconFontSubset.js';

type BuildEnv = {
  API_URL: string;
  MEDIA_BASE_URL: string;
  SENTRY_DSN: string;
  SITE_URL: string;
  SOCIAL_PROFILE_PREFIX: string;
  SUPPORT_EMAIL: string;
  PLACEHOLDER_EMAIL_SUFFIX: string;
  EMAIL_HINT_EXAMPLE: string;
};

const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The env file of `--mode` is the build's configuration; tests may override each key through QUOR_<KEY>.
// The app's version comes from package.json, its build number from QUOR_APP_BUILD (1 by default).
function buildEnv(mode: string): BuildEnv & { MODE: string; APP_VERSION: string; APP_BUILD: string } {
  const file = ['prod', 'staging', 'local'].includes(mode) ? mode : 'local';
  const raw = JSON.parse(readFileSync(new URL(`./env/${file}.json`, import.meta.url), 'utf8')) as BuildEnv;
  const pick = (key: keyof BuildEnv): string => process.env[`QUOR_${key}`] ?? raw[key];
  return {
    API_URL: pick('API_URL'),
    MEDIA_BASE_URL: pick('MEDIA_BASE_URL'),
    SENTRY_DSN: pick('SENTRY_DSN'),
    SITE_URL: pick('SITE_URL'),
    SOCIAL_PROFILE_PREFIX: pick('SOCIAL_PROFILE_PREFIX'),
    SUPPORT_EMAIL: pick('SUPPORT_EMAIL'),
    PLACEHOLDER_EMAIL_SUFFIX: pick('PLACEHOLDER_EMAIL_SUFFIX'),
    EMAIL_HINT_EXAMPLE: pick('EMAIL_HINT_EXAMPLE'),
    MODE: file,
    APP_VERSION: appPackage.version,
    APP_BUILD: process.env.QUOR_APP_BUILD ?? '1',
  };
}

// Jotai keeps its development checks unless Vite's mode is "production", which ours never is (the modes
// name the env file). Staging and prod builds read Jotai's mode as "production", so they ship without the
// checks, as React's own builds do (Vite gives every build a production NODE_ENV).
function jotaiReleaseMode(mode: string): Plugin {
  const release = mode === 'prod' || mode === 'staging';
  return {
    name: 'quor-jotai-release-mode',
    apply: 'build',
    transform(code, id) {
      if (!release || !/\/node_modules\/jotai\//.test(id)) return null;
      const modeRead = 'import.meta.env ? import.meta.env.MODE : void 0';
      return code.includes(modeRead) ? { code: code.replaceAll(modeRead, '"production"'), map: null } : null;
    },
  };
}

// The areas' chunk (`src/app/installAreas.ts`) is imported as soon as the entry runs; the page asks for it,
// and for its CSS, beside the entry instead of after it. So it does for the splash's chunk, the first
// screen of a signed-out start, with the chunks it imports.
function preloadAreas(): Plugin {
  return {
    name: 'quor-preload-areas',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {});
        const dynamicEntry = (name: string) =>
          chunks.find((item) => item.type === 'chunk' && item.name === name && item.isDynamicEntry);
        const areas = dynamicEntry('installAreas');
        if (areas?.type !== 'chunk') return [];
        const splash = dynamicEntry('SplashScreen');
        const files = new Set<string>([areas.fileName]);
        if (splash?.type === 'chunk') for (const f of [splash.fileName, ...splash.imports]) files.add(f);
        // The entry (which the splash imports) has its own script and stylesheet tags already.
        const preloaded = [...files].flatMap((f) => {
          const chunk = ctx.bundle?.[f];
          return chunk?.type === 'chunk' && !chunk.isEntry ? [chunk] : [];
        });
        const css = new Set(preloaded.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        return [
          ...[...css].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...preloaded.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${c.fileName}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Builds ship the icon fonts cut to the glyphs the code names (scripts/iconFontSubset.ts).
  plugins: [
    react(),
    iconFontSubset(fileURLToPath(new URL('.', import.meta.url))),
    jotaiReleaseMode(mode),
    preloadAreas(),
  ],
  define: { __QUOR_BUILD__: JSON.stringify(buildEnv(mode)) },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    // No module preloads for a lazy chunk's imports: the app's files are local, and a link inserted per
    // import of every lazy chunk held up a start's main thread; a chunk's imports are fetched as it is
    // parsed. Its CSS still loads with it; `preloadAreas` writes index.html's own preloads.
    modulePreload: false,
    // Pictures are files, fetched with the views that show them; inlined, dozens of them made one chunk
    // of base64 that every start fetched and parsed. Other small assets keep the default.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|webp|gif|avif)$/i.test(file) ? false : undefined),
    target: 'es2022',
    outDir: process.env.QUOR_OUT_DIR ?? 'dist',
    // The kit gallery (kit.html) is built only for development and end-to-end runs, never for a release.
    rollupOptions: {
      // A CSS Module's import is not a side effect: a module whose names nobody uses (a screen re-exported
      // by an area's door, say) stays out of the chunk, and its CSS with it.
      treeshake: {
        moduleSideEffects: [
          { test: /\.module\.css$/, sideEffects: false },
          { test: /\/src\/.*\.tsx?$/, sideEffects: false },
        ],
      },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(['dev', 'development', 'e2e'].includes(mode)
          ? { kit: fileURLToPath(new URL('./kit.html', import.meta.url)) }
          : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    passWithNoTests: true,
    // The biometric plugin's ESM build uses extension-less imports, which Node alone cannot resolve.
    server: { deps: { inline: ['@aparajita/capacitor-biometric-auth'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.test.tsx'] },
      },
    ],
  },
}));
