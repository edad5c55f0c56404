// The build-time configuration (env/<mode>.json, injected by vite.config.ts).
export type BuildConfig = {
  readonly API_URL: string;
  readonly MEDIA_BASE_URL: string;
  readonly SENTRY_DSN: string;
  readonly MODE: 'local' | 'staging' | 'prod';
};

export const buildConfig: BuildConfig = __QUOR_BUILD__;

/** Staging and prod builds: no debug lines, no development hosts. */
export function isReleaseBuild(config: BuildConfig = buildConfig): boolean {
  return config.MODE !== 'local';
}
