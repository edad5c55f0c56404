/*
 * Checks how `copyRowWith` merges a set of changes into an existing row, using a small row class
 * made only for these tests. Each case starts from the same row and compares the JSON form of the
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { column, idColumn } from './columns';
import { type CopyWithChanges, copyRowWith, defineRow } from './defineRow';
import { FieldValue } from './FieldValue';

/**
 * `as const` keeps the exact names and flags in the type, which `CopyWithChanges` is computed
 * from.
 */
const columns = [idColumn(), column('name', 'text'), column('note', 'text', { nullable: true })] as const;

class Sample extends defineRow('Sample', columns) {
  copyWith(changes: CopyWithChanges<typeof columns>): Sample {
    return copyRowWith(this, Sample, columns, changes);
  }
}

describe('copyRowWith', () => {
  const row = new Sample({ id: 1, name: 'a', note: 'kept' });

  // `note` is nullable, so its change is wrapped in a `FieldValue`: that is how "leave it" differs
  // from "set it to null".
  it.each([
    ['nothing given keeps every field', {}, { id: 1, name: 'a', note: 'kept' }],
    ['a plain NOT NULL value replaces it', { name: 'b' }, { id: 1, name: 'b', note: 'kept' }],
    [
      'an absent FieldValue keeps the old value',
      { note: FieldValue.absent<string | null>() },
      { id: 1, name: 'a', note: 'kept' },
    ],
    [
      'a present null sets null',
      { note: FieldValue.of<string | null>(null) },
      { id: 1, name: 'a', note: null },
    ],
  ])('%s', (_case, changes, expected) => {
    const copy = row.copyWith(changes);
    expect(copy).toBeInstanceOf(Sample);
    expect(copy.toJson()).toEqual(expected);
  });
});
