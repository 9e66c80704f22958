// Statements prepared once and reused: the values come back typed as SQLite holds them, a failure
// leaves the statement ready for the next call, and a reused statement never carries values over.

import { describe, expect, test } from 'vitest';
import { loadSqlite } from '../node/node_sqlite';
import { PreparedStatements } from './prepared_statements';

/**
 * Gives each test its own in-memory database, so rows and ids never leak between tests and the
 * first insert gets id 1, which the literal ids below rely on. The table is created through the
 * same object under test.
 */
async function fresh() {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const statements = new PreparedStatements(sqlite3, db);
  statements.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT NULL, b TEXT NULL)', []);
  return { db, statements };
}

describe('prepared statements', () => {
  test('every kind of value reads as the object wrapper reads it', async () => {
    const { db, statements } = await fresh();
    // 9007199254740993 is 2^53 + 1: as a JavaScript number it would round to 9007199254740992, so
    // both signs must come back as bigint while 42 stays a number.
    const sql =
      "SELECT 'Kopi Susu' AS text, '' AS empty, 'Rp 12.500 – ☕ é' AS unicode, NULL AS absent, 42 AS small, " +
      "9007199254740993 AS big, -9007199254740993 AS negative, 2.5 AS real, x'00ff10' AS blob";
    const [row] = statements.select(sql, []);
    const [expected] = db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<
      string,
      unknown
    >[];
    expect(row).toEqual({ ...expected });
    // Agreeing with the wrapper is not enough, since both could be wrong alike; the literal values
    // pin the types down.
    expect(row).toEqual({
      text: 'Kopi Susu',
      empty: '',
      unicode: 'Rp 12.500 – ☕ é',
      absent: null,
      small: 42,
      big: 9007199254740993n,
      negative: -9007199254740993n,
      real: 2.5,
      blob: new Uint8Array([0, 255, 16]),
    });
  });

  test('long texts and texts beyond ASCII come back whole, column by column', async () => {
    const { statements } = await fresh();
    // 20 characters repeated 1500 times, so 30,000 in all.
    const long = 'Kopi Susu Gula Aren '.repeat(1500);
    // The long text stands once in each column, with short, empty and multi-byte values around it,
    // so a length or leftover carried over from a neighbouring value would show.
    const rows: [string, string][] = [
      [long, 'biasa'],
      ['Café ☕', long],
      ['', 'é'],
      ['satu', ''],
    ];
    for (const [a, b] of rows) statements.run('INSERT INTO t (a, b) VALUES (?, ?)', [a, b]);
    const back = statements.select('SELECT a, b FROM t ORDER BY id', []);
    expect(back.map((row) => [row.a, row.b])).toEqual(rows);
  });

  test('a reused statement binds afresh each time, and binds NULL where it is given nothing', async () => {
    const { statements } = await fresh();
    const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
    expect(statements.run(insert, ['1', 'satu'])).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(statements.run(insert, ["O'Brien", '2'])).toEqual({ changes: 1, lastInsertRowid: 2 });
    // Same SQL text as the two inserts before it: if old bindings survived, this row would hold
    // "O'Brien" and '2' instead of two NULLs.
    expect(statements.run(insert, [])).toEqual({ changes: 1, lastInsertRowid: 3 });
    const select = 'SELECT * FROM t WHERE a = ? ORDER BY id';
    expect(statements.select(select, ["O'Brien"])).toEqual([{ id: 2, a: "O'Brien", b: '2' }]);
    expect(statements.select(select, ['1'])).toEqual([{ id: 1, a: '1', b: 'satu' }]);
    expect(statements.select('SELECT * FROM t WHERE a IS NULL', [])).toEqual([{ id: 3, a: null, b: null }]);
    // updates and deletes carry no new row id
    expect(statements.run('UPDATE t SET b = ? WHERE id > ?', ['x', '1'])).toEqual({
      changes: 2,
      lastInsertRowid: 0,
    });
    // The id column's integer affinity turns the text '99' into a number for the comparison. No
    // row matches, so neither the 2 changes of the update nor the last inserted id 3 may show
    // through.
    expect(statements.run('DELETE FROM t WHERE id = ?', ['99'])).toEqual({ changes: 0, lastInsertRowid: 0 });
  });

  test("a failing statement reports SQLite's error and works again on the next call", async () => {
    const { statements } = await fresh();
    statements.run('CREATE UNIQUE INDEX t_a ON t (a)', []);
    const insert = 'INSERT INTO t (a) VALUES (?)';
    statements.run(insert, ['kopi']);
    expect(() => statements.run(insert, ['kopi'])).toThrow(/UNIQUE constraint failed: t\.a/);
    // Id 2, not 3: the refused duplicate used up no id.
    expect(statements.run(insert, ['teh']).lastInsertRowid).toBe(2);
    expect(() => statements.select('SELECT * FROM tidak_ada', [])).toThrow(/no such table: tidak_ada/);
    // Two values for one placeholder must throw; the next line runs the same text with one value
    // to prove that the failed call left nothing behind.
    expect(() => statements.select('SELECT * FROM t WHERE a = ?', ['a', 'b'])).toThrow();
    expect(statements.select('SELECT a FROM t WHERE a = ?', ['teh'])).toEqual([{ a: 'teh' }]);
  });

  test('a text of several statements runs them all', async () => {
    const { statements } = await fresh();
    // SQLite prepares only the first statement of a text at a time, so the rest must be run as
    // well or 'y' would be missing.
    statements.run("INSERT INTO t (a) VALUES ('x'); INSERT INTO t (a) VALUES ('y')", []);
    expect(statements.select('SELECT a FROM t ORDER BY id', [])).toEqual([{ a: 'x' }, { a: 'y' }]);
  });

  test('more statement texts than are kept prepared still all answer right', async () => {
    const { statements } = await fresh();
    // The second round asks again for all 150 texts, including any dropped since the first. The
    // number is both in the text and in the bound value, so a mixed-up statement or a stale
    // binding fails.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 150; i++) {
        expect(statements.select(`SELECT ${i} AS n, ? AS p`, [`p${i}`])).toEqual([{ n: i, p: `p${i}` }]);
      }
    }
  });

  test('a column named __proto__ stays a column', async () => {
    const { statements } = await fresh();
    const [row] = statements.select("SELECT 'x' AS __proto__, 1 AS n", []);
    // Plain assignment to `__proto__` on an ordinary object goes to the prototype setter, which
    // ignores a string, and the column would silently vanish; the keys show that it is an own
    // property.
    expect(Object.keys(row)).toEqual(['__proto__', 'n']);
    expect(row.n).toBe(1);
  });
});
