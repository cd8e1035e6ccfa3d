// The WebAssembly SQLite keeps the value rules the sandbox's data relies on.
const { Database, loadSqlite } = require('./sqlite');

let db;
// The Database constructor throws until the module is loaded; the returned promise makes Jest wait
// for it.
beforeAll(() => loadSqlite());
beforeEach(() => {
  db = new Database();
  // SQLite leaves foreign keys unenforced by default, and the rollback test below needs the
  // violation to be raised.
  db.pragma('foreign_keys = ON');
  db.defaultSafeIntegers(true);
  db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY, v, t TEXT, n INTEGER); CREATE TABLE c (p_id INTEGER NOT NULL REFERENCES p(id))');
});
afterEach(() => db.close());

// Columns: label, bound value, SQLite's type, then the value read with safe integers on and off.
// Only the BigInt row reads differently, 115n against 115.
test.each([
  ['a whole number', 100, 'real', 100, 100],
  ['a decimal', 172.5, 'real', 172.5, 172.5],
  ['a BigInt', 115n, 'integer', 115n, 115],
  ['a text', '345.000', 'text', '345.000', '345.000'],
  ['null', null, 'null', null, null],
])('%s keeps its type in an untyped column', (_, value, type, safeRead, plainRead) => {
  db.prepare('INSERT INTO p (v) VALUES (?)').run(value);
  expect(db.prepare('SELECT typeof(v) AS type, v FROM p').get()).toEqual({ type, v: safeRead });
  expect(db.prepare('SELECT v FROM p').safeIntegers(false).get()).toEqual({ v: plainRead });
});

test('column affinity converts as SQLite does; run answers changes and the new row id', () => {
  const info = db.prepare('INSERT INTO p (t, n) VALUES (?, ?)').run(5, 3);
  expect(info).toEqual({ changes: 1, lastInsertRowid: 1n });
  // Numbers are bound as REAL, so 5 becomes the text "5.0" in the TEXT column, while the INTEGER
  // column turns 3.0 into 3, read back as 3n.
  expect(db.prepare('SELECT t, n, typeof(n) AS nt FROM p WHERE id = ?').get(1n)).toEqual({ t: '5.0', n: 3n, nt: 'integer' });
  expect(db.prepare('INSERT INTO p (t) VALUES (?)').safeIntegers(false).run('x').lastInsertRowid).toBe(2);
  expect(db.prepare('UPDATE p SET t = ?').run('y').changes).toBe(2);
  expect(db.prepare('SELECT id FROM p WHERE id > ? ORDER BY id').all(0)).toEqual([{ id: 1n }, { id: 2n }]);
  expect(db.prepare('SELECT id FROM p WHERE id = ?').get(99)).toBeUndefined();
});

test('a transaction commits, rolls back when it throws, and nests as a savepoint', () => {
  const insert = db.prepare('INSERT INTO p (t) VALUES (?)');
  const count = () => Number(db.prepare('SELECT COUNT(*) AS n FROM p').get().n);
  expect(db.transaction((t) => insert.run(t).lastInsertRowid)('a')).toBe(1n);
  expect(() =>
    db.transaction(() => {
      insert.run('b');
      db.prepare('INSERT INTO c VALUES (?)').run(42n); // no such parent
    })(),
  ).toThrow(/FOREIGN KEY/);
  // The insert of "b" had succeeded before the foreign key error, so a count of 1 shows it was
  // rolled back.
  expect(count()).toBe(1);
  db.transaction(() => {
    insert.run('c');
    // The first insert returns a truthy object, so the second runs and its unbindable argument
    // throws. The savepoint undoes "d" only, and the outer transaction still commits "c".
    expect(() => db.transaction(() => insert.run('d') && insert.run({}))()).toThrow();
  })();
  expect(db.prepare('SELECT t FROM p ORDER BY id').all().map((r) => r.t)).toEqual(['a', 'c']);
});

test('a closed database refuses work', () => {
  db.close();
  expect(() => db.prepare('SELECT 1')).toThrow(/not open/);
  db = new Database();
});
