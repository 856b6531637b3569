import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import postgres from 'postgres';
import { HOSTED_BASE_DIR, MIGRATIONS_DIR, sqlFiles } from './sqlFiles';
import { describeAccessChecks, type SqlEngine } from './testing/access';
import { startPostgres, type TestPostgres } from './testing/postgres';

// The migrations on a real PostgreSQL server, as `supabase db push` applies them to a hosted project: the
// platform objects first (what a hosted project has before any migration), then each migration in order, each
// in one transaction. `npm test` runs this file in a step of its own, which installs the server when missing.

let server: TestPostgres;
let sql: postgres.Sql;

before(async () => {
  server = await startPostgres();
  sql = postgres(server.url, { max: 1, onnotice: () => undefined });
});
after(async () => {
  await sql?.end();
  server?.stop();
});

const ROLLBACK = Symbol('rollback');
const engine: SqlEngine = {
  async rolledBack(fn) {
    let result: Awaited<ReturnType<typeof fn>> | undefined;
    await sql
      .begin(async (tx) => {
        result = await fn({ query: async (text, params) => ({ rows: [...(await tx.unsafe(text, params as never[]))] }) });
        throw ROLLBACK;
      })
      .catch((e: unknown) => {
        if (e !== ROLLBACK) throw e;
      });
    return result as Awaited<ReturnType<typeof fn>>;
  },
  admin: (text, params) => sql.unsafe(text, (params ?? []) as never[]),
};

it("applies the hosted project's base and then every migration in order", async (t) => {
  t.diagnostic(server.version);
  for (const file of sqlFiles(HOSTED_BASE_DIR)) await sql.begin((tx) => tx.unsafe(fs.readFileSync(file, 'utf8')));
  // A hosted project grants the API roles everything created in public by default. The migrations must not lean
  // on that: what the roles may do, they say.
  await sql.unsafe(`
    alter default privileges in schema public revoke all on tables from anon, authenticated, service_role;
    alter default privileges in schema public revoke all on sequences from anon, authenticated, service_role;
    alter default privileges in schema public revoke all on functions from anon, authenticated, service_role;`);
  const migrations = sqlFiles(MIGRATIONS_DIR);
  assert.ok(migrations.length > 0);
  for (const file of migrations) {
    await sql.begin((tx) => tx.unsafe(fs.readFileSync(file, 'utf8'))).catch((e: Error) => {
      throw new Error(`${path.basename(file)}: ${e.message}`);
    });
  }
});

describeAccessChecks(() => engine);
