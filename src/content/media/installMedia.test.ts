import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountHooks } from '#/features/accounts/public';
import { createScope } from '#/core/providers/rootScope';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { installMedia } from './installMedia';
import { MediaCache } from './mediaCache';
import { mediaUrl } from './mediaReference';

describe('installMedia', () => {
  afterEach(() => {
    accountHooks.clearMediaCache = null;
    vi.restoreAllMocks();
  });

  it("fills the identity wipe's media hook with the media cache's clear", async () => {
    const clear = vi.spyOn(MediaCache.instance, 'clear').mockResolvedValue();
    createScope({ overrides: [{ apply: installMedia }] });
    await accountHooks.clearMediaCache?.();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('puts mediaUrl itself in the resolver atom and the image backend in the kit atom', () => {
    const store = createScope({ overrides: [{ apply: installMedia }] });
    const resolver = store.get(mediaResolverAtom);
    expect(resolver).toBe(mediaUrl);
    expect(resolver?.('assets/a.png')).toBe('assets/a.png');
    expect(
      store.get(mediaImageBackendAtom)?.localFileUrl('file:///data/data/app/databases/x'),
    ).toBeUndefined();
  });
});
