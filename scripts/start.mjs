#!/usr/bin/env node
// `npm start`: installs what is missing, starts the local backend (seeded with the sample catalogue on first
// start) and then the Expo dev server (web on :8081, and a QR code for a device).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps();

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const children = [];
const stopAll = (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const backend = spawn(bin('tsx'), ['backend/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(backend);
backend.on('exit', (code) => {
  if (code) {
    console.error(`The local backend stopped (exit ${code}).`);
    stopAll(code);
  }
});

let started = false;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!started && chunk.toString().includes('Crinora backend ready on')) {
    started = true;
    const expo = spawn(bin('expo'), ['start'], { cwd: root, stdio: 'inherit' });
    children.push(expo);
    expo.on('exit', (code) => stopAll(code ?? 0));
  }
});
