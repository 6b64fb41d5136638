// The health check over real HTTP: 200 only while the database takes a write.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { healthOf } from '../src/domain/health';
import { SQLITE_ONLY, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

const health = async () => {
  const res = await fetch(`${s.url}/healthz`);
  return { status: res.status, body: (await res.json()) as { status: boolean; database: string } };
};

describe('/healthz', () => {
  it(
    'answers 503 while the database cannot grow, and 200 again once it can',
    SQLITE_ONLY,
    async () => {
      assert.deepEqual((await health()).status, 200);
      // Takes the first value of the row, so the column name does not matter. Used as the limit,
      // the present page count leaves no room for even one more page.
      const pages = Number(Object.values((await s.db.get('PRAGMA page_count'))!)[0]);
      // SQLite's own "database or disk is full": no page may be added beyond the ones in use.
      await s.db.exec(`PRAGMA max_page_count = ${pages}`);
      try {
        const full = await health();
        assert.equal(full.status, 503);
        assert.equal(full.body.status, false);
        assert.match(full.body.database, /full/);
      } finally {
        // Lifts the limit to SQLite's maximum, even after a failed assertion, because the next
        // test uses the same server and database.
        await s.db.exec('PRAGMA max_page_count = 4294967294');
      }
      const back = await health();
      assert.equal(back.status, 200);
      assert.equal(back.body.database, 'ok');
      // Counted after both a failed and a successful check, so neither may leave a row behind.
      const left = (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM health_probe'))!;
      assert.equal(left.n, 0, 'the probe leaves nothing written');
    },
  );

  it('counts a file system without room as unhealthy', SQLITE_ONLY, async () => {
    // Demands more free space than a real disk has, so the shortage appears without filling one.
    // The database itself is fine here, which separates this case from the one above.
    const h = await healthOf(s.db, Number.MAX_SAFE_INTEGER);
    assert.deepEqual([h.ok, h.database], [false, 'disk full']);
  });
});
