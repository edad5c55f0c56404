import { logger } from '#/core/log/logger';
import { createRegistry } from '#/core/providers/registry';

/** Gives the secrets the app holds right now (tokens, install key, biometric grant); absent ones as none. */
export type SecretSource = () =>
  Iterable<string | null | undefined> | Promise<Iterable<string | null | undefined>>;

const sources = createRegistry<SecretSource>();

// Every secret seen in this process. A token let go at a sign-out or a rotation may still sit in a
// breadcrumb, an error text or a reply kept from before, so it stays masked until the process ends.
const remembered = new Set<string>();
let longestFirst: readonly string[] | null = null;

/** Holders call this when a secret comes in (stored, read back or received), before they let it go again. */
export function rememberSecret(secret: string | null | undefined): void {
  if (typeof secret !== 'string' || secret === '' || remembered.has(secret)) return;
  remembered.add(secret);
  longestFirst = null;
}

/** Every secret remembered so far, longest first (so a secret that contains another is masked whole). */
export function rememberedSecrets(): readonly string[] {
  longestFirst ??= [...remembered].sort((a, b) => b.length - a.length);
  return longestFirst;
}

/** The account layer's holders of secrets register here, so reports mask them wherever they appear. */
export function registerSecretSource(source: SecretSource): () => void {
  return sources.add(source);
}

/**
 * Every secret any source holds now, and every one held earlier in this process; a source that fails
 * gives none (the patterns still run).
 */
export async function collectKnownSecrets(): Promise<readonly string[]> {
  for (const source of sources.entries()) {
    try {
      for (const s of await source()) rememberSecret(s);
    } catch (e) {
      logger.debug(`[reporting] secret source failed: ${String(e)}`);
    }
  }
  return rememberedSecrets();
}
