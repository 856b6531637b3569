/*
 * Checks `lockDataDir` on real temporary folders: a held lock refuses a second taker, a stale one
 * is taken over, a live one is left untouched. The tests write lock files by hand, with a pid and
 * start time chosen so that one particular staleness check decides. They read `/proc` and run
 * perl, so they need a Linux system that has it.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { DataDirInUseError, LOCK_FILE, lockDataDir } from './lock';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test does not remove the same
  // folders again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-lock-'));
  dirs.push(dir);
  return dir;
};

/** The pid of a process that has ended. */
function deadPid(): number {
  // `spawnSync` returns only after the child has ended, so the pid no longer names a running
  // process of ours.
  const { pid } = spawnSync(process.execPath, ['-e', '']);
  assert.ok(pid);
  return pid;
}

const ownStart = () => {
  const stat = fs.readFileSync(`/proc/${process.pid}/stat`, 'utf8');
  // The text after the last `)` and its space begins at field 3, the state, so index 19 is field
  // 22, the start time.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
};

describe('the data folder lock', () => {
  it('is held once: a second taker is told the holder, and after release the folder is free again', () => {
    const dir = folder();
    const lock = lockDataDir(dir);
    // The second taker learns the port from the lock file, so this also checks that `setPort`
    // rewrites it.
    lock.setPort(54999);
    assert.throws(
      () => lockDataDir(dir),
      (e: unknown) => e instanceof DataDirInUseError && e.holder.pid === process.pid && e.holder.port === 54999,
    );
    lock.release();
    assert.ok(!fs.existsSync(path.join(dir, LOCK_FILE)));
    lockDataDir(dir).release();
  });

  // Contents are functions so that `deadPid` runs inside its own test. In the second entry the pid
  // is alive, and only the start time '1' gives the lock away as stale.
  const leftovers: [string, () => string][] = [
    ['a dead process', () => JSON.stringify({ pid: deadPid(), port: 1, started: null, token: 'old' })],
    ['a pid now used by another process', () => JSON.stringify({ pid: process.pid, port: 1, started: '1', token: 'old' })],
    ['an unreadable file', () => 'not json'],
  ];
  for (const [name, content] of leftovers) {
    it(`takes over a lock left by ${name}`, () => {
      const dir = folder();
      fs.writeFileSync(path.join(dir, LOCK_FILE), content());
      const lock = lockDataDir(dir);
      const holder = JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8'));
      assert.equal(holder.pid, process.pid);
      assert.equal(holder.started, ownStart());
      lock.release();
    });
  }

  it('takes over a lock whose holder was killed and waits, a zombie, for its parent to reap it', async (t) => {
    // A parent that forks a child which ends at once, and never reaps it (a shell may reap it before it execs).
    const parent = spawn('perl', ['-e', '$| = 1; my $pid = fork; if ($pid) { print "$pid\\n"; sleep 60 } else { exit 0 }'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    t.after(() => parent.kill('SIGKILL'));
    const pid = Number(await new Promise<string>((resolve) => parent.stdout.once('data', (d: Buffer) => resolve(String(d)))));
    const state = () => {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      return { state: stat.slice(stat.lastIndexOf(')') + 2)[0], started: stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] };
    };
    const deadline = Date.now() + 20_000;
    // The parent may print the pid before the child has ended, so wait for state Z.
    while (state().state !== 'Z') {
      assert.ok(Date.now() < deadline, 'the child never became a zombie');
      await new Promise((r) => setTimeout(r, 20));
    }
    const dir = folder();
    // Pid and start time both match the zombie, so only its state can make this lock stale.
    fs.writeFileSync(path.join(dir, LOCK_FILE), JSON.stringify({ pid, port: 1, started: state().started, token: 'old' }));
    const lock = lockDataDir(dir);
    assert.equal(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).pid, process.pid);
    lock.release();
  });

  it('leaves alone a lock whose holder is alive', () => {
    const dir = folder();
    // The pid is this process's own, yet the lock must still count as held: being alive decides,
    // not whose pid it is.
    const live = JSON.stringify({ pid: process.pid, port: 7, started: ownStart(), token: 'other' });
    fs.writeFileSync(path.join(dir, LOCK_FILE), live);
    assert.throws(() => lockDataDir(dir), DataDirInUseError);
    assert.equal(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8'), live);
  });
});
