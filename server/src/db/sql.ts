// The data layer: plain SQL over one small interface, on SQLite (better-sqlite3, the embedded
// default) or PostgreSQL (pg, for several server processes on one database). Statements use `?`
// placeholders; on PostgreSQL they are numbered ($1, $2, …) before they are sent, and BIGINT and
// NUMERIC values come back as numbers (money is kept in whole paise, far below 2^53).
//
// SQLite: one writer connection, shared through a queue, so a transaction's statements never mix
// with another request's (a transaction's body is async). Reads outside a transaction use a
// second connection and never wait for the writer. The database lock (another process, the admin
// CLI) is waited for with a short busy timeout and retries on a timer, never by blocking the
// event loop. PostgreSQL: a pool; transactions run at READ COMMITTED with row locks where money
// moves, or SERIALIZABLE when asked; both retry on a serialization failure or a deadlock.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';
export type Param = string | number | bigint | null | Buffer;
export type TxOptions = {
  /** PostgreSQL: SERIALIZABLE instead of READ COMMITTED (retried on a conflict). */
  serializable?: boolean;
};

export interface Sql {
  readonly engine: Engine;
  /** The database this handle belongs to (itself outside a transaction). */
  readonly root: Sql;
  /** Whether this handle runs inside a transaction. */
  readonly inTx: boolean;
  /** The SQLite file (null for PostgreSQL and a database in memory). */
  readonly file: string | null;
  all<T = Record<string, unknown>>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  run(text: string, params?: readonly Param[]): Promise<{ changes: number }>;
  /** Several statements without parameters (schema changes). */
  exec(script: string): Promise<void>;
  /**
   * Runs `fn` in a transaction: committed when it resolves, undone when it throws. Inside a
   * transaction it runs in a savepoint, so that only its own changes are undone when it throws.
   */
  tx<T>(fn: (tx: Sql) => Promise<T>, options?: TxOptions): Promise<T>;
  /**
   * Inside a transaction: takes the named lock for the rest of the transaction, or answers false
   * when another transaction holds it. (SQLite has one writer: always true.)
   */
  tryLock(name: string): Promise<boolean>;
  close(): Promise<void>;
  readonly closed: boolean;
}

/** ` FOR UPDATE` / ` FOR SHARE` on PostgreSQL, nothing on SQLite (whose writer is alone). */
export function rowLock(db: Sql, mode: 'update' | 'share'): string {
  return db.engine === 'postgres' ? (mode === 'update' ? ' FOR UPDATE' : ' FOR SHARE') : '';
}

export type OpenOptions = {
  /** `postgres://…`: PostgreSQL; empty: SQLite at `path`. */
  url?: string;
  path?: string;
  /** PostgreSQL: the schema to work in (created when missing); tests use one each. */
  schema?: string;
  /** PostgreSQL pool size. */
  poolSize?: number;
};

export async function openSql(opts: OpenOptions): Promise<Sql> {
  if (opts.url && opts.url !== '') return openPostgres(opts.url, opts);
  return openSqlite(opts.path ?? ':memory:');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// SQLite

/** How long one statement may wait for another process's lock before it is retried on a timer. */
const SQLITE_BUSY_MS = 20;
/** How long a write keeps retrying a locked database before it fails. */
const SQLITE_LOCK_WAIT_MS = 10_000;

const isBusy = (e: unknown) => {
  const code = (e as { code?: string })?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED';
};

type Stmt = BetterSqlite3.Statement;

class Conn {
  private cache = new Map<string, Stmt>();
  constructor(readonly db: BetterSqlite3.Database) {}
  stmt(text: string): Stmt {
    let s = this.cache.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.cache.set(text, s);
    }
    return s;
  }
}

function runStmt(c: Conn, kind: 'all' | 'get' | 'run', text: string, params: readonly Param[]) {
  const s = c.stmt(text);
  if (kind === 'run') {
    // A statement with RETURNING run for its effect counts the rows it returned.
    return s.reader ? { changes: s.all(...params).length } : { changes: s.run(...params).changes };
  }
  return kind === 'all' ? s.all(...params) : s.get(...params);
}

/** Retries a synchronous write while another process holds the lock, waiting on timers. */
async function retryBusy<T>(fn: () => T): Promise<T> {
  const deadline = Date.now() + SQLITE_LOCK_WAIT_MS;
  for (let wait = 5; ; wait = Math.min(wait * 2, 200)) {
    try {
      return fn();
    } catch (e) {
      if (!isBusy(e) || Date.now() > deadline) throw e;
    }
    await sleep(wait);
  }
}

function openSqlite(path: string): Sql {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const open = (main: boolean) => {
    const db = new BetterSqlite3(path);
    db.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
    if (main) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    return db;
  };
  const writer = new Conn(open(true));
  // ':memory:' is one database per connection: reads share the writer (and its queue).
  const reader = path === ':memory:' ? null : new Conn(open(false));
  let closed = false;
  // The writer's queue: each holder runs alone on the connection.
  let tail: Promise<void> = Promise.resolve();
  const exclusive = async <T>(fn: () => Promise<T>): Promise<T> => {
    const before = tail;
    let release!: () => void;
    tail = new Promise<void>((r) => (release = r));
    await before;
    try {
      return await fn();
    } finally {
      release();
    }
  };

  const handle = (inTx: boolean, depth: number): Sql => {
    const onWriter = <T>(fn: () => T): Promise<T> =>
      inTx ? Promise.resolve().then(fn) : exclusive(() => retryBusy(fn));
    const read = <T>(kind: 'all' | 'get', text: string, params: readonly Param[]): Promise<T> => {
      if (inTx) return Promise.resolve().then(() => runStmt(writer, kind, text, params) as T);
      const c = reader;
      if (c && c.stmt(text).reader && !/\bRETURNING\b/i.test(text)) {
        return retryBusy(() => runStmt(c, kind, text, params) as T);
      }
      return onWriter(() => runStmt(writer, kind, text, params) as T);
    };
    const self: Sql = {
      engine: 'sqlite',
      get root() {
        return root;
      },
      inTx,
      file: path === ':memory:' ? null : path,
      all: (text, params = []) => read('all', text, params),
      get: (text, params = []) => read('get', text, params),
      run: (text, params = []) =>
        onWriter(() => runStmt(writer, 'run', text, params) as { changes: number }),
      exec: (script) => onWriter(() => void writer.db.exec(script)),
      async tx(fn) {
        if (inTx) {
          const name = `sp${depth}`;
          writer.db.exec(`SAVEPOINT ${name}`);
          try {
            const out = await fn(handle(true, depth + 1));
            writer.db.exec(`RELEASE ${name}`);
            return out;
          } catch (e) {
            writer.db.exec(`ROLLBACK TO ${name}`);
            writer.db.exec(`RELEASE ${name}`);
            throw e;
          }
        }
        return exclusive(async () => {
          await retryBusy(() => writer.db.exec('BEGIN IMMEDIATE'));
          try {
            const out = await fn(handle(true, 1));
            await retryBusy(() => writer.db.exec('COMMIT'));
            return out;
          } catch (e) {
            if (writer.db.inTransaction) writer.db.exec('ROLLBACK');
            throw e;
          }
        });
      },
      async tryLock() {
        return true;
      },
      async close() {
        if (closed) return;
        closed = true;
        await exclusive(async () => {
          reader?.db.close();
          writer.db.close();
        });
      },
      get closed() {
        return closed;
      },
    };
    return self;
  };
  const root = handle(false, 0);
  return root;
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL

const numbered = new Map<string, string>();

/** `?` placeholders as $1, $2, … (outside quoted texts and identifiers). */
export function numberPlaceholders(text: string): string {
  let out = numbered.get(text);
  if (out !== undefined) return out;
  let n = 0;
  let quote: string | null = null;
  out = '';
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else out += ch;
  }
  if (numbered.size < 5000) numbered.set(text, out);
  return out;
}

const RETRYABLE = new Set(['40001', '40P01']);
// Enough tries for a few dozen transactions meeting on one row (twenty sign-ins at once on one
// number's failure count): each round lets at least one commit, and the waits between tries grow
// (with jitter) so the rest do not meet again at once.
const TX_ATTEMPTS = 25;
const retryWait = (attempt: number) => Math.random() * Math.min(100, 2 ** attempt);

const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    // int8 (counts, ids, paise) and numeric (sums) as numbers.
    if (oid === 20 || oid === 1700) return (v: string) => (v === null ? null : Number(v));
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as unknown as pg.CustomTypesConfig;

const QUOTED_SCHEMA = /^[a-z_][a-z0-9_]{0,62}$/;

async function openPostgres(url: string, opts: OpenOptions): Promise<Sql> {
  const schema = opts.schema;
  if (schema !== undefined && !QUOTED_SCHEMA.test(schema)) {
    throw new Error(`"${schema}" is not a schema name (a-z, 0-9, _)`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    types: pgTypes,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
    // Every statement ends: a stuck one is cancelled by the server, then by the client.
    statement_timeout: 30_000,
    query_timeout: 35_000,
    idle_in_transaction_session_timeout: 60_000,
    application_name: 'marovi',
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its connection must not end the process.
  pool.on('error', () => {});
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  else await pool.query('SELECT 1');
  let closed = false;

  const handle = (client: pg.PoolClient | null, depth: number): Sql => {
    const q = (text: string, params: readonly Param[]) =>
      (client ?? pool).query(numberPlaceholders(text), params as Param[]);
    const self: Sql = {
      engine: 'postgres',
      get root() {
        return root;
      },
      inTx: client !== null,
      file: null,
      async all<T>(text: string, params: readonly Param[] = []) {
        return (await q(text, params)).rows as T[];
      },
      async get<T>(text: string, params: readonly Param[] = []) {
        return (await q(text, params)).rows[0] as T | undefined;
      },
      async run(text, params = []) {
        return { changes: (await q(text, params)).rowCount ?? 0 };
      },
      async exec(script) {
        await (client ?? pool).query(script);
      },
      async tx(fn, options = {}) {
        if (client) {
          const name = `sp${depth}`;
          await client.query(`SAVEPOINT ${name}`);
          try {
            const out = await fn(handle(client, depth + 1));
            await client.query(`RELEASE SAVEPOINT ${name}`);
            return out;
          } catch (e) {
            await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
            throw e;
          }
        }
        for (let attempt = 1; ; attempt++) {
          const c = await pool.connect();
          let broken = false;
          try {
            await c.query(options.serializable ? 'BEGIN ISOLATION LEVEL SERIALIZABLE' : 'BEGIN');
            const out = await fn(handle(c, 1));
            await c.query('COMMIT');
            return out;
          } catch (e) {
            try {
              await c.query('ROLLBACK');
            } catch {
              broken = true;
            }
            const code = (e as { code?: string }).code;
            if (!(code && RETRYABLE.has(code)) || attempt >= TX_ATTEMPTS) throw e;
          } finally {
            c.release(broken);
          }
          await sleep(retryWait(attempt));
        }
      },
      async tryLock(name) {
        if (!client) throw new Error('tryLock needs a transaction');
        const r = await client.query(
          'SELECT pg_try_advisory_xact_lock(hashtext(current_schema() || $1)) AS ok',
          [`:${name}`],
        );
        return r.rows[0]?.ok === true;
      },
      async close() {
        if (closed) return;
        closed = true;
        await pool.end();
      },
      get closed() {
        return closed;
      },
    };
    return self;
  };
  const root = handle(null, 0);
  return root;
}
