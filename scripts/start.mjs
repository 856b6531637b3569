#!/usr/bin/env node
// `npm start`: installs what is missing, starts the local backend (seeded with the sample catalogue on first
// start) and then the Expo dev server (web on :8081, or RCT_METRO_PORT, and a QR code for a device). As soon as the dev
// server is up it builds the web bundle, so that the first page does not wait for it, and says when the app is ready.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureDeps } from './ensure-deps.mjs';
import { ensureNode } from './node-runtime.mjs';
import { tool } from './tool.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await ensureNode();
ensureDeps();

const children = [];
const stopAll = (code) => {
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const backend = spawn(...tool('tsx', ['backend/main.ts', ...process.argv.slice(2)]), {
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

const port = Number(process.env.RCT_METRO_PORT) || 8081;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks the dev server for the web app and everything its page loads first, so Metro bundles it now. */
async function warmWebBundle(expo) {
  const base = `http://localhost:${port}`;
  const t0 = Date.now();
  for (;;) {
    if (expo.exitCode !== null) return;
    try {
      if ((await (await fetch(`${base}/status`)).text()).includes('packager-status:running')) break;
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  const page = await (await fetch(base, { headers: { accept: 'text/html' } })).text();
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], base).href);
  for (const script of scripts) {
    const res = await fetch(script);
    const code = await res.text();
    if (!res.ok) throw new Error(`${res.status} for ${script}`);
    // What the page loads later on its own (crash reporting, after the first screen) comes as bundles of their own.
    const lazy = [...code.matchAll(/"paths":\{([^}]*)\}/g)].flatMap((m) => [...m[1].matchAll(/"(\/[^"]+\.bundle\?[^"]*)"/g)].map((p) => p[1]));
    for (const bundle of new Set(lazy)) await (await fetch(new URL(bundle, base))).arrayBuffer();
  }
  const seconds = ((Date.now() - t0) / 1000).toFixed(0);
  console.log(`\n✔ Crinora is ready: open ${base} in a browser (the web build took ${seconds} s), or scan the QR code above with a development build.\n`);
}

let started = false;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!started && chunk.toString().includes('Crinora backend ready on')) {
    started = true;
    const expo = spawn(...tool('expo', ['start', '--port', String(port)]), { cwd: root, stdio: 'inherit' });
    children.push(expo);
    expo.on('exit', (code) => stopAll(code ?? 0));
    warmWebBundle(expo).catch((failure) => {
      console.warn(`Could not build the web bundle ahead (${failure.message}); the first page will build it.`);
    });
  }
});
