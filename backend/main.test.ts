/*
 * Runs the backend command as real child processes and judges it from outside: by its output, exit
 * codes, HTTP answers and what a later server finds in the same folder. `start` resolves with the
 * URL from the ready line, `stop` ends that server with SIGTERM and gives its exit code, and
 * `runToExit` serves starts that must fail. The tests run side by side, so each makes its own
 * folders and servers; only the clean-up lists `children` and `dirs` are shared, and they are
 * worked off after the last test.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import { freePortSync } from './testing/ports';
import { DEV_ANON_KEY, DEV_SERVICE_ROLE_KEY } from './config';

/**
 * The child is spawned with this as its working directory, because `backend/main.ts` is passed as
 * a relative path.
 */
const ROOT = path.resolve(__dirname, '..');
const READY = /^Crinora backend ready on (http:\/\/127\.0\.0\.1:\d+)$/;

interface Running {
  child: ChildProcess;
  url: string;
  /**
   * Complete lines only; the array goes on filling after `start` has resolved.
   */
  stdout: string[];
}

/** Servers still running; a test that fails half-way leaves none behind. */
const children = new Set<ChildProcess>();
after(() => {
  for (const child of children) child.kill('SIGKILL');
});

// tsx as a loader rather than its command, so the child is the server itself and signals reach it directly.
function cli(args: string[]): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  // Once a child has ended it leaves the set, so the final clean-up signals only those still
  // running.
  child.once('exit', () => children.delete(child));
  return child;
}

/** Runs the CLI to its end; for starts that must fail. */
function runToExit(args: string[]): Promise<{ code: number | null; stderr: string }> {
  const child = cli(args);
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stderr })));
}

/** Starts the CLI and waits for its ready line. */
function start(args: string[]): Promise<Running> {
  // Port 0 lets the system pick a free port, which the ready line then reveals. `args` come after
  // it, and the /health test relies on its own later `--port` winning.
  const child = cli(['--port', '0', ...args]);
  const stdout: string[] = [];
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += d));
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout?.on('data', (d) => {
      buffer += d;
      const lines = buffer.split('\n');
      // A chunk can end in the middle of a line. The last piece is kept for the next chunk:
      // "Crinora back" waits until "end ready on ...\n" completes it. After a final newline the
      // piece is empty.
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        stdout.push(line);
        const m = READY.exec(line);
        if (m) resolve({ child, url: m[1], stdout });
      }
    });
    // Once the ready line has resolved the promise, this rejection has no effect, so a normal stop
    // later is not reported as a failed start.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code} before it was ready: ${stderr}`)));
  });
}

function stop(r: Running): Promise<number | null> {
  return new Promise((resolve) => {
    // Listening before the signal is sent means the exit cannot be missed. The code is null when a
    // signal ends the process, so a test that expects 0 also proves that the server handled
    // SIGTERM and exited by itself.
    r.child.once('exit', (code) => resolve(code));
    r.child.kill('SIGTERM');
  });
}

const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Stands in as the realtime transport, so that a test opening such a connection by mistake fails
 * at once.
 */
const noRealtime = class {
  constructor() {
    throw new Error('realtime is not used here');
  }
};
/**
 * Without a stored session or token refresh, clients share no login state and leave no refresh
 * timer running in the test process.
 */
const clientFor = (url: string, key: string) =>
  createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: noRealtime as never },
  });

/** Asks until the answer is not a refused connection (the server is not listening yet). */
async function firstAnswer(url: string): Promise<Response> {
  for (;;) {
    try {
      return await fetch(url);
    } catch (e) {
      // `fetch` wraps the socket error, so the code sits on `cause`. Any other failure is a real
      // one and ends the test.
      if ((e as { cause?: { code?: string } }).cause?.code !== 'ECONNREFUSED') throw e;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Resolves once a new connection to the port is refused (the server stopped listening). */
async function refusesConnections(port: number): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      // Errors other than a refusal count as "not yet", and the loop tries again.
      socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code === 'ECONNREFUSED'));
    });
    if (refused) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Each test has its own folders and ports: they run side by side.
describe('the backend command', { concurrency: true }, () => {
  it('keeps committed data across a restart, and --reset starts over with a seeded catalogue', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-main-'));
    dirs.push(dataDir);

    const first = await start(['--data-dir', dataDir, '--seed', 'none']);
    // The ready line must be the only thing printed on stdout so far.
    assert.deepEqual(first.stdout, [`Crinora backend ready on ${first.url}`]);
    const service = clientFor(first.url, DEV_SERVICE_ROLE_KEY);
    const ins = await service.from('Categories').insert({ category_id: 'kept', category_name: 'Kept' });
    assert.equal(ins.error, null);
    assert.equal(await stop(first), 0);

    // No `--seed` here: the default applies, and it must leave the existing folder's contents
    // alone.
    const second = await start(['--data-dir', dataDir]);
    const read = await clientFor(second.url, DEV_ANON_KEY).from('Categories').select('*');
    assert.deepEqual(read.data, [{ category_id: 'kept', category_name: 'Kept' }]);
    const styles = await clientFor(second.url, DEV_ANON_KEY).from('Hairstyles').select('hairstyle_id');
    assert.deepEqual(styles.data, [], 'an existing data directory is not seeded again');
    assert.equal(await stop(second), 0);

    const third = await start(['--data-dir', dataDir, '--reset', '--seed', 'sample']);
    const anon = clientFor(third.url, DEV_ANON_KEY);
    const cats = await anon.from('Categories').select('category_id');
    assert.ok(!cats.data?.some((c) => c.category_id === 'kept'));
    // `head: true` asks for the count without the rows.
    const hairstyles = await anon.from('Hairstyles').select('hairstyle_id', { count: 'exact', head: true });
    assert.ok((hairstyles.count ?? 0) > 0);
    assert.equal(await stop(third), 0);
  });

  it('answers /health with 503 until the catalogue is seeded, then 200 with the catalogue there', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-main-'));
    dirs.push(dataDir);
    // The seed comes through a pipe, so the server waits for it for as long as the test likes.
    const seed = path.join(dataDir, 'catalogue.fifo');
    // Opening a pipe for reading blocks until someone opens it for writing, which holds the server
    // in its starting state until the write below.
    execFileSync('mkfifo', [seed]);
    // The port is chosen beforehand, because /health must be asked before any ready line tells the
    // URL.
    const port = freePortSync();
    const url = `http://127.0.0.1:${port}`;
    // Not awaited here: the ready line comes only after the seed is written further down, so
    // waiting now would never end. The database gets a subfolder, which keeps the pipe out of it.
    const ready = start(['--data-dir', path.join(dataDir, 'db'), '--seed', seed, '--port', String(port)]);

    const early = await firstAnswer(`${url}/health`);
    assert.equal(early.status, 503);
    assert.deepEqual(await early.json(), { status: 'starting' });

    // Closing the pipe after this write gives the server the end of the seed, and it can go on to
    // become ready.
    await fs.promises.writeFile(seed, JSON.stringify({ Categories: [{ category_id: 'seeded', category_name: 'Seeded' }] }));
    const running = await ready;
    assert.equal(running.url, url);
    assert.equal((await fetch(`${url}/health`)).status, 200);
    const { data } = await clientFor(url, DEV_ANON_KEY).from('Categories').select('category_id');
    assert.deepEqual(data, [{ category_id: 'seeded' }]);
    assert.equal(await stop(running), 0);
  });

  it('on SIGTERM takes no new connections, answers the request in flight, then exits with its work saved', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-main-'));
    dirs.push(dataDir);
    const running = await start(['--data-dir', dataDir, '--seed', 'none']);
    const port = Number(new URL(running.url).port);

    // An anonymous sign-up whose body is still on its way when the signal comes.
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/auth/v1/signup',
      headers: { apikey: DEV_ANON_KEY, 'content-type': 'application/json', expect: '100-continue' },
    });
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request.on('response', (res) => {
        let body = '';
        res.on('data', (d) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      request.on('error', reject);
    });
    // Sends the headers alone; the body stays back until `request.end`.
    request.flushHeaders();
    // "100 Continue": the server has the request.
    await new Promise((resolve) => request.once('continue', resolve));

    const exited = new Promise((resolve) => running.child.once('exit', resolve));
    running.child.kill('SIGTERM');
    // The body is sent only once the port refuses connections. Sent earlier, the request could
    // finish before the shutdown began, and the test would prove nothing about requests in flight.
    await refusesConnections(port);
    request.end('{}');
    const { status, body } = await answer;
    assert.equal(status, 200, body);
    const userId = (JSON.parse(body) as { user: { id: string } }).user.id;
    assert.equal(await exited, 0);

    // A fresh process on the same folder can know the user only from disk, so finding it shows the
    // late sign-up was saved before the exit.
    const again = await start(['--data-dir', dataDir]);
    const { data, error } = await clientFor(again.url, DEV_SERVICE_ROLE_KEY).auth.admin.getUserById(userId);
    assert.equal(error, null);
    assert.equal(data.user?.id, userId);
    assert.equal(await stop(again), 0);
  });

  it('fails with a clear message when the port is taken', async () => {
    // Both servers run in memory, so no data folder lock can get in the way and the port is all
    // they compete for.
    const running = await start(['--memory', '--seed', 'none']);
    const port = new URL(running.url).port;
    const { code, stderr } = await runToExit(['--memory', '--port', port]);
    assert.equal(code, 1);
    assert.match(stderr, /port is in use/);
    assert.equal(await stop(running), 0);
  });

  // A line that got past the parser would start a server that never exits: the test runner's time limit fails the
  // test instead.
  it('refuses a flag it does not take, or one without its value, in one line naming every flag', async () => {
    for (const [args, problem] of [
      [['--memory', '--port', '0', '--data-folder', 'x'], 'unknown flag --data-folder'],
      [['--memory', '--port', '0', '--seed'], '--seed needs a value'],
    ] as const) {
      const { code, stderr } = await runToExit([...args]);
      assert.equal(code, 1, stderr);
      // Without the `m` flag, `^` and `$` span the whole of stderr, so a stack trace or a second
      // line would fail the match.
      assert.match(stderr, new RegExp(`^Crinora backend: ${problem}; accepted flags: --port <value>, [^\\n]*, --supabase-config <value>\\.\\n$`));
    }
  });

  it('prints its flags for --help and exits 0 without starting', async () => {
    const child = cli(['--help']);
    let stdout = '';
    child.stdout?.on('data', (d) => (stdout += d));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 0);
    assert.match(stdout, /^Usage: npm run backend -- \[flags\]\n/);
    for (const flag of ['--port <value>', '--data-dir <value>', '--memory', '--reset', '--host <value>', '--supabase-config <value>', '--help']) {
      // The line break and two spaces in front require each flag to begin a line of its own, not
      // just to appear somewhere in the text.
      assert.ok(stdout.includes(`\n  ${flag} `), flag);
    }
    assert.doesNotMatch(stdout, /ready on/);
  });

  it('does not start over settings it cannot follow, saying why in one line', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-main-'));
    dirs.push(dir);
    const hosted = fs.readFileSync(path.join(ROOT, 'supabase', 'config.toml'), 'utf8');
    // Each case spoils one line of the project's real settings, so nothing else can cause the
    // refusal: 0 is below the minimum of 60, and `enable_signupp` is an unknown key. `replace`
    // without the `g` flag changes the first match only, and the expected message requires that to
    // be the one under `auth`.
    for (const [change, problem] of [
      [(t: string) => t.replace(/^jwt_expiry = \d+$/m, 'jwt_expiry = 0'), /auth\.jwt_expiry must be between 60 and 604800/],
      [(t: string) => t.replace(/^enable_signup = true$/m, 'enable_signupp = true'), /auth\.enable_signupp is not a setting of the Supabase CLI/],
    ] as const) {
      const file = path.join(dir, 'config.toml');
      fs.writeFileSync(file, change(hosted));
      const { code, stderr } = await runToExit(['--memory', '--port', '0', '--supabase-config', file]);
      assert.equal(code, 1, stderr);
      assert.match(stderr, /^Crinora backend: [^\n]*config\.toml: [^\n]+\.\n$/);
      assert.match(stderr, problem);
    }
    // Here the settings file is left alone; the address, which means every network interface, is
    // reason enough to refuse.
    const { code, stderr } = await runToExit(['--memory', '--port', '0', '--host', '0.0.0.0']);
    assert.equal(code, 1, stderr);
    assert.match(stderr, /^Crinora backend: --host 0\.0\.0\.0 can be reached from beyond this machine, [^\n]+\.\n$/);
  });

  it('refuses a second server on a data folder in use; after kill -9 the next one takes it with every acknowledged write', async (t) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-main-'));
    dirs.push(dataDir);
    const first = await start(['--data-dir', dataDir, '--seed', 'none']);
    const service = clientFor(first.url, DEV_SERVICE_ROLE_KEY);

    // Writers keep inserting until the server goes away; only the inserts it answered count.
    const acknowledged: string[] = [];
    let writing = true;
    const writer = async (w: number) => {
      for (let i = 0; writing; i++) {
        const id = `w${w}-${i}`;
        const { error } = await service.from('Categories').insert({ category_id: id, category_name: id });
        if (error) return;
        // Reached only after a successful answer. An insert cut off by the kill may or may not be
        // stored, so it is left out of the list.
        acknowledged.push(id);
      }
    };
    // Each writer waits for its answer before the next insert, so up to ten are in flight at once.
    // Ids such as `w3-0` keep the writers from colliding.
    const writers = Promise.all(Array.from({ length: 10 }, (_, w) => writer(w)));

    // Even with --reset, which would wipe the folder.
    const second = await runToExit(['--data-dir', dataDir, '--port', '0', '--reset']);
    assert.equal(second.code, 1);
    // Folder, pid and port together show that the refusal names the running holder, including the
    // port it recorded after starting.
    assert.ok(second.stderr.includes(dataDir), second.stderr);
    assert.ok(second.stderr.includes(`pid ${first.child.pid}`), second.stderr);
    assert.ok(second.stderr.includes(`port ${new URL(first.url).port}`), second.stderr);
    // With an empty list the comparison at the end would pass without testing anything.
    assert.ok(acknowledged.length > 0);

    const killed = new Promise((resolve) => first.child.once('exit', resolve));
    // SIGKILL cannot be caught, so the server gets no chance to release its lock, and the next
    // start has to take over a dead one.
    first.child.kill('SIGKILL');
    await killed;
    writing = false;
    // The writers stop at their first error or when `writing` turns false; after this the list no
    // longer changes.
    await writers;

    const third = await start(['--data-dir', dataDir]);
    const { data, error } = await clientFor(third.url, DEV_SERVICE_ROLE_KEY).from('Categories').select('category_id');
    assert.equal(error, null);
    const stored = new Set(data.map((r) => r.category_id as string));
    t.diagnostic(`${acknowledged.length} acknowledged writes before kill -9`);
    // Checks one direction only: every acknowledged id must be stored, while extra stored rows are
    // allowed.
    assert.deepEqual(acknowledged.filter((id) => !stored.has(id)), [], `of ${acknowledged.length} acknowledged writes`);
    assert.equal(await stop(third), 0);
    assert.ok(!fs.existsSync(path.join(dataDir, 'backend.lock')), 'a stopped server leaves no lock behind');
  });
});
