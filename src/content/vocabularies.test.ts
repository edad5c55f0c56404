/*
 * Pins the muscle and equipment vocabularies by exact results: key folding, alias lists, Russian
 * names, group sizes and pictures. Most cases are plain lookups in memory. The last one reads the
 * picture folder from disk and matches it against the catalogue in both directions, so a new item
 * needs its picture and new counts here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { equipmentCatalog, equipmentGroups, equipmentItemFor } from './equipmentCatalog';
import {
  atlasMuscleKeys,
  canonicalMuscleKey,
  muscleKeyAliases,
  muscleNameRu,
  muscleNamesRu,
} from './muscleVocabulary';

describe('muscle vocabulary', () => {
  // Matching is exact: a capital letter or a leading space gives null. A key that is already
  // canonical returns itself.
  it.each([
    ['soleus', 'calves'],
    ['spine', 'erector_spinae'],
    ['quadriceps', 'quadriceps'],
    ['Glutes', null],
    [' glutes', null],
    ['full_body', null],
  ])('canonicalMuscleKey(%j) = %j', (key, canonical) => {
    expect(canonicalMuscleKey(key)).toBe(canonical);
  });

  // Any member of a family expands to the whole family with the canonical key first, so "lats"
  // yields "latissimus" ahead of itself. A key without aliases yields just itself.
  it.each([
    ['lats', ['latissimus', 'lats', 'latissimus_dorsi']],
    ['calves', ['calves', 'gastrocnemius', 'soleus']],
    ['biceps', ['biceps']],
    ['neck', ['neck']],
  ])('muscleKeyAliases(%j)', (key, keys) => {
    expect(muscleKeyAliases(key)).toEqual(keys);
  });

  it('names keys by their canonical form, then the extra names, else the key', () => {
    expect(muscleNameRu('glutes')).toBe('Большая ягодичная');
    expect(muscleNameRu('spine')).toBe('Разгибатели спины');
    expect(muscleNameRu('full_body')).toBe('Всё тело');
    // Extra names may come as a plain object or as a Map.
    expect(muscleNameRu('neck', { neck: 'Шея' })).toBe('Шея');
    expect(muscleNameRu('neck', new Map([['neck', 'Шея']]))).toBe('Шея');
    expect(muscleNameRu('neck')).toBe('neck');
    // A bare property lookup would find the constructor every object inherits; the key must come
    // back as an unknown one.
    expect(muscleNameRu('constructor')).toBe('constructor');
    expect(muscleNamesRu.size).toBe(31);
  });

  it('lists twenty atlas keys in a fresh list each time', () => {
    const keys = atlasMuscleKeys();
    expect(keys).toHaveLength(20);
    expect([keys[0], keys[19]]).toEqual(['gluteus_maximus', 'triceps']);
    // Shortening the returned array must not reach the next caller's list.
    keys.pop();
    expect(atlasMuscleKeys()).toHaveLength(20);
  });
});

describe('equipment catalogue', () => {
  it('holds 9, 4, 13, 9, 4 and 38 items in the six groups, in order', () => {
    const counts = equipmentGroups.map(
      (g) => [...equipmentCatalog().values()].filter((i) => i.group === g).length,
    );
    expect(equipmentGroups).toEqual([
      'free_weights',
      'cables',
      'machines',
      'racks_and_benches',
      'resistance_bands',
      'other',
    ]);
    expect(counts).toEqual([9, 4, 13, 9, 4, 38]);
    // The six counts add up to 77, so no item sits in a group outside the list.
    expect(equipmentCatalog().size).toBe(77);
    // Unlike the atlas list, the catalogue is one shared instance.
    expect(equipmentCatalog()).toBe(equipmentCatalog());
  });

  it('follows aliases; names unknown slugs and "none" by the slug', () => {
    expect(equipmentItemFor('bands')).toEqual({
      slug: 'resistance_band',
      nameRu: 'Резинка',
      group: 'resistance_bands',
      image: 'assets/equipment/resistance_band.webp',
    });
    expect(equipmentItemFor('bench').image).toBe('assets/equipment/bench.jpg');
    // An unknown slug gets a complete item rather than null, so callers need no special case
    // beyond the missing image.
    for (const slug of ['none', 'hoverboard']) {
      expect(equipmentItemFor(slug)).toEqual({ slug, nameRu: slug, group: 'other', image: null });
    }
  });

  it('gives every catalogue item a bundled picture of its format, and the folder nothing else', () => {
    const dir = join(import.meta.dirname, '..', 'assets', 'equipment');
    const files = new Set(readdirSync(dir));
    for (const item of equipmentCatalog().values()) {
      const image = item.image ?? '';
      // The slug is paired with the result so that a failure names the item.
      expect([item.slug, assetUrl(image) === undefined]).toEqual([item.slug, false]);
      const file = image.slice('assets/equipment/'.length);
      const head = readFileSync(join(dir, file)).subarray(0, 12);
      // The format is read from the content: JPEG starts with ff d8, and WebP carries "WEBP" in
      // bytes 8 to 11. A renamed file therefore fails the extension check.
      const kind = head.subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))
        ? 'jpg'
        : head.toString('latin1', 8, 12) === 'WEBP'
          ? 'webp'
          : 'other';
      expect([file, kind]).toEqual([file, file.split('.').pop()]);
      files.delete(file);
    }
    // Whatever was not struck off above is a picture no item uses.
    expect([...files]).toEqual([]);
  });
});
