// Opening the database (SQLite at a path, or PostgreSQL at a postgres:// address) and applying
// the numbered migrations of its engine.
import { migrations, type Migration } from './migrations';
import { openSql, type OpenOptions, type Sql } from './sql';

export type { Engine, Param, Sql } from './sql';
export { rowLock } from './sql';

/** What every domain function works on: the database, or a transaction of it. */
export type Database = Sql;

/** Where the database is: DATABASE_URL (PostgreSQL) when set, else the SQLite file. */
export type DatabaseTarget = { databaseUrl?: string; dbPath: string; schema?: string };

export function describeTarget(t: DatabaseTarget): string {
  if (!t.databaseUrl) return t.dbPath;
  try {
    const u = new URL(t.databaseUrl);
    // The address without its password.
    return `postgres://${u.username ? `${decodeURIComponent(u.username)}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

export async function openDatabase(
  target: DatabaseTarget | string,
  list: Migration[] = migrations,
  extra: Partial<OpenOptions> = {},
): Promise<Database> {
  const t = typeof target === 'string' ? { dbPath: target } : target;
  const db = await openSql({ url: t.databaseUrl, path: t.dbPath, schema: t.schema, ...extra });
  try {
    await migrate(db, list);
  } catch (e) {
    await db.close();
    throw e;
  }
  return db;
}

/** Applies the migrations a database lacks, each in its own transaction; answers their versions. */
export async function migrate(db: Database, list: Migration[] = migrations): Promise<number[]> {
  const applied: number[] = [];
  await db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    const done = await db.tx(async (tx) => {
      // Several processes may start together: one applies a migration, the others wait for it.
      if (tx.engine === 'postgres') {
        await tx.exec('LOCK TABLE schema_migrations IN EXCLUSIVE MODE');
      }
      const has = await tx.get('SELECT 1 AS one FROM schema_migrations WHERE version = ?', [
        m.version,
      ]);
      if (has) return false;
      await tx.exec(tx.engine === 'postgres' ? m.postgres : m.sqlite);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (done) applied.push(m.version);
  }
  return applied;
}
