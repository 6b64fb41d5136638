// What the health route reports: the database answers and every migration this build knows of
// has been applied to it.
import type { Database } from '../db/open';
import { migrations } from '../db/migrations';

export type Health = { ok: boolean; database: string; migration: number; latest: number };

export async function healthOf(db: Database): Promise<Health> {
  const latest = Math.max(0, ...migrations.map((m) => m.version));
  try {
    const row = await db.get<{ v: number | null }>(
      'SELECT MAX(version) AS v FROM schema_migrations',
    );
    const migration = row?.v ?? 0;
    return {
      ok: migration === latest,
      database: 'ok',
      migration,
      latest,
    };
  } catch (e) {
    return { ok: false, database: (e as Error).message, migration: 0, latest };
  }
}
