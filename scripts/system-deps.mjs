// What the browser tests, the benchmarks and the migration checks need from the system: Debian's chromium and
// postgresql, installed when missing and the commands run as root; otherwise a message that says what to install.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  if (process.getuid?.() !== 0) {
    throw new Error('Browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  console.log('Installing Debian chromium…');
  execSync('apt-get install -y --no-install-recommends chromium || (apt-get update && apt-get install -y --no-install-recommends chromium)', {
    stdio: 'inherit',
    shell: '/bin/sh',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Whether initdb and pg_ctl can be found where backend/testing/postgres.ts looks for them. */
function hasPostgresServer() {
  const has = (dir) => ['initdb', 'pg_ctl'].every((b) => existsSync(path.join(dir, b)));
  if (process.env.CRINORA_PG_BIN) return has(process.env.CRINORA_PG_BIN);
  if ((process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && has(dir))) return true;
  const lib = '/usr/lib/postgresql';
  return existsSync(lib) && readdirSync(lib).some((v) => has(path.join(lib, v, 'bin')));
}

export function ensurePostgres() {
  if (hasPostgresServer()) return;
  if (process.env.CRINORA_PG_BIN) throw new Error(`CRINORA_PG_BIN (${process.env.CRINORA_PG_BIN}) holds no initdb and pg_ctl.`);
  if (process.getuid?.() !== 0) {
    throw new Error(
      'The migration checks need a PostgreSQL server: install it (Debian: apt-get install postgresql) or set CRINORA_PG_BIN to the folder holding initdb and pg_ctl.',
    );
  }
  console.log('Installing Debian postgresql…');
  execSync('apt-get install -y --no-install-recommends postgresql || (apt-get update && apt-get install -y --no-install-recommends postgresql)', {
    stdio: 'inherit',
    shell: '/bin/sh',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
