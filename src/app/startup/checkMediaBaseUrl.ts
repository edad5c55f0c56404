import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { type BuildConfig, buildConfig } from './buildConfig';

export const configPlaceholder = 'REPLACE_';

/** A `ReleaseConfigError` (returned, not thrown) when the media root still holds the placeholder. */
export function checkMediaBaseUrl(config: BuildConfig = buildConfig): ReleaseConfigError | null {
  const value = config.MEDIA_BASE_URL;
  if (!value.includes(configPlaceholder)) return null;
  return new ReleaseConfigError(
    `Release build has no usable MEDIA_BASE_URL (resolved to "${value}"). ` +
      'Build with real values in env/prod.json (or env/staging.json), or override them with ' +
      'QUOR_MEDIA_BASE_URL. See env/README.md.',
  );
}

/** The error-reporting endpoint, trimmed, is not empty. */
export function isErrorReportingConfigured(config: BuildConfig = buildConfig): boolean {
  return config.SENTRY_DSN.trim() !== '';
}
