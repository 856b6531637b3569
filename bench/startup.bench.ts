/**
 * Time from opening the web app to a ready catalogue (the category filter drawn), against the local backend seeded
 * with 2,500 synthetic styles (three hairstyle page requests), on a cold start and on a start from the persisted cache.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/harness/chromium';
import { freePortSync } from '../e2e/harness/ports';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const RUNS = 5;

function waitForOutput(child: ChildProcess, pattern: RegExp): Promise<void> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk;
      if (pattern.test(out)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited (${code}):\n${out}`)));
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const backendPort = freePortSync();
  const webPort = freePortSync();
  const web = `http://127.0.0.1:${webPort}`;
  const data = mkdtempSync(path.join(os.tmpdir(), 'crinora-bench-'));
  const dist = path.join(data, 'dist');
  const children: ChildProcess[] = [];
  try {
    const backend = spawn(tsx, ['backend/main.ts', '--port', String(backendPort), '--data-dir', path.join(data, 'db'), '--seed', 'synthetic:2500', '--public-url', `${web}/sb`], { cwd: root });
    children.push(backend);
    await waitForOutput(backend, /Crinora backend ready/);
    execFileSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--clear', '--platform', 'web', '--output-dir', dist], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_SUPABASE_URL: `${web}/sb`, EXPO_PUBLIC_REACHABILITY_URL: `${web}/__harness/internet` },
    });
    const server = spawn(tsx, ['e2e/harness/server.ts', '--port', String(webPort), '--backend', `http://127.0.0.1:${backendPort}`, '--dist', dist], { cwd: root });
    children.push(server);
    await waitForOutput(server, /e2e server on/);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const cold: number[] = [];
    const warm: number[] = [];
    let pages = 0;
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('request', (r) => {
        if (r.url().includes('/rest/v1/Hairstyles') && i === 0) pages++;
      });
      for (const list of [cold, warm]) {
        const t0 = Date.now();
        await (list === cold ? page.goto(web) : page.reload());
        await page.getByText('Discover Your Inspiration').waitFor({ timeout: 60_000 });
        list.push(Date.now() - t0);
        // Give the persister time to write the cache before the warm start.
        await page.waitForTimeout(1500);
      }
      await context.close();
    }
    await browser.close();
    console.log(`hairstyle page requests on a cold start: ${pages}`);
    console.log('| start | median | runs (ms) |\n|---|---|---|');
    console.log(`| cold (empty device) | ${median(cold)} ms | ${cold.join(', ')} |`);
    console.log(`| from the persisted cache | ${median(warm)} ms | ${warm.join(', ')} |`);
  } finally {
    for (const child of children) child.kill('SIGTERM');
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
