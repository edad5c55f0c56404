// Build variants of the app for the end-to-end tests. Each is built once per run into e2e/.builds/<name>/
// with `vite build --mode <mode>` and the given QUOR_* overrides, and served on its own free port (so each
// variant has its own origin and storage). "{standin}" in a value is replaced by the stand-in's API URL,
// "{standinHost}" by its host and port, "{standinOrigin}" by its origin. Dev variants get the stand-in as
// "API_URL" and its "/media" as "MEDIA_BASE_URL" unless they set them.
export type Variant = {
  readonly mode: 'dev' | 'staging' | 'prod';
  readonly env?: Readonly<Record<string, string>>;
};

export const variants = {
  /** The local build against the stand-in, no error reporting. */
  local: { mode: 'dev' },
  /** A release build whose media root is still a placeholder. */
  unconfiguredMedia: {
    mode: 'prod',
    env: { QUOR_API_URL: '{standin}', QUOR_MEDIA_BASE_URL: 'https://REPLACE_ME/' },
  },
  /** A local build whose DSN is only blanks: counts as no error reporting. */
  blankDsn: { mode: 'dev', env: { QUOR_SENTRY_DSN: '   ' } },
  /** A local build reporting errors to the stand-in's sink. */
  reporting: { mode: 'dev', env: { QUOR_SENTRY_DSN: 'http://public@{standinHost}/__standin/errors/1' } },
} satisfies Record<string, Variant>;

export type VariantName = keyof typeof variants;
