import type { TableChange } from '#/data/db/engine/protocol';

export type TableUpdateRule = {
  readonly table: string;
  readonly kind: TableChange['kind'];
  readonly alsoChanges: readonly TableChange[];
};

/** Mirrors the ON DELETE CASCADE foreign keys of `workout_week_assignments`. */
export const tableUpdateRules: readonly TableUpdateRule[] = [
  { table: 'workouts', kind: 'delete', alsoChanges: [{ table: 'workout_week_assignments', kind: 'delete' }] },
  { table: 'weeks', kind: 'delete', alsoChanges: [{ table: 'workout_week_assignments', kind: 'delete' }] },
];

/** The reported changes widened by the rules until nothing new is added; an unknown kind matches any rule. */
export function widenChanges(
  changes: readonly TableChange[],
  rules: readonly TableUpdateRule[] = tableUpdateRules,
): TableChange[] {
  const key = (c: TableChange): string => `${c.table}\u0000${c.kind}`;
  const result = new Map(changes.map((c) => [key(c), c]));
  const work = [...result.values()];
  for (let change = work.shift(); change; change = work.shift()) {
    for (const rule of rules) {
      if (rule.table !== change.table || (change.kind !== 'unknown' && change.kind !== rule.kind)) continue;
      for (const extra of rule.alsoChanges) {
        if (result.has(key(extra))) continue;
        result.set(key(extra), extra);
        work.push(extra);
      }
    }
  }
  return [...result.values()];
}
