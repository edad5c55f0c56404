import { logger } from '#/core/log/logger';

/** Gives the secrets the app holds right now (tokens, install key, biometric grant); absent ones as none. */
export type SecretSource = () =>
  Iterable<string | null | undefined> | Promise<Iterable<string | null | undefined>>;

const sources: SecretSource[] = [];

/** The account layer's holders of secrets register here, so reports mask them wherever they appear. */
export function registerSecretSource(source: SecretSource): () => void {
  sources.push(source);
  return () => {
    const i = sources.indexOf(source);
    if (i >= 0) sources.splice(i, 1);
  };
}

/** Every secret of every source; a source that fails gives none (the patterns still run). */
export async function collectKnownSecrets(): Promise<string[]> {
  const found = new Set<string>();
  for (const source of sources) {
    try {
      for (const s of await source()) if (typeof s === 'string' && s !== '') found.add(s);
    } catch (e) {
      logger.debug(`[reporting] secret source failed: ${String(e)}`);
    }
  }
  // Longest first, so a secret that contains another is masked whole.
  return [...found].sort((a, b) => b.length - a.length);
}
