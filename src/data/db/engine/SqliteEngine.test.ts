import { describe, expect, it } from 'vitest';
import { testFileName } from '#/data/db/testing/openTestDatabase';
import { openMemoryFile } from './memoryTransport';
import type { DbResponse, SqlValue } from './protocol';
import { SqliteEngine } from './SqliteEngine';

/** An engine on a fresh file, counting how often each SQL text is prepared. */
async function countingEngine() {
  const { sqlite3, db } = await openMemoryFile(testFileName());
  const prepared = new Map<string, number>();
  const prepare = db.prepare.bind(db);
  db.prepare = (sql: string) => {
    prepared.set(sql, (prepared.get(sql) ?? 0) + 1);
    return prepare(sql);
  };
  const engine = new SqliteEngine(sqlite3, db);
  let id = 0;
  const exec = (sql: string, params: SqlValue[] = []): DbResponse =>
    engine.handle({ id: ++id, type: 'exec', sql, params });
  const batch = (statements: { sql: string; params: SqlValue[] }[]): DbResponse =>
    engine.handle({ id: ++id, type: 'batch', statements });
  const rows = (r: DbResponse): unknown => (r.ok ? r.results[0]?.rows : r.error);
  return { engine, db, prepared, exec, batch, rows };
}

const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
const byId = 'SELECT id, v FROM t WHERE id = ?';

describe('SqliteEngine statement cache', () => {
  it('prepares each text once: a batch binds every row to one statement, reads reuse theirs', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const r = e.batch(Array.from({ length: 100 }, (_, i) => ({ sql: insert, params: [i, `v${i}`] })));
    expect(r.ok && r.results.map((x) => x.changes)).toEqual(Array(100).fill(1));
    expect(e.rows(e.exec(byId, [7]))).toEqual([{ id: 7, v: 'v7' }]);
    expect(e.rows(e.exec(byId, [42]))).toEqual([{ id: 42, v: 'v42' }]);
    expect(e.rows(e.exec(byId, [1000]))).toEqual([]);
    expect([e.prepared.get(insert), e.prepared.get(byId)]).toEqual([1, 1]);
  });

  it('keeps a statement usable after it fails, and a failed batch leaves nothing behind', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    e.exec(insert, [1, 'a']);
    expect(e.exec(insert, [1, 'again'])).toMatchObject({ ok: false, error: { code: 19 } });
    expect(e.exec(insert, [2, 'b'])).toMatchObject({ ok: true, results: [{ changes: 1, lastInsertId: 2 }] });
    const failed = e.batch([
      { sql: insert, params: [3, 'c'] },
      { sql: insert, params: [2, 'duplicate'] },
    ]);
    expect(failed).toMatchObject({ ok: false, error: { statementIndex: 1 } });
    expect(e.rows(e.exec('SELECT id FROM t ORDER BY id'))).toEqual([{ id: 1 }, { id: 2 }]);
    expect(e.prepared.get(insert)).toBe(1);
  });

  it('lets its statements go when the schema changes, and runs a text of several statements whole', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    e.exec("INSERT INTO t (id, v) VALUES (1, 'a'); INSERT INTO t (id, v) VALUES (2, 'b;c');");
    const all = 'SELECT * FROM t ORDER BY id';
    expect(e.rows(e.exec(all))).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b;c' },
    ]);
    e.exec('ALTER TABLE t ADD COLUMN w INTEGER NOT NULL DEFAULT 0');
    expect(e.rows(e.exec(all))).toEqual([
      { id: 1, v: 'a', w: 0 },
      { id: 2, v: 'b;c', w: 0 },
    ]);
    expect(e.prepared.get(all)).toBe(2);
    expect(e.engine.handle({ id: 99, type: 'close' })).toMatchObject({ ok: true });
    expect(e.exec(all)).toMatchObject({ ok: false, error: { message: 'database is closed' } });
  });
});

describe('SqliteEngine values', () => {
  it('reads every kind of value as the library does, integers past a double exactly as big integers', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE v (id INTEGER PRIMARY KEY, x)');
    const values: SqlValue[] = [
      0,
      -1,
      1_700_000_000,
      Number.MAX_SAFE_INTEGER,
      -Number.MAX_SAFE_INTEGER,
      2n ** 53n,
      2n ** 53n + 1n,
      -(2n ** 63n),
      2n ** 63n - 1n,
      0.5,
      -2.5,
      3.0,
      1e300,
      '',
      'Присед 🏋',
      '42',
      new Uint8Array([0, 1, 255]),
      null,
    ];
    e.batch(values.map((x, i) => ({ sql: 'INSERT INTO v (id, x) VALUES (?, ?)', params: [i, x] })));
    // A real column beside the stored one: an integer-valued float stays a float to SQLite.
    const sql = 'SELECT x, typeof(x) AS kind, x * 1.0 AS real FROM v ORDER BY id';
    const library = e.db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' });
    const read = e.rows(e.exec(sql)) as Record<string, SqlValue>[];
    expect(read).toEqual(library);
    expect(read.map((r) => r['x'])).toEqual([
      ...values.slice(0, 5),
      9007199254740992n,
      9007199254740993n,
      -(2n ** 63n),
      2n ** 63n - 1n,
      ...values.slice(9),
    ]);
  });
});
