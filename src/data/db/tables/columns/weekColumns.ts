/*
 * Column table for weeks, each numbered within the program it refers to.
 */
import { column, idColumn } from '#/data/db/schema/columns';

export const weekColumns = [
  idColumn(),
  column('program_id', 'int', { constraint: 'REFERENCES programs (id)' }),
  column('week_number', 'int'),
  column('focus', 'text', { nullable: true }),
] as const;
