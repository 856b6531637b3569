/*
 * These tests run the catalogue commands against a real test backend started once for the whole
 * run, with its database, storage and a temporary folder shared by all suites. Most call the
 * command line in-process through cli, which captures both output streams; one starts the real
 * command as a child process. An export doubles as a snapshot: a test exports before and after an
 * action and compares the raw bytes to prove what changed or that nothing did. Because state is
 * shared, suites reseed where they depend on the stored rows, and folder names must not collide
 * between tests.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';

import { seedCatalogue } from '../../backend/seed/index';
import { client, createUser, startTestBackend, type TestBackend } from '../../backend/testing';
import { connect, resolveTarget, ToolError, type Settings } from './backend';
import { checkCatalogue } from './check';
import { readFolder } from './files';
import { cleanCatalogue } from './testing';
import { importCatalogue } from './importer';
import { progressOn } from './progress';
import { readCatalogue } from './read';
import { run } from './main';
import { CATALOGUE_TABLES, TABLES } from './tables';

/**
 * Two levels up from this folder, so that the spawned command finds node_modules and its own
 * script whatever directory the tests were started from.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Collects what a command prints. isTTY is what the code under test can look at to decide on a
 * progress bar, so a test can pose as a terminal or as a pipe.
 */
class Capture extends Writable {
  text = '';
  constructor(readonly isTTY = false) {
    super();
  }
  /**
   * Calling done at once matters: a Writable holds back later chunks until the current one is
   * acknowledged, and text would then miss them.
   */
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

/**
 * Both are assigned in the before hook, so they may be read inside tests and helpers but not while
 * the module loads.
 */
let backend: TestBackend;
let tmp: string;

// A hook at the top level runs once ahead of every suite. Starting a backend for each test is
// avoided, which is why tests have to restore the rows they rely on.
before(async () => {
  backend = await startTestBackend({ seed: 'sample' });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-catalogue-'));
});
// The backend stops first, then the folder goes; force keeps the removal quiet if the folder is
// already missing.
after(async () => {
  await backend.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Only builds the path and creates nothing, so a test can also use it to assert that a refused
 * command left no folder behind.
 */
const folder = (name: string) => path.join(tmp, name);
/**
 * A function because backend.url does not exist until the before hook has run. It names no service
 * key, so resolveTarget falls back to the local development key for this loopback address.
 */
const localEnv = () => ({ CRINORA_CATALOGUE_URL: backend.url });

/**
 * The environment is passed in whole rather than merged with process.env, so a key set in the
 * developer's shell is not part of what run is given.
 */
async function cli(argv: string[], env: Settings = localEnv(), ttyErr = false) {
  const stdout = new Capture();
  const stderr = new Capture(ttyErr);
  const code = await run(argv, { stdout, stderr, env });
  return { code, stdout: stdout.text, stderr: stderr.text };
}

/**
 * Writes the seed directly through the database, not through the import under test. The tests use
 * 'sample' for the full data, 'none' for an empty catalogue, or the path of a JSON file.
 */
const reseed = (seed = 'sample') =>
  seedCatalogue(backend.ctx.db, { seed, publicUrl: backend.ctx.baseUrl(), storageDir: backend.ctx.storageDir });

/** Every file of a folder, by name. */
function filesOf(dir: string): Record<string, Buffer> {
  // Values stay Buffers so that deepEqual compares exact bytes, line endings included. The listing
  // is flat: a subfolder would make readFileSync throw.
  return Object.fromEntries(fs.readdirSync(dir).map((name) => [name, fs.readFileSync(path.join(dir, name))]));
}

/**
 * Leaves the folder on disk and returns its contents, so one call supplies both a snapshot and the
 * input of a later import. The stderr text is the assertion message, which shows why an export
 * failed.
 */
async function exported(name: string, format = 'json'): Promise<Record<string, Buffer>> {
  const result = await cli(['export', folder(name), '--format', format]);
  assert.equal(result.code, 0, result.stderr);
  return filesOf(folder(name));
}

/**
 * Asks the database directly, since the API does not expose this table even to the service role.
 * Zero after a command means that no staged rows were left over.
 */
async function stagedParts(): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>('select count(*)::int as n from catalogue_import.parts');
  return rows[0].n;
}

/**
 * The callback changes the parsed rows in place and its return value is ignored, which lets
 * callers pass a bare assignment. It works on JSON exports only.
 */
function editJson(dir: string, table: string, edit: (rows: Record<string, unknown>[]) => void): void {
  const file = path.join(dir, `${table}.json`);
  const rows = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>[];
  edit(rows);
  fs.writeFileSync(file, JSON.stringify(rows));
}

// Guards the hand-written table descriptions against the schema the migrations really produce: a
// new, retyped or reordered column fails here first.
describe('the catalogue tables', () => {
  it('are described with the columns, types and null rules of the migrated schema', async () => {
    for (const table of CATALOGUE_TABLES) {
      const { rows } = await backend.ctx.db.query<{ name: string; type: string; not_null: boolean }>(
        `select attname as name, format_type(atttypid, atttypmod) as type, attnotnull as not_null
           from pg_attribute where attrelid = format('public.%I', $1::text)::regclass and attnum > 0 and not attisdropped
          order by attnum`,
        [table],
      );
      // Column order is compared too, because the rows come ordered by attnum. A description
      // without notNull counts as nullable.
      assert.deepEqual(
        TABLES[table].columns.map((c) => ({ name: c.name, type: c.kind, not_null: c.notNull === true })),
        rows,
        table,
      );
    }
  });
});

describe('export and import', () => {
  // Every test here may write to the catalogue, so each starts again from the sample rows.
  beforeEach(() => reseed());

  for (const format of ['json', 'csv']) {
    it(`round-trips the sample catalogue through ${format} byte for byte, into an empty catalogue too`, async () => {
      const first = await exported(`round-${format}-1`, format);
      assert.deepEqual(Object.keys(first).sort(), CATALOGUE_TABLES.map((t) => `${t}.${format}`).sort());
      // With the tables emptied, every row has to come back from the files alone, so a value the
      // export lost cannot be hidden by a row still stored.
      await reseed('none');
      const imported = await cli(['import', folder(`round-${format}-1`)]);
      assert.equal(imported.code, 0, imported.stderr);
      // The three numbers are inserted, changed and unchanged: all 60 hairstyles are new to the
      // empty catalogue.
      assert.match(imported.stdout, /^Hairstyles\s+60\s+0\s+0$/m);
      assert.deepEqual(await exported(`round-${format}-2`, format), first);

      // Again over the same rows: nothing to do.
      const { tables } = await readFolder(folder(`round-${format}-1`));
      const target = resolveTarget(localEnv());
      // Calls the importer directly to get its report as an object instead of parsing printed
      // text.
      const report = await importCatalogue(connect(target), target, tables, false, progressOn(new Capture()));
      for (const table of CATALOGUE_TABLES) {
        // The optional chaining gives undefined for a table absent from the report, which differs
        // from 0, so a skipped table fails as well.
        assert.deepEqual([report[table]?.inserted, report[table]?.changed], [0, 0], table);
      }
    });
  }

  it('dry-runs an import without writing, then imports it with the same outcome, whatever order the tables need', async () => {
    const before = await exported('dry-before');
    const dir = folder('dry-edit');
    // Edits go to a copy, leaving the first export as it was written.
    fs.cpSync(folder('dry-before'), dir, { recursive: true });
    editJson(dir, 'Categories', (rows) => {
      // One changed name and one added row give the expected Categories line below: 1 inserted, 1
      // changed, 17 unchanged.
      rows.find((r) => r.category_id === 'cat-afro')!.category_name = 'Afros';
      rows.push({ category_id: 'cat-new', category_name: 'New Looks' });
    });
    // A hairstyle that points at the category the same import adds.
    editJson(dir, 'Hairstyles', (rows) => Object.assign(rows.find((r) => r.hairstyle_id === 'hs-afro-02')!, { category_id: 'cat-new' }));
    // A table without a file takes no part in the import, so the report must not mention Products
    // at all.
    fs.rmSync(path.join(dir, 'Products.json'));

    const dry = await cli(['import', dir, '--dry-run']);
    assert.equal(dry.code, 0, dry.stderr);
    assert.match(dry.stdout, /Nothing was written/);
    assert.match(dry.stdout, /^Categories\s+1\s+1\s+17$/m);
    assert.match(dry.stdout, /Categories: would change 1\n {2}cat-afro\n/);
    assert.match(dry.stdout, /Hairstyles: would change 1\n {2}hs-afro-02\n/);
    assert.doesNotMatch(dry.stdout, /^Products/m);
    // The dry run has to leave the catalogue byte for byte as it was, and the next check covers
    // the staging table as well.
    assert.deepEqual(await exported('dry-after'), before);
    assert.equal(await stagedParts(), 0);

    const real = await cli(['import', dir]);
    assert.equal(real.code, 0, real.stderr);
    // Drops the first line, the only one that says whether anything was written. The rest must
    // match once "would change" is read as "changed", so the dry run is a true forecast.
    const body = (text: string) => text.split('\n').slice(1).join('\n');
    assert.match(real.stdout, /^Imported in one transaction\./);
    assert.equal(body(real.stdout), body(dry.stdout).replace(/would change/g, 'changed'));
    const { rows } = await backend.ctx.db.query('select category_id from public."Hairstyles" where hairstyle_id = $1', ['hs-afro-02']);
    // Proves that the new category was in place when the foreign key of the hairstyle was checked.
    assert.deepEqual(rows, [{ category_id: 'cat-new' }]);
  });

  it('refuses a folder with a bad row in its last table before writing anything', async () => {
    const before = await exported('bad-before');
    const dir = folder('bad-edit');
    fs.cpSync(folder('bad-before'), dir, { recursive: true });
    // A valid edit in an earlier table. If tables were written one after another as they were
    // read, this name would show up in the export at the end.
    editJson(dir, 'Categories', (rows) => (rows[0].category_name = 'Renamed'));
    // The JSON file goes first so that Hairstyles is present in one format only.
    fs.rmSync(path.join(dir, 'Hairstyles.json'));
    fs.writeFileSync(path.join(dir, 'Hairstyles.csv'), 'hairstyle_id,hairstyle_name,image_tags\r\nhs-afro-01,Fine,\r\nhs-afro-02,Bad,"[""front"",\r\n');

    const result = await cli(['import', dir]);
    // Status 1 stands for faults in the data, here and in check, while 2 stands for bad usage or a
    // backend that refused or could not be reached.
    assert.equal(result.code, 1);
    assert.match(result.stderr, /^Hairstyles\.csv line 3: malformed CSV: a quoted field is never closed$/m);
    assert.match(result.stderr, /nothing was written/);
    assert.equal(result.stdout, '');
    assert.deepEqual(await exported('bad-after'), before);
    assert.equal(await stagedParts(), 0);
  });

  it('rolls back everything when the database refuses a row of the last table, however many parts it came in', async () => {
    const before = await exported('fk-before');
    const dir = folder('fk-edit');
    fs.cpSync(folder('fk-before'), dir, { recursive: true });
    // This edit is acceptable on its own and must still vanish, since it shares a transaction with
    // the row that fails.
    editJson(dir, 'Categories', (rows) => (rows[0].category_name = 'Renamed'));
    // Passes every check made on the files, because only the database knows that no such category
    // exists.
    editJson(dir, 'Hairstyles', (rows) => (rows[rows.length - 1].category_id = 'cat-nowhere'));

    const result = await cli(['import', dir]);
    assert.equal(result.code, 2);
    assert.match(result.stderr, /^catalogue: the backend at http:\/\/127\.0\.0\.1:\d+ refused to import; nothing was written: .*foreign key.*cat-nowhere/);
    // One line plus the empty string after its newline: the failure takes a single line, without a
    // stack trace.
    assert.equal(result.stderr.split('\n').length, 2);

    const { tables } = await readFolder(dir);
    const target = resolveTarget(localEnv());
    // The same import again, with 2_000 as the last argument so that it travels in several parts.
    // Parts already staged must not survive the refusal either.
    await assert.rejects(
      importCatalogue(connect(target), target, tables, false, progressOn(new Capture()), 2_000),
      (e: unknown) => e instanceof ToolError && /foreign key/.test(e.message),
    );
    assert.deepEqual(await exported('fk-after'), before);
    assert.equal(await stagedParts(), 0);
  });

  it('keeps the stored values of the columns a file leaves out, and gives new rows the column defaults', async () => {
    const dir = folder('partial');
    fs.mkdirSync(dir);
    // Only two columns are given: one row that exists and one that does not, so that updating and
    // inserting are both tested with the other columns left out.
    fs.writeFileSync(path.join(dir, 'Hairstyles.csv'), 'hairstyle_id,hairstyle_name\r\nhs-afro-01,Round Afro\r\nhs-brand-new,Brand New\r\n');
    const result = await cli(['import', dir]);
    assert.equal(result.code, 0, result.stderr);
    const { rows } = await backend.ctx.db.query<Record<string, unknown>>(
      `select hairstyle_id, hairstyle_name, category_id, image_status, cdn_image_urls is null as no_pictures
         from public."Hairstyles" where hairstyle_id in ('hs-afro-01', 'hs-brand-new') order by 1`,
    );
    // The existing row takes the new name and keeps its category and pictures. The new row gets
    // 'ready', the default of image_status, and null where the column has no default.
    assert.deepEqual(rows, [
      { hairstyle_id: 'hs-afro-01', hairstyle_name: 'Round Afro', category_id: 'cat-afro', image_status: 'ready', no_pictures: false },
      { hairstyle_id: 'hs-brand-new', hairstyle_name: 'Brand New', category_id: null, image_status: 'ready', no_pictures: true },
    ]);
  });

  it('imports in many parts as in one', async () => {
    const dir = folder('parts');
    // The bytes are held in memory before the files are edited, so original still describes the
    // unedited catalogue.
    const original = await exported('parts');
    editJson(dir, 'Products', (rows) => rows.forEach((r) => (r.brand_name = `${r.brand_name} (new)`)));
    const { tables } = await readFolder(dir);
    const target = resolveTarget(localEnv());
    const report = await importCatalogue(connect(target), target, tables, false, progressOn(new Capture()), 2_000);
    // Every product was renamed, so all 30 count as changed, while the hairstyles were sent along
    // but stay unchanged.
    assert.equal(report.Products?.changed, 30);
    assert.equal(report.Hairstyles?.unchanged, 60);
    const after = await exported('parts-after');
    assert.deepEqual(JSON.parse(after['Products.json'].toString()), tables.Products);
    // Products is blanked on both sides because it was meant to change; the other tables must be
    // identical to the byte.
    assert.deepEqual({ ...after, 'Products.json': null }, { ...original, 'Products.json': null });
  });
});

describe('check against the backend', () => {
  // Once is enough, because check only reads. The last test of this suite loads its own catalogue,
  // so tests that expect the sample rows belong before it.
  before(() => reseed());

  it('prints one JSON document on stdout, the progress bar on a terminal stderr, and fails on errors', async () => {
    const result = await cli(['check', '--json'], localEnv(), true);
    assert.equal(result.code, 1);
    const report = JSON.parse(result.stdout);
    const target = resolveTarget(localEnv());
    // The expected report is computed in-process from the same backend, so the printed JSON must
    // carry exactly what checkCatalogue returns.
    assert.deepEqual(report, checkCatalogue(await readCatalogue(connect(target), target, progressOn(new Capture()))));
    assert.ok(report.findings.some((f: { id: string; finding: string }) => f.id === 'cat-crochet' && f.finding === 'category-unused'));
    // The carriage return redraws the bar in place. It goes to stderr, which keeps stdout
    // parseable as a single document.
    assert.match(result.stderr, /\r.*Reading Hairstyles \[#+\] 100% 60\/60/);
  });

  it('passes a catalogue the app shows without fault', async () => {
    const file = path.join(tmp, 'clean.json');
    fs.writeFileSync(file, JSON.stringify(cleanCatalogue()));
    // Replaces the sample catalogue, which has faults of its own, with rows that should give no
    // finding.
    await reseed(file);
    const result = await cli(['check']);
    assert.equal(result.code, 0, result.stdout);
    assert.match(result.stdout, /Nothing to report/);
    // Stderr is not a terminal here, so no progress bar may appear.
    assert.equal(result.stderr, '');
  });
});

describe('the command line', () => {
  it('answers --help wherever it stands, and refuses a line it cannot take in one line naming what is wrong', async () => {
    const usage = /^Usage: npm run catalogue -- <command> \[options\]\n/;
    const help = ' (npm run catalogue -- --help)\n';
    // Each row holds the arguments, the exit status, and what stdout and stderr must be: a string
    // is compared exactly, a pattern only has to match.
    for (const [argv, code, stdout, stderr] of [
      [['--help'], 0, usage, ''],
      [['check', '--jsn', '--help'], 0, usage, ''],
      [[], 2, '', usage],
      [['list'], 2, '', `catalogue: unknown command "list"${help}`],
      [['check', '--format', 'csv'], 2, '', `catalogue: check: unknown flag --format; accepted flags: --json${help}`],
      [['export', folder('refused'), '-f', 'csv'], 2, '', `catalogue: export: unknown flag -f; accepted flags: --format <value>${help}`],
      [['export', folder('refused'), '--format'], 2, '', `catalogue: export: --format needs a value; accepted flags: --format <value>${help}`],
      [['export', '--format', '--dry-run', folder('refused')], 2, '', `catalogue: export: --format needs a value; accepted flags: --format <value>${help}`],
      [['import', folder('refused'), '--dry-run=yes'], 2, '', `catalogue: import: --dry-run takes no value; accepted flags: --dry-run${help}`],
      [['export', folder('refused'), '--format', 'xml'], 2, '', `catalogue: --format must be json or csv${help}`],
      [['export', '--format', 'csv'], 2, '', `catalogue: export needs one folder${help}`],
      [['check', 'extra'], 2, '', `catalogue: check takes no arguments${help}`],
    ] as const) {
      // A line that got past the parser would stop at the missing service key instead.
      const result = await cli([...argv], { CRINORA_CATALOGUE_URL: 'https://project.supabase.co' });
      // Used as the assertion message, so that a failure names the command line it came from.
      const label = argv.join(' ');
      assert.equal(result.code, code, label);
      for (const [text, expected] of [[result.stdout, stdout], [result.stderr, stderr]] as const) {
        if (typeof expected === 'string') assert.equal(text, expected, label);
        else assert.match(text, expected, label);
      }
    }
    // The refused exports were all given this folder, so it would exist if one of them had got as
    // far as writing.
    assert.equal(fs.existsSync(folder('refused')), false);
  });

  it('takes a flag with its value in one word or two, before or after the command', async () => {
    for (const [name, argv] of [
      ['inline', ['export', folder('inline'), '--format=csv']],
      ['first', ['--format', 'csv', 'export', folder('first')]],
    ] as const) {
      const result = await cli([...argv]);
      assert.equal(result.code, 0, result.stderr);
      // File names with .csv prove that the value was read as the format in both spellings and not
      // taken for the folder.
      assert.deepEqual(Object.keys(filesOf(folder(name))).sort(), CATALOGUE_TABLES.map((t) => `${t}.csv`).sort(), name);
    }
  });
});

describe('failures', () => {
  const closedPort = () =>
    new Promise<number>((resolve) => {
      // Port 0 lets the system pick a free port. The number is handed over only once the server
      // has closed, so nothing of ours listens there and a connection is refused.
      const server = net.createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo;
        server.close(() => resolve(port));
      });
    });

  // resolveTarget throws before a client is made: the host is not a loopback name and no key is
  // set.
  it('needs a service key for a backend that is not on this machine, and never calls it without one', async () => {
    const result = await cli(['export', folder('hosted')], { CRINORA_CATALOGUE_URL: 'https://project.supabase.co' });
    assert.equal(result.code, 2);
    assert.equal(result.stderr, 'catalogue: https://project.supabase.co is not the local backend: set CRINORA_SERVICE_ROLE_KEY to its service role key\n');
    assert.equal(fs.existsSync(folder('hosted')), false);
  });

  it('says so in one line when the backend cannot be reached, from the real command too', async () => {
    const url = `http://127.0.0.1:${await closedPort()}`;
    const result = await cli(['check'], { CRINORA_CATALOGUE_URL: url });
    assert.equal(result.code, 2);
    assert.match(result.stderr, new RegExp(`^catalogue: cannot reach the backend at ${url}: .*ECONNREFUSED.*\\n$`));

    // Runs the real entry point with the same Node binary, since only a separate process shows the
    // true exit status and whatever else reaches the streams.
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'tools/catalogue/main.ts', 'check', '--json'], {
      cwd: ROOT,
      env: { ...process.env, CRINORA_CATALOGUE_URL: url },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 2);
    assert.equal(stdout, '');
    // [^\n]* followed by the final newline allows one line only, so a warning or a stack trace on
    // stderr would fail.
    assert.match(stderr, /^catalogue: cannot reach the backend at [^\n]*\n$/);
  });

  it('reports a refused key or write without printing the key', async () => {
    const wrong = 'not-a-key-but-a-secret-all-the-same';
    // A key that is set wins over the local development key even for a loopback address, so the
    // wrong one is really sent.
    const refused = await cli(['check'], { ...localEnv(), CRINORA_SERVICE_ROLE_KEY: wrong });
    assert.equal(refused.code, 2);
    assert.match(refused.stderr, /refused to read Categories: Invalid API key; check CRINORA_SERVICE_ROLE_KEY\n$/);
    assert.doesNotMatch(refused.stderr, new RegExp(wrong));

    await exported('anon');
    // Unlike the made-up key, the anonymous key is genuine. The request gets past the key check
    // and is stopped by the missing right to run the staging function.
    const asAnon = await cli(['import', folder('anon')], { ...localEnv(), CRINORA_SERVICE_ROLE_KEY: backend.anonKey });
    assert.equal(asAnon.code, 2);
    assert.match(asAnon.stderr, /refused to take the import: permission denied for function catalogue_import_stage/);
    assert.equal(asAnon.stderr.includes(backend.anonKey), false);
  });

  it('keeps the import functions and the staged rows away from everyone but the service role', async () => {
    const user = await createUser(backend);
    // A well-formed UUID, so that the calls fail for lack of permission and not because the
    // argument cannot be read.
    const batch = '00000000-0000-4000-8000-000000000000';
    // One client without a session and one signed-in user, the two kinds of caller besides the
    // service role.
    for (const db of [client(backend), user.db]) {
      const calls = [
        db.rpc('catalogue_import_stage', { p_batch: batch, p_part: 0, p_tables: { Categories: [] } }),
        db.rpc('catalogue_import_apply', { p_batch: batch }),
        db.rpc('catalogue_import_discard', { p_batch: batch }),
      ];
      // 42501 is PostgreSQL's code for insufficient privilege.
      for (const { error } of await Promise.all(calls)) assert.equal(error?.code, '42501');
    }
    const service = client(backend, backend.serviceRoleKey);
    // PGRST205 means that the API knows no such table: the staged rows live in a schema it does
    // not serve, so even the service role reaches them only through the functions.
    assert.equal((await service.from('parts').select('*')).error?.code, 'PGRST205');
  });
});
