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
function probeWrite(db: Database): void {
  const pageSize = Number(db.pragma('page_size', { simple: true })) || 4096;
  const insert = db.prepare('INSERT INTO health_probe (filler) VALUES (?)');
  try {
    db.transaction(() => {
      insert.run(Buffer.alloc(pageSize * 2));
      throw new ProbeRolledBack();
    }).immediate();
  } catch (e) {
    if (!(e instanceof ProbeRolledBack)) throw e;
  }
}

/** Free bytes on the file system of a database file; null for a database in memory. */
function freeBytes(db: Database): number | null {
  if (db.memory) return null;
  const fs = statfsSync(dirname(db.name));
  return fs.bavail * fs.bsize;
}

export function healthOf(db: Database, minFreeBytes = MIN_FREE_BYTES): Health {
  const latest = Math.max(0, ...migrations.map((m) => m.version));
  let migration = 0;
  try {
    const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as {
      v: number | null;
    };
    migration = row.v ?? 0;
    // The probe's table comes with the migrations; behind them the answer is 503 anyway.
    if (migration === latest) probeWrite(db);
    const free = freeBytes(db);
    if (free !== null && free < minFreeBytes) {
      return { ok: false, database: 'disk full', migration, latest };
    }
    return { ok: migration === latest, database: 'ok', migration, latest };
  } catch (e) {
    return { ok: false, database: (e as Error).message, migration, latest };
  }
}
