import { describe, expect, it } from 'vitest';
import { createScope } from '#/core/providers/rootScope';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { installMedia } from './installMedia';
import { mediaUrl } from './mediaReference';

describe('installMedia', () => {
  it('puts mediaUrl itself in the resolver atom', () => {
    const store = createScope({ overrides: [{ apply: installMedia }] });
    const resolver = store.get(mediaResolverAtom);
    expect(resolver).toBe(mediaUrl);
    expect(resolver?.('assets/a.png')).toBe('assets/a.png');
  });
});
