#!/usr/bin/env node
// `node scripts/run.mjs <tool> [args…]`: runs a tool of node_modules/.bin on the project's Node, after installing
// what is missing. The npm scripts other than start, test and bench go through it.
import { spawn } from 'node:child_process';

import { ensureDeps } from './ensure-deps.mjs';
import { ensureNode } from './node-runtime.mjs';
import { tool } from './tool.mjs';

const [name, ...args] = process.argv.slice(2);
if (!name) {
  console.error('usage: node scripts/run.mjs <tool> [args…]');
  process.exit(2);
}
await ensureNode();
ensureDeps();
let command;
try {
  command = tool(name, args);
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
const child = spawn(...command, { cwd: process.cwd(), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
