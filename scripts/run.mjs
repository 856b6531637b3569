#!/usr/bin/env node
// `node scripts/run.mjs <tool> [args…]`: runs a tool from node_modules/.bin on the project's Node, after installing
// what is missing. The npm scripts other than start, test and bench go through it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { ensureNode } from './node-runtime.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [tool, ...args] = process.argv.slice(2);
if (!tool) {
  console.error('usage: node scripts/run.mjs <tool> [args…]');
  process.exit(2);
}
await ensureNode();
ensureDeps();
const child = spawn(path.join(root, 'node_modules', '.bin', tool), args, { cwd: process.cwd(), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
