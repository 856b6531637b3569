#!/usr/bin/env node
// Installs the npm dependencies when node_modules is missing, older than package-lock.json or installed by a Node
// of another binary interface (native addons are built for one), so that `npm start` and `npm test` work on a fresh
// clone without a separate set-up step.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.crinora-lock-hash');

export function ensureDeps() {
  const hash = createHash('sha256').update(readFileSync(lock)).update(`node-abi-${process.versions.modules}`).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  // An `npm install` run by hand leaves npm's own record of the tree newer than the lock file: nothing to do.
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) {
    writeFileSync(stamp, hash);
    return;
  }
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, hash);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
