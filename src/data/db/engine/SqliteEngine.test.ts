/*
 * Checks the engine against real SQLite files in memory, with the library's own binding and
 * reading as the yardstick wherever the engine takes a raw path. Each test builds a fresh engine
 * through one helper, which wraps the connection's prepare so that reuse of statements can be
 * counted. Requests go through the engine's public handler, while the tests use the connection
 * directly to get the result the library would give. The groups cover statement reuse, reading
 * values, binding values and the reporting of changed tables.
 */
import { describe, expect, it } from 'vitest';
import { testFileName } from '#/data/db/testing/openTestDatabase';
import { openMemoryFile } from './memoryTransport';
import { type DbResponse, fromWire, type SqlValue } from './protocol';
import { SqliteEngine } from './SqliteEngine';

/** An engine on a fresh file, counting how often each SQL text is prepared. */
async function countingEngine() {
  const { sqlite3, db } = await openMemoryFile(testFileName());
  const prepared = new Map<string, number>();
  // Bound to the connection before the property is replaced, so the wrapper reaches the library's
  // method and not itself.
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
  // A failed response yields its error in place of rows, so a mismatch in an assertion shows why
  // the statement failed.
  const rows = (r: DbResponse): unknown => (r.ok ? fromWire(r.results)[0]?.rows : r.error);
  return { engine, db, prepared, exec, batch, rows };
}

/**
 * Statements are cached by their exact text, so the tests share these constants; a difference in
 * spacing alone would count as another statement.
 */
const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
const byId = 'SELECT id, v FROM t WHERE id = ?';

describe('SqliteEngine statement cache', () => {
  it('prepares each text once: a batch binds every row to one statement, reads reuse theirs', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const r = e.batch(Array.from({ length: 100 }, (_, i) => ({ sql: insert, params: [i, `v${i}`] })));
    // Each result holds the changes of its own statement, taken as the difference in the
    // connection's running total, hence a hundred ones and not a rising count.
    expect(r.ok && r.results.changes).toEqual(Array(100).fill(1));
    expect(e.rows(e.exec(byId, [7]))).toEqual([{ id: 7, v: 'v7' }]);
    expect(e.rows(e.exec(byId, [42]))).toEqual([{ id: 42, v: 'v42' }]);
    expect(e.rows(e.exec(byId, [1000]))).toEqual([]);
    expect([e.prepared.get(insert), e.prepared.get(byId)]).toEqual([1, 1]);
  });

  it('keeps a statement usable after it fails, and a failed batch leaves nothing behind', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    e.exec(insert, [1, 'a']);
    // 19 is SQLite's general constraint code. The engine keeps only the low byte of the result
    // code, so an extended code such as 1555 also gives 1555 & 0xff = 19.
    expect(e.exec(insert, [1, 'again'])).toMatchObject({ ok: false, error: { code: 19 } });
    expect(e.exec(insert, [2, 'b'])).toMatchObject({
      ok: true,
      results: { changes: [1], lastInsertIds: [2] },
    });
    // Row 3 goes in first, then id 2 collides at index 1. The rollback has to take row 3 out
    // again, which the select below confirms.
    const failed = e.batch([
      { sql: insert, params: [3, 'c'] },
      { sql: insert, params: [2, 'duplicate'] },
    ]);
    expect(failed).toMatchObject({ ok: false, error: { statementIndex: 1 } });
    expect(e.rows(e.exec('SELECT id FROM t ORDER BY id'))).toEqual([{ id: 1 }, { id: 2 }]);
    // Neither failure finalizes the statement: it is reset with its bindings cleared, so five runs
    // share one preparation.
    expect(e.prepared.get(insert)).toBe(1);
  });

  it('lets its statements go when the schema changes, and runs a text of several statements whole', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // The inner semicolons send this text through the library's exec, which runs both inserts. The
    // one inside 'b;c' belongs to a literal and must arrive as data.
    e.exec("INSERT INTO t (id, v) VALUES (1, 'a'); INSERT INTO t (id, v) VALUES (2, 'b;c');");
    const all = 'SELECT * FROM t ORDER BY id';
    expect(e.rows(e.exec(all))).toEqual([
      { id: 1, v: 'a' },
      { id: 2, v: 'b;c' },
    ]);
    // ALTER makes the engine finalize its cached statements, so the same SELECT * is prepared anew
    // and returns the added column.
    e.exec('ALTER TABLE t ADD COLUMN w INTEGER NOT NULL DEFAULT 0');
    expect(e.rows(e.exec(all))).toEqual([
      { id: 1, v: 'a', w: 0 },
      { id: 2, v: 'b;c', w: 0 },
    ]);
    // One preparation before the ALTER and one after it.
    expect(e.prepared.get(all)).toBe(2);
    expect(e.engine.handle({ id: 99, type: 'close' })).toMatchObject({ ok: true });
    expect(e.exec(all)).toMatchObject({ ok: false, error: { message: 'database is closed' } });
  });
});

describe('SqliteEngine values', () => {
  it('reads every kind of value as the library does, integers past a double exactly as big integers', async () => {
    const e = await countingEngine();
    // The column x has no declared type, so SQLite stores values as they are bound: '42' stays
    // text and is not turned into a number.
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
    // The first five are safe integers and come back as numbers. The next four lie outside that
    // range and come back as big integers: 2n ** 53n + 1n would round to 2 ** 53 as a double,
    // which fails the safe-integer check and sends the read to the library.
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

describe('SqliteEngine binding', () => {
  // Kept in a constant because the test looks it up by identity further down; a second empty array
  // would not be found.
  const emptyBlob = new Uint8Array([]);
  // Every kind of value a caller can hand the engine, with the edges of each rule the library binds by.
  const values: unknown[] = [
    null,
    undefined,
    true,
    false,
    0,
    -0,
    1,
    -1,
    2 ** 31 - 1,
    2 ** 31,
    -(2 ** 31),
    -(2 ** 31) - 1,
    Number.MAX_SAFE_INTEGER,
    2 ** 53,
    2 ** 53 + 2,
    2 ** 63,
    -(2 ** 63),
    2 ** 64,
    1e300,
    0.1,
    -2.5,
    5e-324,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    0n,
    -5n,
    2n ** 53n - 1n,
    2n ** 53n,
    2n ** 53n + 1n,
    -(2n ** 63n),
    2n ** 63n - 1n,
    '',
    'a',
    '42',
    'Присед 🏋',
    'nul\u0000inside',
    'lone \ud800 surrogate',
    '中'.repeat(6000),
    new Uint8Array([0, 1, 255]),
    emptyBlob,
    new Int8Array([-1, 2]),
  ];

  it('binds every kind of value as the library does, byte for byte', async () => {
    const e = await countingEngine();
    // Two tables of one shape: the engine fills the first and the library the second, from the
    // same values under the same ids.
    e.exec('CREATE TABLE a (id INTEGER PRIMARY KEY, x, y)');
    e.exec('CREATE TABLE b (id INTEGER PRIMARY KEY, x, y)');
    // Each value alone, and beside a string in the same row (a blob there sends the row to the library).
    const r = e.batch(
      values.map((x, i) => ({
        sql: 'INSERT INTO a (id, x, y) VALUES (?, ?, ?)',
        params: [i, x, `s${i}`] as SqlValue[],
      })),
    );
    // The batch is one transaction, so a single refused value would leave the whole table empty.
    expect(r.ok).toBe(true);
    const library = e.db.prepare('INSERT INTO b (id, x, y) VALUES (?, ?, ?)');
    values.forEach((x, i) => library.bind([i, x, `s${i}`] as never).stepReset());
    library.finalize();
    // The hex column exposes the stored bytes, including those after an embedded NUL, and typeof
    // separates values that look alike once read, such as NULL and a number that became NULL or
    // empty text and an empty blob.
    const read = (table: string) =>
      e.db.exec({
        sql: `SELECT id, x, typeof(x) AS kind, hex(x) AS bytes, y FROM ${table} ORDER BY id`,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    const written = read('a') as Record<string, SqlValue>[];
    // Without the length check, two empty tables would compare as equal.
    expect(written).toHaveLength(values.length);
    expect(written).toEqual(read('b'));
    // What the engine reads back, with its JS types: the same as the library's.
    expect(e.rows(e.exec('SELECT x FROM a ORDER BY id'))).toEqual(
      e.db.exec({ sql: 'SELECT x FROM b ORDER BY id', rowMode: 'object', returnValue: 'resultRows' }),
    );
    // The edges SQLite's own types show: undefined and NaN bind NULL, -0 an integer, '' text, an empty blob a blob.
    const kind = (v: unknown) => written[values.findIndex((x) => Object.is(x, v))]?.['kind'];
    // The lookup by Object.is matters here: with === the search for -0 would stop at the earlier
    // 0, and NaN would never be found.
    expect([undefined, -0, Number.NaN, '', emptyBlob].map(kind)).toEqual([
      'null',
      'integer',
      'null',
      'text',
      'blob',
    ]);
  });

  it('fails a row the library refuses as the library does, and the statement works after it', async () => {
    const e = await countingEngine();
    e.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    // Unsupported types, big integers one step outside the signed 64-bit range at either end, and
    // more values than the statement has parameters. The last case has no parameters at all.
    const refused: { sql: string; params: unknown[] }[] = [
      { sql: insert, params: [1, {}] },
      { sql: insert, params: [1, ['nested']] },
      { sql: insert, params: [1, 2n ** 63n] },
      { sql: insert, params: [1, -(2n ** 63n) - 1n] },
      { sql: insert, params: [1, 'x', 'one too many'] },
      { sql: 'INSERT INTO t (id, v) VALUES (1, 2)', params: [1] },
    ];
    for (const { sql, params } of refused) {
      // The library's own attempt comes first, on a separate statement, to learn which error the
      // engine has to report.
      const stmt = e.db.prepare(sql);
      let thrown: unknown = null;
      try {
        stmt.bind(params as never);
      } catch (error) {
        thrown = error;
      } finally {
        stmt.finalize();
      }
      // Guards the list itself: a case the library accepted would prove nothing about refusals.
      expect(thrown).toBeInstanceOf(Error);
      const failed = e.exec(sql, params as SqlValue[]);
      const code = (thrown as { resultCode: number }).resultCode & 0xff;
      expect(failed).toMatchObject({ ok: false, error: { code, statementIndex: null } });
    }
    // Every refusal came while binding, before a step, so id 1 is still free and the cached insert
    // still works.
    expect(e.exec(insert, [1, 'fine'])).toMatchObject({ ok: true, results: { changes: [1] } });
    // Fewer values than parameters leave the rest NULL, whatever the statement's last run bound.
    expect(e.exec(insert, [2])).toMatchObject({ ok: true });
    expect(e.rows(e.exec('SELECT id, v FROM t ORDER BY id'))).toEqual([
      { id: 1, v: 'fine' },
      { id: 2, v: null },
    ]);
  });
});

describe('SqliteEngine changes', () => {
  it('names the table each write changed, as tables come and go under the same names and addresses', async () => {
    const e = await countingEngine();
    const changed = (r: DbResponse) => r.changedTables;
    // Names of one length, one table at a time: a new name tends to land where the dropped one was.
    const names = [...'abcdefghijkl'].flatMap((c) => [`t${c}`, `long_table_${c}`]);
    // Repeating 'ta' and ending on a shorter name checks that a remembered name is compared with
    // the bytes now at its address, terminating zero included.
    for (const name of [...names, 'ta', 'b']) {
      // AUTOINCREMENT makes SQLite keep a counter in its own sqlite_sequence table, which must not
      // show up among the changes. UNIQUE on v gives the REPLACE below a row to collide with.
      e.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT UNIQUE)`);
      expect(changed(e.exec(`INSERT INTO ${name} (v) VALUES ('x')`))).toEqual([
        { table: name, kind: 'insert' },
      ]);
      // REPLACE deletes the row in its way: the pre-update hook sees both.
      expect(changed(e.exec(`REPLACE INTO ${name} (v) VALUES ('x')`))).toEqual([
        { table: name, kind: 'delete' },
        { table: name, kind: 'insert' },
      ]);
      e.exec(`ALTER TABLE ${name} RENAME TO renamed`);
      // The update must be reported under the new name, not the one the table was created with.
      expect(changed(e.exec("UPDATE renamed SET v = 'y'"))).toEqual([{ table: 'renamed', kind: 'update' }]);
      e.exec('DROP TABLE renamed');
    }
  });
});
