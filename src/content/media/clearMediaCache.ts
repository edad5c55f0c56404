// The media cache's clear of a scope, for the identity wipe: an identity change must not leave the previous
// user's pictures on disk. Empty until the media install fills it.
import { slot } from '#/core/providers/slot';

export const clearMediaCache = slot<() => Promise<void>>();
