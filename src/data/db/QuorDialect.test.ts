import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from './testing/openTestDatabase';

describe('QuorDialect', () => {
  it('runs Kysely queries on the database and on a transaction handle', async () => {
    const { db } = openTestDatabase();
    const kysely = await db.kysely();
    expect(await db.kysely()).toBe(kysely);
    const inserted = await kysely
      .insertInto('sync_queue')
      .values({ entity_type: 'consent', client_id: 'consent:terms', payload: '{}' })
      .executeTakeFirstOrThrow();
    expect(inserted.insertId).toBe(1n);
    await db.transaction(async (tx) => {
      const inTx = await tx.kysely();
      await inTx.updateTable('sync_queue').set({ attempts: 3 }).where('id', '=', 1).execute();
      const inside = await inTx.selectFrom('sync_queue').select('attempts').executeTakeFirstOrThrow();
      expect(inside.attempts).toBe(3);
    });
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM sync_queue WHERE attempts = ${3}`.execute(kysely);
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('refuses Kysely transactions, which would not hold the connection', async () => {
    const { db } = openTestDatabase();
    await expect((await db.kysely()).transaction().execute(() => Promise.resolve(1))).rejects.toThrow(
      'use AppDatabase.transaction',
    );
  });
});
