const publicPaths = new Set([
  '/splash',
  '/welcome',
  '/auth',
  '/auth/email',
  '/auth/password-reset',
  '/auth/email-verify',
  '/onboarding',
  '/onboarding/program-picker',
]);

/** The locations of the sign-in and onboarding flow. */
export function isPublicLocation(path: string): boolean {
  return publicPaths.has(path) || path.startsWith('/auth/') || path.startsWith('/onboarding/');
}
