#!/usr/bin/env node
// `npm test`: installs what is missing (npm packages; Debian's chromium and postgresql when run as root), then
// typecheck, lint, app tests, the app journeys on Android, backend tests, the migrations on a real PostgreSQL server,
// the generated Android project, the Android bundle and the browser journeys. Stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { ensureNode } from './node-runtime.mjs';
import { ensureChromium, ensurePostgres } from './system-deps.mjs';
import { tool } from './tool.mjs';
import { writeTypedRoutes } from './typed-routes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

function findFiles(dir, pattern) {
  if (!existsSync(path.join(root, dir))) return [];
  const found = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...findFiles(rel, pattern));
    else if (pattern.test(entry.name)) found.push(rel);
  }
  return found;
}

const ANDROID_PROJECT_TEST = path.join('plugins', 'androidProject.test.ts');

const postgresTests = (name) => /\.postgres\.test\.ts$/.test(name);

// node:test sets no time limit: this one, for every test and suite alike, turns a hang into a failure. It is sized
// for a machine busy with other work, where the load drill alone takes minutes; the tests set none of their own.
const nodeTest = ['--test', '--test-reporter=spec', '--test-timeout=600000'];

const steps = [
  ['typecheck', () => {
    writeTypedRoutes();
    return tool('tsc', ['--noEmit']);
  }],
  ['lint', () => tool('eslint', ['.', '--max-warnings', '0'])],
  ['app tests', () => tool('jest', ['--ci'])],
  // The whole app on the Android platform: real root layout and routes, local backend, device store over SQLite.
  ['android app', () => tool('jest', ['--ci', '--config', 'jest.android-app.config.js'])],
  ['backend tests', () => tool('tsx', [...nodeTest, ...['backend', 'tools', 'config', 'plugins', 'scripts'].flatMap((dir) => findFiles(dir, /\.test\.ts$/)).filter((f) => !postgresTests(f) && f !== ANDROID_PROJECT_TEST)])],
  ['postgres checks', () => {
    ensurePostgres();
    return tool('tsx', [...nodeTest, ...['backend', 'tools'].flatMap((dir) => findFiles(dir, /\.postgres\.test\.ts$/))]);
  }],
  // The native project that `expo prebuild` generates, in a temporary copy of the project: manifest, resources, Gradle file.
  ['android project', () => tool('tsx', [...nodeTest, ANDROID_PROJECT_TEST])],
  ['android bundle', () => tool('expo', ['export', '--platform', 'android', '--output-dir', 'dist-android'])],
  ['browser tests', () => {
    ensureChromium();
    return tool('playwright', ['test']);
  }],
];

await ensureNode();
ensureDeps();
const started = Date.now();
for (const [name, command] of steps) {
  if (only.length && !only.includes(name.split(' ')[0]) && !only.includes(name)) continue;
  const t0 = Date.now();
  console.log(`\n▶ ${name}`);
  const [cmd, args] = command();
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds} s`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
console.log(`\nAll steps passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
