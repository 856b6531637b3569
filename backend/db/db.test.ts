/*
 * Runs the database through its public entry point against real engines, so opening, migrating,
 * restarting and the SQL schema are checked together. The suites on engine restarts compare the
 * server's start time before and after a statement: the same value means the same engine, another
 * means it was replaced over the same files. The time-limit and schema suites each share one
 * in-memory database among their tests. The schema tests also depend on their order, since later
 * ones delete rows that earlier ones use.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase, type Database } from '.';

describe('openDatabase', () => {
  it('migrates a fresh data directory once and reopens it without applying anything again', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-db-'));
    try {
      const first = await openDatabase({ dataDir });
      assert.equal(first.fresh, true);
      await first.db.query(`insert into public."Categories" values ('c', 'C')`);
      // The folder is the caller's, so closing leaves its files for the second open.
      await first.db.close();

      const second = await openDatabase({ dataDir });
      assert.equal(second.fresh, false);
      const { rows } = await second.db.query<{ category_id: string }>('select category_id from public."Categories"');
      assert.deepEqual(rows, [{ category_id: 'c' }]);
      const migrations = await second.db.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
      // The version column is the primary key, so equal counts mean one record for each migration
      // file, with none added by the second open.
      const files = fs.readdirSync(path.join(__dirname, '..', '..', 'supabase', 'migrations')).filter((f) => f.endsWith('.sql'));
      assert.equal(migrations.rows.length, files.length);
      await second.db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the database engine', () => {
  const started = async (db: Database) =>
    (await db.query<{ at: string }>('select pg_postmaster_start_time()::text as at')).rows[0].at;

  it('gives back the memory a large statement took, starting again once idle with what was committed', async () => {
    // The limit lies well above the roughly 190 MiB of a fresh engine, so the large statement
    // below is what crosses it.
    const { db } = await openDatabase({ dataDir: null }, { engineMemoryLimitBytes: 400 * 1024 * 1024 });
    try {
      await db.query(`insert into public."Categories" values ('kept', 'Kept')`);
      const before = await started(db);
      // Some 200 MB of text, built and thrown away: the engine's memory grows past the limit and stays there.
      await db.query(`select length(string_agg(repeat('x', 1000), '')) from generate_series(1, 200000)`);
      // No wait is needed: the memory check is chained onto the large statement's turn, so this
      // query gets its turn only after the restart.
      assert.notEqual(await started(db), before);
      const { rows } = await db.query('select category_id from public."Categories"');
      assert.deepEqual(rows, [{ category_id: 'kept' }]);
    } finally {
      await db.close();
    }
  });

  it('ends a statement past its time limit with 57014 and goes on over what was committed', async () => {
    const { db } = await openDatabase({ dataDir: null });
    try {
      await db.query(`insert into public."Categories" values ('kept', 'Kept')`);
      // Set only after opening, so the migrations ran without a limit. Each statement reads the
      // value when it is issued, so the transaction below gets 500 ms per statement.
      db.statementTimeoutMs = 500;
      const slow = db.transaction(async (tx) => {
        await tx.query(`insert into public."Categories" values ('half', 'Half')`);
        await tx.query('select pg_sleep(600)');
      });
      // Ending the engine rejects the pending sleep with this error, and the transaction passes it
      // on without a rollback, as no engine is left to run one.
      await assert.rejects(slow, { code: '57014', message: 'canceling statement due to statement timeout' });
      // The replacement engine reads the same files, where the row 'half' was never committed.
      const { rows } = await db.query('select category_id from public."Categories" order by 1');
      assert.deepEqual(rows, [{ category_id: 'kept' }]);
    } finally {
      await db.close();
    }
  });
});

describe('the statement time limit', () => {
  let db: Database;
  before(async () => {
    db = (await openDatabase({ dataDir: null })).db;
  });
  after(() => db.close());
  const started = async () => (await db.query<{ at: string }>('select pg_postmaster_start_time()::text as at')).rows[0].at;

  it('keeps a statement that answered in time while this thread was too busy to read the answer', async () => {
    const before = await started();
    db.statementTimeoutMs = 300;
    const quick = db.query('select 1 as one');
    // The statement is sent once the queued callbacks have run; then this thread is held past the limit, as a
    // server's thread on a loaded machine can be.
    await new Promise((resolve) => setImmediate(resolve));
    const busyUntil = performance.now() + 3 * db.statementTimeoutMs;
    // Spinning for 900 ms keeps timers and messages from running here, so the 300 ms check fires
    // late. It then finds the statement already marked finished in the shared progress record and
    // leaves the engine alone.
    while (performance.now() < busyUntil);
    assert.deepEqual((await quick).rows, [{ one: 1 }]);
    assert.equal(await started(), before, 'the engine was not ended');
  });

  it('times each statement from its own start, not from when it was sent behind another', async () => {
    const before = await started();
    db.statementTimeoutMs = 1500;
    // Both sent at once: together they take longer than the limit, each alone well under it.
    await db.transaction(async (tx) => {
      // The second sleep's check fires at about 1500 ms, when that statement has run only some 600
      // ms, so it is set again for the remaining 900. The sleep ends at about 1800 ms, before that
      // check.
      await Promise.all([tx.query('select pg_sleep(0.9)'), tx.query('select pg_sleep(0.9)')]);
    });
    assert.equal(await started(), before, 'the engine was not ended');
  });
});

describe('the schema', () => {
  let db: Database;
  before(async () => {
    db = (await openDatabase({ dataDir: null })).db;
    await db.query(`insert into public."Categories" values ('c', 'C')`);
    await db.query(`insert into public."Hairstyles" (hairstyle_id, category_id) values ('h', 'c')`);
  });
  after(() => db.close());

  // The random id also makes the email unique. An anonymous user has neither email nor name, which
  // is why the profile's name is expected to be null.
  const addUser = async (anonymous: boolean) => {
    const id = crypto.randomUUID();
    await db.query('insert into auth.users (id, email, is_anonymous, raw_user_meta_data) values ($1, $2, $3, $4)', [
      id,
      anonymous ? null : `${id}@example.com`,
      anonymous,
      anonymous ? {} : { name: 'Ama' },
    ]);
    return id;
  };
  const profile = async (id: string) =>
    (await db.query<{ name: string | null; user_type: string }>('select name, user_type from public.profiles where id = $1', [id])).rows[0];

  it('gives every new user a profile, and keeps user_type in step when an anonymous user gets an email', async () => {
    const email = await addUser(false);
    assert.deepEqual(await profile(email), { name: 'Ama', user_type: 'email' });
    const anon = await addUser(true);
    assert.deepEqual(await profile(anon), { name: null, user_type: 'anonymous' });
    // Both columns change in one update, so this does not show which of them user_type follows.
    await db.query(`update auth.users set email = 'x@example.com', is_anonymous = false where id = $1`, [anon]);
    assert.equal((await profile(anon)).user_type, 'email');
  });

  it("removes a user's profile and saved styles with the user, and saved styles with their hairstyle", async () => {
    const id = await addUser(false);
    await db.query(`insert into public."Saved Styles" (user_id, style_id) values ($1, 'h')`, [id]);
    await db.query('delete from auth.users where id = $1', [id]);
    assert.equal(await profile(id), undefined);
    const left = await db.query('select 1 from public."Saved Styles" where user_id = $1', [id]);
    assert.equal(left.rows.length, 0);

    // A second user is needed because the first one's saved style went with its user.
    const other = await addUser(false);
    await db.query(`insert into public."Saved Styles" (user_id, style_id) values ($1, 'h')`, [other]);
    await db.query(`delete from public."Hairstyles" where hairstyle_id = 'h'`);
    assert.equal((await db.query('select 1 from public."Saved Styles" where user_id = $1', [other])).rows.length, 0);
    // Deleting a hairstyle must not reach up to its category. This count relies on 'c' still being
    // there, so the test that deletes it has to come later.
    const cat = await db.query<{ n: number }>('select count(*)::int as n from public."Categories"');
    assert.equal(cat.rows[0].n, 1);
  });

  it('clears the category of hairstyles whose category is deleted', async () => {
    // A new hairstyle, since the test before deleted 'h'.
    await db.query(`insert into public."Hairstyles" (hairstyle_id, category_id) values ('h2', 'c')`);
    await db.query(`delete from public."Categories" where category_id = 'c'`);
    const { rows } = await db.query<{ category_id: string | null }>(`select category_id from public."Hairstyles" where hairstyle_id = 'h2'`);
    assert.deepEqual(rows, [{ category_id: null }]);
  });

  it('turns on row-level security on every table of the API schema', async () => {
    // Selects the offenders, so a failure names the tables. Kind 'r' means ordinary tables; views
    // and partitioned parents are not looked at.
    const { rows } = await db.query<{ relname: string }>(
      `select relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    assert.deepEqual(rows, []);
  });
});
