import { after, before } from 'node:test';
import type { Database } from './db';
import { startTestBackend, type TestBackend } from './testing';
import { describeAccessChecks, type SqlEngine } from './testing/access';

// The embedded engine, as the local backend migrates it. The same checks run on a real PostgreSQL server in
// access.postgres.test.ts.

const ROLLBACK = Symbol('rollback');

function embeddedEngine(db: Database): SqlEngine {
  return {
    async rolledBack(fn) {
      let result: Awaited<ReturnType<typeof fn>> | undefined;
      await db
        .transaction(async (tx) => {
          result = await fn(tx);
          throw ROLLBACK;
        })
        .catch((e: unknown) => {
          if (e !== ROLLBACK) throw e;
        });
      return result as Awaited<ReturnType<typeof fn>>;
    },
    admin: (sql, params) => db.query(sql, params),
  };
}

let backend: TestBackend;
before(async () => {
  backend = await startTestBackend();
});
after(() => backend?.stop());

describeAccessChecks(() => embeddedEngine(backend.ctx.db));
