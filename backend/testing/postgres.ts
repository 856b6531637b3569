import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A throwaway PostgreSQL server for tests: initdb in a temporary folder, started with pg_ctl on a free loopback
 * port, trusted for local connections only, and removed again by stop(). As root the server runs as the
 * `postgres` user (Debian's package makes it), since Postgres refuses to run as root.
 */
export interface TestPostgres {
  /** Connection address for the superuser `postgres`, database `postgres`. */
  url: string;
  version: string;
  stop(): void;
}

/** The folder holding initdb and pg_ctl: CRINORA_PG_BIN, then PATH, then the newest /usr/lib/postgresql/<v>/bin. */
export function postgresBinDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const has = (dir: string) => ['initdb', 'pg_ctl'].every((b) => fs.existsSync(path.join(dir, b)));
  if (env.CRINORA_PG_BIN) return has(env.CRINORA_PG_BIN) ? env.CRINORA_PG_BIN : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (dir && has(dir)) return dir;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a))
    : [];
  for (const v of versions) if (has(path.join(root, v, 'bin'))) return path.join(root, v, 'bin');
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function osUser(name: string): { uid: number; gid: number } | null {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}:`));
  if (!line) return null;
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error(
      'No PostgreSQL server found: install it (Debian: apt-get install postgresql; `npm test` does so when run as root), ' +
        'or set CRINORA_PG_BIN to the folder that holds initdb and pg_ctl.',
    );
  }
  const root = process.getuid?.() === 0;
  const owner = root ? osUser('postgres') : null;
  if (root && !owner) throw new Error('Postgres does not run as root, and there is no `postgres` user to run it as.');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-postgres-'));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const run = (tool: string, args: string[]) =>
    owner
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], { stdio: 'pipe', encoding: 'utf8' })
      : execFileSync(path.join(bin, tool), args, { stdio: 'pipe', encoding: 'utf8' });

  let started = false;
  const stop = () => {
    process.removeListener('exit', stop);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.removeListener(signal, onSignal);
    try {
      if (started) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // Already gone.
    } finally {
      started = false;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  const onSignal = (signal: NodeJS.Signals) => {
    // A second signal during the clean-up must not end the process half-way through it.
    const hold = () => undefined;
    process.on('SIGINT', hold).on('SIGTERM', hold);
    stop();
    process.removeListener('SIGINT', hold).removeListener('SIGTERM', hold);
    process.kill(process.pid, signal);
  };
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, onSignal);

  try {
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
    // Another process may take a free port between the look and the start: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
      try {
        run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '120', 'start']);
      } catch (e) {
        if (attempt >= 3) throw e;
        continue;
      }
      started = true;
      const version = run('pg_ctl', ['--version']).trim();
      return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, version, stop };
    }
  } catch (e) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8')}` : '';
    stop();
    const err = e as { stderr?: string; message: string };
    throw new Error(`Could not start a test PostgreSQL server: ${err.stderr || err.message}${detail}`);
  }
}
