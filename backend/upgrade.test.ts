/*
 * Runs the backend over data folders in different states and checks what a start does with each:
 * one written by PGlite 0.4 is upgraded, one of the current format opens untouched, and one that
 * cannot be opened is refused with a readable message. A single old folder is built through the
 * real backend on the old engine, and the upgrade tests work on copies of it, so they can run side
 * by side. Row snapshots show that the data came across; file digests show that the old folder was
 * not altered. Console output is recorded for the whole file and filtered by folder path to tell
 * which route a start took.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { startBackend } from './app';
import { newClient, STRONG_PASSWORD } from './auth/testClients';
import { loadConfig, type BackendConfig } from './config';
import { openDatabase, type Database } from './db';
import { CURRENT_ENGINE, DataFolderError, folderFormat, PGLITE_0_4, UPGRADE_DIR } from './engines';
import { DataDirInUseError, LOCK_FILE, lockDataDir } from './lock';
import { upgradeDataFolder } from './upgrade';

/**
 * Filled by tempDir and emptied from disk once, after the whole file, so a folder outlives the
 * test that made it; that matters for the ones shared between tests.
 */
const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-upgrade-'));
  dirs.push(dir);
  return dir;
};
/**
 * An empty environment and argument list keep the settings of the machine running the tests out.
 * Port 0 lets the system choose, so backends running at the same time do not collide, and seed
 * 'none' leaves the rows to the tests.
 */
const configFor = (dataDir: string): BackendConfig => ({ ...loadConfig({} as NodeJS.ProcessEnv, []), port: 0, dataDir, seed: 'none' });

/** Every row of every table in the folder's schemas, as JSON, in a fixed order. */
async function allRows(db: Database): Promise<Record<string, unknown[]>> {
  const { rows: tables } = await db.query<{ name: string }>(
    `select format('%I.%I', schemaname, tablename) as name from pg_tables
      where schemaname not in ('pg_catalog', 'information_schema') order by 1`,
  );
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // Sorting by the row's text under collation "C" compares bytes, so both engines give the same
    // order whatever their locale, and deepEqual can compare the lists.
    out[name] = (await db.query<{ row: unknown }>(`select to_jsonb(t) as row from ${name} t order by t::text collate "C"`)).rows.map(
      (r) => r.row,
    );
  }
  return out;
}

/** A digest of every file under dir, names and bytes: equal digests, untouched folder. */
function digest(dir: string): string {
  const hash = crypto.createHash('sha256');
  const walk = (rel: string) => {
    // Directory order is not guaranteed, so entries are sorted before they are hashed.
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const name = path.join(rel, entry.name);
      // The name is relative to dir, which lets a folder that was renamed or copied elsewhere keep
      // its digest. The NUL byte marks where the name ends and the contents begin. Directories add
      // their name too, so an added empty one shows.
      hash.update(`${name}\0`);
      if (entry.isDirectory()) walk(name);
      else hash.update(fs.readFileSync(path.join(dir, name)));
    }
  };
  walk('');
  return hash.digest('hex');
}

/**
 * Polls about every 10 ms and tests done before looking at the clock, so a condition that already
 * holds returns at once, even with a timeout of zero.
 */
async function waitFor(what: string, done: () => boolean, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * What the old database held, kept for comparison after the upgrade. The folder is shared, so
 * tests change a copyOf it and not dir itself.
 */
interface OldFolder {
  dir: string;
  rows: Record<string, unknown[]>;
  email: { id: string; address: string; refreshToken: string; saved: string[] };
  anonymous: { id: string; refreshToken: string; saved: string[] };
}

/**
 * A data folder as the backend made it on PGlite 0.4: its own code over the old engine, with an e-mail user (two
 * sessions, one refresh token already traded), an anonymous user, and saved styles of both.
 */
async function makeOldFolder(): Promise<OldFolder> {
  const dir = tempDir();
  const old = await startBackend(configFor(dir), { engine: PGLITE_0_4 });
  try {
    await old.ctx.db.query(`insert into public."Categories" values ('braids', 'Braids')`);
    await old.ctx.db.query(
      `insert into public."Hairstyles" (hairstyle_id, hairstyle_name, category_id)
       values ('box', 'Box braids', 'braids'), ('knotless', 'Knotless braids', 'braids'), ('fulani', 'Fulani braids', 'braids')`,
    );
    const key = old.ctx.config.anonKey;
    const address = 'ama@example.com';

    const ama = newClient(old.url, key);
    const signedUp = await ama.auth.signUp({ email: address, password: STRONG_PASSWORD, options: { data: { name: 'Ama' } } });
    assert.equal(signedUp.error, null);
    // A separate client signs in, which adds a second session for the same user and leaves the one
    // held by ama alone.
    assert.equal((await newClient(old.url, key).auth.signInWithPassword({ email: address, password: STRONG_PASSWORD })).error, null);
    // Trades the sign-up token for a new one, so the old folder also holds a token that has been
    // used.
    const refreshed = await ama.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const amaId = refreshed.data.user!.id;
    for (const style of ['box', 'fulani']) {
      const saved = await ama.rpc('use_action', { p_user_id: amaId, p_action_type: 'save_style', p_style_id: style, p_meta_data: null });
      assert.equal(saved.error, null);
    }

    const guest = newClient(old.url, key);
    const anonymous = await guest.auth.signInAnonymously();
    assert.equal(anonymous.error, null);
    const guestId = anonymous.data.user!.id;
    const saved = await guest.rpc('use_action', { p_user_id: guestId, p_action_type: 'save_style', p_style_id: 'knotless', p_meta_data: null });
    assert.equal(saved.error, null);

    const rows = await allRows(old.ctx.db);
    // Sign-up, password sign-in and anonymous sign-in make 3 sessions. Each brought one refresh
    // token, and the refresh added another: 3 + 1 = 4. A different count means the fixture no
    // longer covers the traded token.
    assert.equal(rows['auth.sessions'].length, 3);
    assert.equal(rows['auth.refresh_tokens'].length, 4);
    // The e-mail user's token is the one from the refresh, since the sign-up token has been spent.
    // The saved lists are in alphabetical order to match the sorted select in assertUsersCarryOn.
    return {
      dir,
      rows,
      email: { id: amaId, address, refreshToken: refreshed.data.session!.refresh_token, saved: ['box', 'fulani'] },
      anonymous: { id: guestId, refreshToken: anonymous.data.session!.refresh_token, saved: ['knotless'] },
    };
  } finally {
    // Stopped before anyone copies the folder: copyOf works on plain files, which must not change
    // under it.
    await old.stop();
  }
}

/** A data folder of its own with the old folder's database in it. */
function copyOf(old: OldFolder): string {
  // Only pg is copied, so a lock or other file beside it in the old data folder does not come
  // along.
  const dir = tempDir();
  fs.cpSync(path.join(old.dir, 'pg'), path.join(dir, 'pg'), { recursive: true });
  return dir;
}

/** The DataFolderError a start over the folder ends in, its message checked; a start that succeeds fails the test. */
async function refusal(dataDir: string, message: RegExp): Promise<DataFolderError> {
  // The rejection handler is the second argument of then, so it sees only a failed start; an error
  // from stop() goes straight to the caller. A start that succeeds is stopped first and yields
  // null, which fails the assertion below without leaving a server running.
  const refused = await startBackend(configFor(dataDir)).then(
    async (started) => {
      await started.stop();
      return null;
    },
    (e: unknown) => e,
  );
  assert.ok(refused instanceof DataFolderError, `expected a refusal, got ${String(refused)}`);
  assert.match(refused.message, message);
  return refused;
}

const backups = (dataDir: string) => fs.readdirSync(dataDir).filter((n) => n.startsWith('pg.pglite-0.4-backup-'));

// What the backend prints, recorded (and still printed) for the whole file: tests run side by side, so each picks
// the lines that name its own folder.
const log = mock.method(console, 'log');
after(() => log.mock.restore());
const printedAbout = (dir: string) => log.mock.calls.map((c) => String(c.arguments[0])).filter((line) => line.includes(dir));

/** The users of the old folder sign in, refresh and save as before, over what the upgrade wrote. */
async function assertUsersCarryOn(url: string, anonKey: string, old: OldFolder): Promise<void> {
  const ama = newClient(url, anonKey);
  const signedIn = await ama.auth.signInWithPassword({ email: old.email.address, password: STRONG_PASSWORD });
  assert.equal(signedIn.error, null);
  assert.equal(signedIn.data.user!.id, old.email.id);
  // The select names no user, so the result also shows that the guest's saved 'knotless' stays out
  // of this user's view. It has to run before the save below adds that style for her.
  const mine = await ama.from('Saved Styles').select('style_id').order('style_id');
  assert.deepEqual(
    mine.data?.map((r) => r.style_id),
    old.email.saved,
  );
  // A new row after the copied ones: the identity sequence goes on where it stood.
  const saved = await ama.rpc('use_action', { p_user_id: old.email.id, p_action_type: 'save_style', p_style_id: 'knotless', p_meta_data: null });
  assert.equal(saved.error, null);

  // These tokens were issued by the old backend and are presented by clients without a session, so
  // they work only if their rows were carried over intact.
  for (const { id, refreshToken } of [old.email, old.anonymous]) {
    const refreshed = await newClient(url, anonKey).auth.refreshSession({ refresh_token: refreshToken });
    assert.equal(refreshed.error, null);
    assert.equal(refreshed.data.user?.id, id);
  }
}

// A few at a time: each upgrade runs two engines, and the backend a third.
describe('upgrading a data folder written by PGlite 0.4', { concurrency: 3 }, () => {
  let old: OldFolder;
  before(async () => {
    old = await makeOldFolder();
  });

  it('keeps every user, session, refresh token and saved style; old passwords and refresh tokens still work', async () => {
    const dataDir = copyOf(old);
    const pgDir = path.join(dataDir, 'pg');
    // Taken before the start, because the upgrade moves this folder away and puts another at the
    // same path.
    const original = digest(pgDir);

    const backend = await startBackend(configFor(dataDir));
    try {
      assert.deepEqual(folderFormat(pgDir), { kind: 'engine', engine: CURRENT_ENGINE });
      // Has to come before assertUsersCarryOn, which adds sessions, tokens and a saved style.
      assert.deepEqual(await allRows(backend.ctx.db), old.rows);
      const kept = backups(dataDir);
      assert.equal(kept.length, 1);
      assert.equal(digest(path.join(dataDir, kept[0])), original, 'the old folder is kept as it was');
      assert.equal(fs.existsSync(path.join(dataDir, UPGRADE_DIR)), false);
      const said = printedAbout(pgDir);
      assert.equal(said.length, 1);
      assert.match(said[0], /upgraded .*pg from PGlite 0\.4 \(Postgres 17\) to PGlite 0\.6 \(Postgres 19\) .*kept as .*pg\.pglite-0\.4-backup-/);

      await assertUsersCarryOn(backend.url, backend.ctx.config.anonKey, old);
    } finally {
      await backend.stop();
    }
  });

  it('holds the data folder lock while it upgrades', async () => {
    const dataDir = copyOf(old);
    // Deliberately not awaited: the lock has to be tried while the upgrade is still under way.
    const starting = startBackend(configFor(dataDir));
    try {
      // The work folder is created as the upgrade's first step and removed after the swap, so its
      // presence marks the time in between.
      await waitFor('the upgrade to begin', () => fs.existsSync(path.join(dataDir, UPGRADE_DIR)));
      assert.throws(() => lockDataDir(dataDir), DataDirInUseError);
    } finally {
      // Waits for the start even if an assertion failed, so the backend is stopped before its
      // folder is deleted.
      await (await starting).stop();
    }
  });

  // Each spoil changes a fresh copy in one way, and message is the wording that way must lead to.
  const refusals: { name: string; spoil: (pgDir: string) => Promise<void> | void; message: RegExp }[] = [
    {
      name: 'a folder with files but no PG_VERSION',
      spoil: (pgDir) => fs.rmSync(path.join(pgDir, 'PG_VERSION')),
      message: /holds files but no PG_VERSION: no database this backend can open. It was left as it is/,
    },
    {
      name: 'a folder of another Postgres (16)',
      // Only the version file changes. The control file is still the one Postgres 17 wrote, which
      // is why the message pairs "16" with control version 1700.
      spoil: (pgDir) => fs.writeFileSync(path.join(pgDir, 'PG_VERSION'), '16\n'),
      message: /holds PG_VERSION "16" with control version 1700 and catalog version 202406281: no database/,
    },
    {
      name: 'a PGlite 0.4 folder whose control file is damaged',
      spoil: (pgDir) => {
        const file = path.join(pgDir, 'global', 'pg_control');
        const bytes = fs.readFileSync(file);
        // XOR with 0xff flips all eight bits, so the byte differs whatever it was. The folder
        // still counts as PGlite 0.4, so the failure comes from the copying step and is reported
        // as a failed upgrade.
        bytes[40] ^= 0xff;
        fs.writeFileSync(file, bytes);
      },
      message: /could not upgrade .* from PGlite 0\.4 \(Postgres 17\) to PGlite 0\.6 \(Postgres 19\): .*The folder was left as it is/,
    },
    {
      name: 'a PGlite 0.4 folder with a table the migrations do not make',
      spoil: async (pgDir) => {
        // Goes through the old engine so that the table is real but absent from the recorded
        // migrations. The upgrade then finds it when comparing tables, before copying rows. The
        // close lets the files settle before the digest.
        const { db } = await openDatabase({ dataDir: path.dirname(pgDir) }, { engine: PGLITE_0_4 });
        await db.query('create table public.notes (id int primary key, body text)');
        await db.query(`insert into public.notes values (1, 'kept by hand')`);
        await db.close();
      },
      message: /could not upgrade .*: table "public"\."notes" is not made by the platform SQL and the recorded migrations\. The folder was left as it is/,
    },
  ];
  for (const { name, spoil, message } of refusals) {
    it(`refuses ${name} and leaves it as it was`, async () => {
      const dataDir = copyOf(old);
      const pgDir = path.join(dataDir, 'pg');
      await spoil(pgDir);
      // Taken after the spoiling, so it covers the damaged state that the refusal has to preserve.
      const before = digest(pgDir);
      await refusal(dataDir, message);
      assert.equal(digest(pgDir), before);
      assert.equal(fs.existsSync(path.join(dataDir, UPGRADE_DIR)), false);
      assert.deepEqual(backups(dataDir), []);
      // The lock went with the refusal.
      lockDataDir(dataDir).release();
    });
  }

  // Each leave builds on disk what a stopped upgrade would have left behind, and says is the
  // message that tells starting over from finishing.
  const interruptions: { name: string; leave: (dataDir: string) => Promise<void> | void; says: RegExp }[] = [
    {
      name: 'before the swap (the folder is still the old one)',
      leave: (dataDir) => {
        // A half-built work folder without the verified marker. The next start must throw it away
        // and begin again from pg, which is still the old database.
        const work = path.join(dataDir, UPGRADE_DIR);
        fs.cpSync(path.join(dataDir, 'pg'), path.join(work, 'source'), { recursive: true });
        fs.mkdirSync(path.join(work, 'pg'));
        fs.writeFileSync(path.join(work, 'pg', 'PG_VERSION'), '19\n');
      },
      says: /upgraded .*kept as/,
    },
    {
      name: 'between the two renames (the old folder already set aside)',
      leave: async (dataDir) => {
        // Runs the whole upgrade, then takes back its last rename: the new database returns to the
        // work folder and the marker names the backup. That leaves no pg, as after a stop between
        // the two renames.
        await upgradeDataFolder(dataDir);
        const work = path.join(dataDir, UPGRADE_DIR);
        fs.mkdirSync(work);
        fs.renameSync(path.join(dataDir, 'pg'), path.join(work, 'pg'));
        fs.writeFileSync(path.join(work, 'verified'), backups(dataDir)[0]);
      },
      says: /finished upgrading .*kept as/,
    },
  ];
  for (const { name, leave, says } of interruptions) {
    it(`finishes an upgrade stopped ${name}`, async () => {
      const dataDir = copyOf(old);
      await leave(dataDir);
      // In the second case leave has already printed the line of a complete upgrade, so the count
      // starts at 1 there and at 0 in the first. Only lines after it belong to this start.
      const before = printedAbout(dataDir).length;
      const backend = await startBackend(configFor(dataDir));
      try {
        const said = printedAbout(dataDir).slice(before);
        assert.equal(said.length, 1, said.join('\n'));
        assert.match(said[0], says);
        assert.equal(backend.fresh, false);
        assert.deepEqual(await allRows(backend.ctx.db), old.rows);
        // Still one backup: finishing an upgrade must not set the folder aside a second time.
        assert.equal(backups(dataDir).length, 1);
        assert.equal(fs.existsSync(path.join(dataDir, UPGRADE_DIR)), false);
      } finally {
        await backend.stop();
      }
    });
  }
});

describe('a data folder of the current format', () => {
  it('opens as it is, without an upgrade', async () => {
    const dataDir = tempDir();
    const first = await startBackend(configFor(dataDir));
    await first.ctx.db.query(`insert into public."Categories" values ('kept', 'Kept')`);
    await first.stop();
    const pgDir = path.join(dataDir, 'pg');
    // The inode tells the original folder from a copy renamed into its place, which would have the
    // same path and contents.
    const folder = fs.statSync(pgDir).ino;
    const listing = fs.readdirSync(dataDir).sort();

    const again = await startBackend(configFor(dataDir));
    try {
      assert.equal(again.fresh, false);
      assert.deepEqual((await again.ctx.db.query('select category_id from public."Categories"')).rows, [{ category_id: 'kept' }]);
      assert.deepEqual(printedAbout(dataDir), []);
      assert.equal(fs.statSync(pgDir).ino, folder, 'the same folder, not a copy put in its place');
      // The running backend holds its lock file, so that is left out here. The first listing was
      // taken after a stop and is not filtered, so the comparison also needs the lock file to be
      // gone by then.
      assert.deepEqual(fs.readdirSync(dataDir).filter((n) => n !== LOCK_FILE).sort(), listing);
    } finally {
      await again.stop();
    }
  });
});

describe('a data folder of this backend that it cannot open', () => {
  // Built once and stopped; the cases below damage copies of it.
  let current: string;
  before(async () => {
    current = tempDir();
    await (await startBackend(configFor(current))).stop();
  });

  /** A catalog's files in every database of the folder (pg_proc is 1255, pg_class 1259, in every Postgres). */
  const catalogFiles = (pgDir: string, relation: number) => {
    // Looks for base/<database>/<number> and skips databases without such a file. The assertion
    // stops a case from going on with nothing damaged.
    const files = fs.readdirSync(path.join(pgDir, 'base')).map((db) => path.join(pgDir, 'base', db, String(relation))).filter((f) => fs.existsSync(f));
    assert.ok(files.length, `no relation file ${relation}`);
    return files;
  };
  const zeroPages = (file: string, pages: number) => {
    const bytes = fs.readFileSync(file);
    // A page is 8192 bytes, so 4 pages clear the first 32768. A shorter file is zeroed completely,
    // and its length stays the same.
    bytes.fill(0, 0, Math.min(bytes.length, pages * 8192));
    fs.writeFileSync(file, bytes);
  };

  // The cases range from damage only the engine notices while opening, where its own words are
  // quoted, to a path that is no folder at all.
  for (const { name, spoil, message } of [
    {
      name: 'a damaged function catalog',
      spoil: (pgDir: string) => catalogFiles(pgDir, 1255).forEach((file) => zeroPages(file, 4)),
      message: /is damaged and could not be opened \(the engine said: "cache lookup failed for function \d+"\)\. Nothing in it was deleted; move it away, or start with --reset/,
    },
    {
      name: 'an emptied table catalog',
      spoil: (pgDir: string) => catalogFiles(pgDir, 1259).forEach((file) => fs.truncateSync(file, 0)),
      message: /is damaged and could not be opened \(the engine said: "Aborted\(\)\."\)\. Nothing in it was deleted/,
    },
    {
      name: 'a cut-off control file',
      spoil: (pgDir: string) => fs.truncateSync(path.join(pgDir, 'global', 'pg_control'), 20),
      message: /is damaged and could not be opened \(the engine said: "[^"\n]+"\)\. Nothing in it was deleted/,
    },
    {
      name: 'a file where the database folder should be',
      spoil: (pgDir: string) => {
        fs.rmSync(pgDir, { recursive: true });
        fs.writeFileSync(pgDir, 'not a database');
      },
      message: /pg is a file where the database folder should be\. It was left as it is; move it away, or start with --reset/,
    },
  ]) {
    it(`is refused in plain words, with ${name}, and nothing of it deleted`, async () => {
      const dataDir = tempDir();
      const pgDir = path.join(dataDir, 'pg');
      fs.cpSync(path.join(current, 'pg'), pgDir, { recursive: true });
      spoil(pgDir);
      // The engine may write to a folder it tries to open (its lock, recovery); what was there stays.
      const kept = () => (fs.statSync(pgDir).isDirectory() ? fs.readdirSync(path.join(pgDir, 'base')).length : fs.readFileSync(pgDir, 'utf8'));
      // For a folder this is the number of entries in base, for the file case its text: loose
      // enough to allow the engine's own writes, strict enough to notice a deletion.
      const before = kept();
      const refused = await refusal(dataDir, message);
      // The engine's output can run over several lines; the message must stay on one and carry no
      // assertion dump.
      assert.doesNotMatch(refused.message, /\n|ASSERTIONS/);
      assert.equal(kept(), before);
      // Taking the lock would throw if the refused start still held it.
      lockDataDir(dataDir).release();
    });
  }

  it('is refused in plain words when --data-dir names a file', async () => {
    // The last path part is what the expected message names, and its parent is a tempDir, so it is
    // removed with the rest.
    const file = path.join(tempDir(), 'backend');
    fs.writeFileSync(file, 'not a folder');
    await assert.rejects(startBackend(configFor(file)), (e) => e instanceof DataFolderError && /backend is a file, not a folder: give --data-dir a folder/.test(e.message));
  });
});
