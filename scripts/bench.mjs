#!/usr/bin/env node
// `npm run bench`: runs every bench/*.bench.ts (or the ones named: `npm run bench -- bundle`), one after another. Each
// prints its figures, its budgets and a last line `bench <name>: pass|fail (…)`; this prints those lines again at the
// end and exits non-zero when any bench failed.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { ensureNode } from './node-runtime.mjs';
import { ensureChromium } from './system-deps.mjs';
import { tool } from './tool.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await ensureNode();
ensureDeps();
// The app benchmarks measure in Chromium.
ensureChromium();
const wanted = process.argv.slice(2);
const benches = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !wanted.length || wanted.some((w) => f.includes(w)))
  .sort();
if (!benches.length) {
  console.error(`No benchmark matches ${wanted.join(', ')}.`);
  process.exit(1);
}

function run(file) {
  const name = file.replace(/\.bench\.ts$/, '');
  return new Promise((resolve) => {
    const child = spawn(...tool('tsx', [path.join('bench', file)]), {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let verdict = null;
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) if (line.startsWith(`bench ${name}: `)) verdict = line;
    });
    child.on('exit', (code) => {
      if (pending.startsWith(`bench ${name}: `)) verdict = pending;
      const passed = code === 0 && verdict?.startsWith(`bench ${name}: pass`);
      resolve({ passed, line: verdict ?? `bench ${name}: fail (exited ${code} without a verdict)` });
    });
  });
}

const results = [];
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  results.push(await run(file));
}
console.log('\n=== verdicts ===');
for (const { line } of results) console.log(line);
process.exit(results.every((r) => r.passed) ? 0 : 1);
