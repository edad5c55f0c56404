/*
 * Checks the order, replacement and removal rules of the registry, with and without a rank, by
 * reading its entries and keys after each series of changes.
 */
import { describe, expect, it } from 'vitest';
import { createRegistry } from './registry';

describe('createRegistry', () => {
  it('keeps the order of addition; a removal takes out only its own addition, also of a repeated entry', () => {
    const r = createRegistry<string>();
    r.add('a');
    // Equal strings still get separate records, and a removal looks for its own record. The second
    // call of `secondA` finds nothing and leaves the first 'a' alone.
    const secondA = r.add('a');
    const removeB = r.add('b');
    secondA();
    secondA();
    expect(r.entries()).toEqual(['a', 'b']);
    removeB();
    expect(r.entries()).toEqual(['a']);
  });

  it('replaces a key in place; the old removal does nothing once another entry took the key', () => {
    const r = createRegistry<string>();
    const removeOld = r.put('x', 'x1');
    r.add('free');
    r.put('y', 'y1');
    // Without a rank the record of 'x' is kept and only its entry changes, so `removeOld` still
    // points at a live record. It does nothing because the entry is now 'x2', not 'x1'.
    r.put('x', 'x2');
    expect(r.entries()).toEqual(['x2', 'free', 'y1']);
    removeOld();
    expect(r.get('x')).toBe('x2');
    expect(r.keys()).toEqual(['x', 'y']);
  });

  it('with a rank, puts each key before the first keyed entry ranked after it, whatever the order of puts', () => {
    const order = ['first', 'second', 'third'] as const;
    const r = createRegistry<string, (typeof order)[number]>({ rank: (k) => order.indexOf(k) });
    r.put('third', '3');
    r.add('unkeyed');
    // Rank 0 goes before 'third' (rank 2) at index 0; 'second' (rank 1) then goes in at index 1.
    // The unkeyed entry is passed over in the search and ends up last.
    r.put('first', '1');
    r.put('second', '2');
    expect(r.entries()).toEqual(['1', '2', '3', 'unkeyed']);
    r.put('first', '1b');
    expect(r.keys()).toEqual(['first', 'second', 'third']);
    expect(r.get('first')).toBe('1b');
  });

  it('hands out copies: an entry removed while the list is walked does not skip the next one', () => {
    const r = createRegistry<() => void>();
    const seen: string[] = [];
    const removeSelf = r.add(() => {
      seen.push('a');
      removeSelf();
    });
    r.add(() => seen.push('b'));
    // Had the walk used the live list, removing the first entry would have moved the second to
    // index 0 and the walk would have missed it.
    for (const e of r.entries()) e();
    for (const e of r.entries()) e();
    expect(seen).toEqual(['a', 'b', 'b']);
    r.clear();
    expect(r.entries()).toEqual([]);
  });
});
