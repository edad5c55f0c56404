import { atom } from 'jotai';

/** Turns a stored media reference into the URL to load it from; null or blank gives null. */
export type MediaResolver = (reference: string | null) => string | null;

/**
 * The resolver the data-access objects hand media URLs out with. The media layer fills it with
 * `mediaUrl`; while it is empty every read that resolves media fails rather than making up a URL.
 */
export const mediaResolverAtom = atom<MediaResolver | null>(null);

export class MediaResolverMissingError extends Error {
  override readonly name = 'MediaResolverMissingError';
  constructor() {
    super('media resolver not installed');
  }
}

export function requireMediaResolver(resolver: MediaResolver | null): MediaResolver {
  if (resolver === null) throw new MediaResolverMissingError();
  return resolver;
}
