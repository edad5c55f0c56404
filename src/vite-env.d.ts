/// <reference types="vite/client" />

// Injected by vite.config.ts from env/<mode>.json.
declare const __QUOR_BUILD__: {
  readonly API_URL: string;
  readonly MEDIA_BASE_URL: string;
  readonly SENTRY_DSN: string;
  /** The product's web site (its "/terms" and "/privacy" pages). */
  readonly SITE_URL: string;
  /** The address a trainer's social-network handle is appended to (https; http on loopback in local builds). */
  readonly SOCIAL_PROFILE_PREFIX: string;
  /** The support e-mail address. */
  readonly SUPPORT_EMAIL: string;
  /** The domain suffix the service gives an account without a real address ("@…"). */
  readonly PLACEHOLDER_EMAIL_SUFFIX: string;
  /** The example address shown as the hint of an e-mail field. */
  readonly EMAIL_HINT_EXAMPLE: string;
  readonly MODE: 'local' | 'staging' | 'prod';
  /** package.json's version and the build number (QUOR_APP_BUILD): package info on the web. */
  readonly APP_VERSION: string;
  readonly APP_BUILD: string;
};
