import { describe, expect, it } from 'vitest';
import { createScope } from '#/core/providers/rootScope';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { installMedia } from './installMedia';
import { mediaUrl } from './mediaReference';

describe('installMedia', () => {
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
