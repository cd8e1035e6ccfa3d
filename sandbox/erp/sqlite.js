// SQLite for the ERP sandbox, built to WebAssembly (sql.js), so installing the
// project needs no compiler. It offers the small synchronous interface the
// sandbox uses (prepare/run/get/all, exec, pragma, transaction, close) with the
// value rules of a native SQLite binding:
//   - a JavaScript number is bound as a REAL (sql.js would bind a whole number
//     as an INTEGER), a BigInt as an INTEGER, so a column without a declared
//     type keeps 100.0 as a decimal and 115n as an integer;
//   - with safe integers on, INTEGER values are read as BigInt, REAL as number.
// The WebAssembly module loads asynchronously once (`loadSqlite`); databases
// then open synchronously.
const initSqlJs = require('sql.js');

let engine = null;
let loading = null;

/** Loads the SQLite module once; later calls return the same promise. */
function loadSqlite() {
  if (engine) return Promise.resolve(engine);
  loading ??= initSqlJs().then((SQL) => {
    engine = SQL;
    return SQL;
  });
  return loading;
}

/** sql.js keeps each prepared statement under its C pointer in a registry on the database object. */
function statementPointer(rawDb, rawStatement) {
  for (const registry of Object.values(rawDb)) {
    if (!registry || typeof registry !== 'object' || Array.isArray(registry)) continue;
    for (const [key, value] of Object.entries(registry)) {
      if (value === rawStatement) return Number(key);
    }
  }
  throw new Error('sql.js: cannot find the prepared statement (unexpected sql.js version)');
}

class Statement {
  constructor(database, raw, pointer) {
    this.database = database;
    this.raw = raw;
    this.pointer = pointer;
    this.safe = null;
  }

  /** Like the native binding's `safeIntegers`: per statement, overriding the database's default. */
  safeIntegers(on = true) {
    this.safe = Boolean(on);
    return this;
  }

  get readsBigInt() {
    return this.safe ?? this.database.safe;
  }

  bindAll(args) {
    for (const v of args) {
      const ok = v === null || ['number', 'bigint', 'string'].includes(typeof v) || v instanceof Uint8Array;
      if (!ok) throw new TypeError('SQLite can only bind numbers, strings, bigints, buffers, and null');
    }
    const values = args;
    this.raw.bind(values);
    // Re-bind whole numbers as REAL: sql.js bound them as INTEGER.
    values.forEach((v, i) => {
      if (typeof v === 'number' && Number.isInteger(v)) {
        const code = engine._sqlite3_bind_double(this.pointer, i + 1, v);
        if (code !== 0) this.database.raw.handleError(code);
      }
    });
  }

  /** Binds, steps up to `limit` rows (at least once, so writes happen), resets. */
  rows(args, limit) {
    const out = [];
    this.database.assertOpen();
    try {
      this.bindAll(args);
      const options = { useBigInt: this.readsBigInt };
      if (this.raw.step()) {
        if (limit > 0) out.push(this.raw.getAsObject(null, options));
        while (out.length < limit && this.raw.step()) out.push(this.raw.getAsObject(null, options));
      }
    } finally {
      this.raw.reset();
    }
    return out;
  }

  run(...args) {
    this.rows(args, 0);
    const raw = this.database.raw;
    const changes = raw.getRowsModified();
    const [[rowid]] = raw.exec('SELECT last_insert_rowid()', undefined, { useBigInt: true })[0].values;
    return { changes, lastInsertRowid: this.readsBigInt ? rowid : Number(rowid) };
  }

  get(...args) {
    return this.rows(args, 1)[0];
  }

  all(...args) {
    return this.rows(args, Infinity);
  }
}

class Database {
  constructor() {
    if (!engine) throw new Error('SQLite is not loaded yet: await loadSqlite() first');
    this.raw = new engine.Database();
    this.safe = false;
    this.open = true;
    this.depth = 0;
    this.statements = new Map();
    // The database lives in memory; a journal and locks on its in-memory file
    // only cost time.
    this.raw.exec('PRAGMA journal_mode = MEMORY; PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = OFF; PRAGMA temp_store = MEMORY;');
  }

  assertOpen() {
    if (!this.open) throw new TypeError('The database connection is not open');
  }

  defaultSafeIntegers(on = true) {
    this.safe = Boolean(on);
    return this;
  }

  pragma(text) {
    this.assertOpen();
    this.raw.exec(`PRAGMA ${text}`);
  }

  exec(sql) {
    this.assertOpen();
    this.raw.exec(sql);
    return this;
  }

  /**
   * A prepared statement; one per SQL text, reused (sql.js frees statements
   * only when told, and the routes prepare on every request).
   */
  prepare(sql) {
    this.assertOpen();
    let statement = this.statements.get(sql);
    if (!statement) {
      const raw = this.raw.prepare(sql);
      statement = new Statement(this, raw, statementPointer(this.raw, raw));
      this.statements.set(sql, statement);
    }
    // Each caller gets its own view, so one's safeIntegers() does not change another's.
    const view = Object.create(statement);
    view.safe = null;
    return view;
  }

  /** A function that runs `fn` in a transaction (a savepoint when nested), rolled back if it throws. */
  transaction(fn) {
    return (...args) => {
      this.assertOpen();
      const name = `sp${this.depth}`;
      this.raw.exec(this.depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
      this.depth += 1;
      try {
        const result = fn(...args);
        this.depth -= 1;
        this.raw.exec(this.depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
        return result;
      } catch (err) {
        this.depth -= 1;
        this.raw.exec(this.depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
        throw err;
      }
    };
  }

  close() {
    if (!this.open) return;
    this.open = false;
    for (const s of this.statements.values()) s.raw.free();
    this.statements.clear();
    this.raw.close();
  }
}

module.exports = { Database, loadSqlite };
