/*
 * Exercises DbClient against an in-memory transport: statements queue behind the opening,
 * transactions exclude other callers, and batches travel as one message. The tests control timing
 * with promises they resolve themselves, and read the transport's sent messages or the collected
 * change reports where results alone would not show the behaviour. Failures are checked twice
 * over, by the error that comes back and by the rows left in the table.
 */
import { describe, expect, it } from 'vitest';
import { DbClient, type SqlRunner } from './DbClient';
import { EngineHost } from './EngineHost';
import { memoryTransport } from './memoryTransport';
import { SqliteError, type TableChange } from './protocol';
import { testFileName } from '#/data/db/testing/openTestDatabase';

/**
 * The UNIQUE on `k` is what the failing inserts below run into.
 */
const schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT NOT NULL UNIQUE)';

/**
 * `prepare` is the client's opening step and creates the table unless a test passes its own. Each
 * change report is kept as a separate array, so a test can tell one report of two changes from two
 * reports.
 */
function client(prepare: (r: SqlRunner) => Promise<void> = async (r) => void (await r.execute(schema))) {
  const transport = memoryTransport(testFileName());
  const c = new DbClient(transport, prepare);
  const changes: TableChange[][] = [];
  c.onTablesChanged((ch) => changes.push([...ch]));
  return { c, transport, changes };
}

const keys = async (c: DbClient): Promise<unknown[]> =>
  (await c.execute('SELECT k FROM t ORDER BY id')).rows.map((r) => r['k']);

describe('DbClient', () => {
  it('runs statements sent before the open completes after it, in order', async () => {
    let releaseOpen!: () => void;
    const gate = new Promise<void>((r) => (releaseOpen = r));
    // The opening stalls before the table exists. Both inserts are issued meanwhile and would fail
    // for want of the table if they ran ahead of it.
    const { c } = client(async (r) => {
      await gate;
      await r.execute(schema);
    });
    const order: string[] = [];
    const a = c.execute("INSERT INTO t (k) VALUES ('a')").then(() => order.push('a'));
    const b = c.execute("INSERT INTO t (k) VALUES ('b')").then(() => order.push('b'));
    releaseOpen();
    await Promise.all([a, b]);
    expect(order).toEqual(['a', 'b']);
    expect(await keys(c)).toEqual(['a', 'b']);
  });

  it('reports changes, last insert id and rows of one statement', async () => {
    const { c } = client();
    const inserted = await c.execute("INSERT INTO t (k) VALUES ('a'), ('b')");
    expect(inserted).toMatchObject({ changes: 2, lastInsertId: 2, rows: [] });
    // A DELETE without WHERE still reports its rows (total changes, not the truncate shortcut).
    expect((await c.execute('DELETE FROM t')).changes).toBe(2);
  });

  it('fails with the SQLite codes and message', async () => {
    const { c } = client();
    await c.execute("INSERT INTO t (k) VALUES ('a')");
    const error = await c.execute("INSERT INTO t (k) VALUES ('a')").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    // 19 is SQLite's general constraint code, 2067 the extended one for a UNIQUE violation.
    expect(error).toMatchObject({ code: 19, extendedCode: 2067 });
    expect((error as Error).message.toLowerCase()).toContain('unique constraint failed');
  });

  it('makes another caller wait for a running transaction until its COMMIT', async () => {
    const { c } = client();
    const order: string[] = [];
    let inside!: () => void;
    const entered = new Promise<void>((r) => (inside = r));
    let finish!: () => void;
    const hold = new Promise<void>((r) => (finish = r));
    const tx = c.transaction(async (h) => {
      await h.execute("INSERT INTO t (k) VALUES ('tx')");
      inside();
      await hold;
      order.push('commit');
    });
    // Waits until the transaction has inserted its row and is holding, so the SELECT below is
    // certainly issued while it is open.
    await entered;
    const outside = c.execute('SELECT COUNT(*) AS n FROM t').then((r) => {
      order.push(`outside saw ${String(r.rows[0]?.['n'])}`);
    });
    finish();
    await Promise.all([tx, outside]);
    // The count of 1 shows that the outside read ran after the commit and saw the row.
    expect(order).toEqual(['commit', 'outside saw 1']);
  });

  it('rolls back a failing action, leaves nothing and rethrows; savepoints roll back alone', async () => {
    const { c } = client();
    const boom = new Error('boom');
    await expect(
      c.transaction(async (h) => {
        await h.execute("INSERT INTO t (k) VALUES ('x')");
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(await keys(c)).toEqual([]);

    await c.transaction(async (h) => {
      await h.execute("INSERT INTO t (k) VALUES ('kept')");
      // The inner failure is caught inside the outer action. If it escaped, the outer transaction
      // would roll back as well and 'kept' would be lost.
      await expect(
        h.transaction(async (inner) => {
          await inner.execute("INSERT INTO t (k) VALUES ('undone')");
          throw boom;
        }),
      ).rejects.toBe(boom);
    });
    expect(await keys(c)).toEqual(['kept']);
  });

  it('refuses a handle used after its transaction ended', async () => {
    const { c } = client();
    let leaked: SqlRunner | null = null;
    // The action finishes at once, so the transaction is over when the leaked handle is used. The
    // late statement must be rejected, not run outside any transaction.
    await c.transaction((h) => {
      leaked = h;
      return Promise.resolve();
    });
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow(
      'transaction handle used after its transaction ended',
    );
  });

  it('sends a batch of 1,000 inserts as one message, all or nothing', async () => {
    const { c, transport } = client();
    // Lets the opening finish first, so that its messages are not counted with the batch's.
    await c.opened;
    const before = transport.sent.length;
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      sql: 'INSERT INTO t (k) VALUES (?)',
      params: [`k${i}`],
    }));
    const results = await c.batch(rows);
    expect(transport.sent.length - before).toBe(1);
    expect(results).toHaveLength(1000);
    expect(results[999]?.lastInsertId).toBe(1000);

    // Ten new keys such as 'k0-new' go in, then 'k0' again, which is already there. The failure is
    // at index 10, and the count stays at 1000 because the ten are undone too.
    const failing = [
      ...rows.slice(0, 10).map((s) => ({ ...s, params: [`${String(s.params[0])}-new`] })),
      rows[0]!,
    ];
    const error = await c.batch(failing).catch((e: unknown) => e);
    expect(error).toMatchObject({ statementIndex: 10, code: 19 });
    expect((await c.execute('SELECT COUNT(*) AS n FROM t')).rows[0]?.['n']).toBe(1000);

    // Inside a transaction the batch is part of it and still atomic on its own.
    await c.transaction(async (h) => {
      await h.execute("INSERT INTO t (k) VALUES ('before')");
      // 'x1' is inserted and then undone with its batch, while 'before' from the surrounding
      // transaction stays, so the count below is 1.
      await expect(h.batch([{ sql: "INSERT INTO t (k) VALUES ('x1')" }, rows[0]!])).rejects.toThrow();
    });
    expect((await c.execute("SELECT COUNT(*) AS n FROM t WHERE k IN ('before', 'x1')")).rows[0]?.['n']).toBe(
      1,
    );
  });

  it('reports changed tables once back in autocommit, and never after a rollback', async () => {
    const { c, changes } = client();
    changes.length = 0;
    await c.transaction(async (h) => {
      await h.execute("INSERT INTO t (k) VALUES ('a')");
      await h.execute("UPDATE t SET k = 'b'");
      // Both writes are done but not committed, so nothing may be reported yet.
      expect(changes).toEqual([]);
    });
    // One report carries both kinds of change, though they came from two statements.
    expect(changes).toEqual([
      [
        { table: 't', kind: 'insert' },
        { table: 't', kind: 'update' },
      ],
    ]);
    changes.length = 0;
    await c
      .transaction(async (h) => {
        await h.execute("INSERT INTO t (k) VALUES ('c')");
        throw new Error('undo');
      })
      .catch(() => undefined);
    expect(changes).toEqual([]);
    // 'b' is already in the table, so the replace removes the old row and adds a new one; both are
    // reported.
    await c.execute("INSERT OR REPLACE INTO t (k) VALUES ('b')");
    expect(changes).toEqual([
      [
        { table: 't', kind: 'delete' },
        { table: 't', kind: 'insert' },
      ],
    ]);
  });

  it('fails the opening and every statement when the connection cannot open', async () => {
    const vfsError = new Error('opfs-sahpool: no OPFS here');
    // The engine's open step rejects, so the client's own `prepare` has no connection to work on.
    const host = new EngineHost(() => Promise.reject(vfsError));
    const transport = {
      send: (r: Parameters<EngineHost['handle']>[0]) => host.handle(r),
      terminate: () => undefined,
    };
    const c = new DbClient(transport, async (r) => void (await r.execute('SELECT 1')));
    // The same cause must reach whoever awaits the opening and every later call, rather than leave
    // them waiting.
    await expect(c.opened).rejects.toThrow('opfs-sahpool: no OPFS here');
    await expect(c.execute('SELECT 1')).rejects.toThrow('opfs-sahpool: no OPFS here');
    await expect(c.transaction(() => Promise.resolve(1))).rejects.toThrow('opfs-sahpool: no OPFS here');
  });

  it('closes once; later statements fail', async () => {
    const { c, transport } = client();
    // Two overlapping calls must both resolve while only one close message is sent.
    await Promise.all([c.close(), c.close()]);
    expect(transport.sent.filter((r) => r.type === 'close')).toHaveLength(1);
    await expect(c.execute('SELECT 1')).rejects.toThrow('database is closed');
  });
});
