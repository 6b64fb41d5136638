// Copying an SQLite database into an empty PostgreSQL one (`npm run admin -- migrate-to-postgres`):
// every table in the order of its references, in batches, in one transaction on the target, then
// the id sequences moved past the copied ids, and a check that the two agree: the row count of
// every table, and for every player the balance, the ledger's count and sum, and its last row.
import type { Sql } from './sql';

/** Tables in an order in which every row's references are copied before it. */
const TABLES = [
  'meta',
  'settings',
  'users',
  'sessions',
  'known_devices',
  'otp_codes',
  'outbox',
  'auth_failures',
  'markets',
  'rates',
  'draws',
  'results',
  'bids',
  'ledger',
  'deposits',
  'withdrawals',
  'notices',
  'banners',
  'operators',
  'operator_sessions',
  'audit_log',
] as const;

/** Tables whose rows the target does not number (every other has an identity column). */
const UNNUMBERED = new Set<string>([
  'meta',
  'settings',
  'known_devices',
  'auth_failures',
  'rates',
  'operator_sessions',
]);
const NUMBERED = TABLES.filter((t) => !UNNUMBERED.has(t));

const BATCH = 500;

export type CopyReport = {
  tables: Record<string, number>;
  players: number;
  ledgerRows: number;
  /** Players whose balance or ledger differs between the two databases (none when ok). */
  mismatches: { user_id: number; source: unknown; target: unknown }[];
  ok: boolean;
};

type Row = Record<string, unknown>;

async function tablesOf(db: Sql): Promise<Set<string>> {
  const rows =
    db.engine === 'sqlite'
      ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      : await db.all<{ name: string }>(
          'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
        );
  return new Set(rows.map((r) => r.name));
}

async function latestMigration(db: Sql): Promise<number> {
  return (
    (await db.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations'))?.v ?? 0
  );
}

/** Per player: balance, ledger rows, their sum and the last balance written. */
function accountsOf(db: Sql) {
  return db.all<{ user_id: number; balance: number; n: number; sum: number; last: number | null }>(
    `SELECT u.id AS user_id, u.balance_paise AS balance,
            (SELECT COUNT(*) FROM ledger WHERE user_id = u.id) AS n,
            (SELECT COALESCE(SUM(delta_paise), 0) FROM ledger WHERE user_id = u.id) AS sum,
            (SELECT balance_after_paise FROM ledger WHERE user_id = u.id ORDER BY id DESC LIMIT 1) AS last
     FROM users u ORDER BY u.id`,
  );
}

/** Copies `from` (SQLite) into `to` (PostgreSQL, migrated and empty) and checks the result. */
export async function copyDatabase(from: Sql, to: Sql): Promise<CopyReport> {
  if (from.engine !== 'sqlite' || to.engine !== 'postgres') {
    throw new Error('The copy goes from an SQLite database to a PostgreSQL one');
  }
  const [fromVersion, toVersion] = [await latestMigration(from), await latestMigration(to)];
  if (fromVersion !== toVersion) {
    throw new Error(`The databases are at different migrations (${fromVersion} and ${toVersion})`);
  }
  const taken = await to.get<{ n: number }>(
    'SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM markets) + (SELECT COUNT(*) FROM meta) AS n',
  );
  if ((taken?.n ?? 0) > 0) {
    throw new Error('The PostgreSQL database is not empty: copy into a new one');
  }
  const present = await tablesOf(from);
  const tables: Record<string, number> = {};
  await to.tx(async (tx) => {
    for (const table of TABLES) {
      if (!present.has(table)) continue;
      let copied = 0;
      let after = 0;
      for (;;) {
        // `table` comes from the list above; the rows' column names from the source's schema.
        const rows = await from.all<Row>(
          `SELECT rowid AS copy_rowid, * FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ?`,
          [after, BATCH],
        );
        if (rows.length === 0) break;
        after = rows[rows.length - 1]!.copy_rowid as number;
        const columns = Object.keys(rows[0]!).filter((c) => c !== 'copy_rowid');
        for (const c of columns) {
          if (!/^[a-z_][a-z0-9_]*$/.test(c)) throw new Error(`Unexpected column name ${c}`);
        }
        const values: (string | number | null)[] = [];
        for (const r of rows) {
          for (const c of columns) values.push(r[c] as string | number | null);
        }
        const one = `(${columns.map(() => '?').join(', ')})`;
        await tx.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows.map(() => one).join(', ')}`,
          values,
        );
        copied += rows.length;
      }
      tables[table] = copied;
    }
    for (const table of NUMBERED) {
      await tx.exec(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
      );
    }
  });

  // The check, on what is now in both.
  const mismatches: CopyReport['mismatches'] = [];
  for (const table of Object.keys(tables)) {
    const [a, b] = [
      await from.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`),
      await to.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`),
    ];
    if (a?.n !== b?.n) mismatches.push({ user_id: 0, source: `${table}: ${a?.n}`, target: b?.n });
  }
  const [source, target] = [await accountsOf(from), await accountsOf(to)];
  const byId = new Map(target.map((t) => [t.user_id, t]));
  for (const s of source) {
    const t = byId.get(s.user_id);
    const same =
      t !== undefined &&
      t.balance === s.balance &&
      t.n === s.n &&
      t.sum === s.sum &&
      (t.last ?? null) === (s.last ?? null);
    if (!same) mismatches.push({ user_id: s.user_id, source: s, target: t ?? null });
  }
  if (target.length !== source.length) {
    mismatches.push({ user_id: 0, source: source.length, target: target.length });
  }
  return {
    tables,
    players: source.length,
    ledgerRows: source.reduce((n, s) => n + s.n, 0),
    mismatches,
    ok: mismatches.length === 0,
  };
}
