// What the health route reports: the database answers, takes a write, sits on a file system with
// room left, and every migration this build knows of has been applied to it.
import { statfsSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Database } from '../db/open';
import { migrations } from '../db/migrations';

export type Health = { ok: boolean; database: string; migration: number; latest: number };

/** Below this much free space on the database's file system the server counts as unhealthy. */
export const MIN_FREE_BYTES = 8 * 1024 * 1024;

class ProbeRolledBack extends Error {}

/**
 * Writes a row large enough to need pages of its own and undoes it: fails when the database
 * cannot grow (full, read-only, locked for longer than the busy timeout). Nothing stays written.
 */
async function probeWrite(db: Database): Promise<void> {
  const pageSize =
    db.engine === 'sqlite'
      ? Number(Object.values((await db.get('PRAGMA page_size')) ?? {})[0]) || 4096
      : 8192;
  try {
    await db.tx(async (tx) => {
      await tx.run('INSERT INTO health_probe (filler) VALUES (?)', [Buffer.alloc(pageSize * 2)]);
      throw new ProbeRolledBack();
    });
  } catch (e) {
    if (!(e instanceof ProbeRolledBack)) throw e;
  }
}

/** Free bytes on the file system of an SQLite file; null for a database in memory or a server. */
function freeBytes(db: Database): number | null {
  if (db.file === null) return null;
  const fs = statfsSync(dirname(db.file));
  return fs.bavail * fs.bsize;
}

export async function healthOf(db: Database, minFreeBytes = MIN_FREE_BYTES): Promise<Health> {
  const latest = Math.max(0, ...migrations.map((m) => m.version));
  let migration = 0;
  try {
    const row = await db.get<{ v: number | null }>(
      'SELECT MAX(version) AS v FROM schema_migrations',
    );
    migration = row?.v ?? 0;
    // The probe's table comes with the migrations; behind them the answer is 503 anyway.
    if (migration === latest) await probeWrite(db);
    const free = freeBytes(db);
    if (free !== null && free < minFreeBytes) {
      return { ok: false, database: 'disk full', migration, latest };
    }
    return { ok: migration === latest, database: 'ok', migration, latest };
  } catch (e) {
    return { ok: false, database: (e as Error).message, migration, latest };
  }
}
