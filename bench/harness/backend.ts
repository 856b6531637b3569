/** The local backend as its own process (as `npm run backend` runs it), on a free port over a temporary folder. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEST_OVERRIDES } from '../../backend/config';
import { root } from './exports';
import { reservePort } from './serve';

export interface BackendProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts a backend seeded with `seed` ("sample", "synthetic:2500", ...) whose picture addresses start at `publicUrl`. */
export async function startBackendProcess(seed: string, publicUrl: string): Promise<BackendProcess> {
  const port = await reservePort();
  const data = mkdtempSync(path.join(os.tmpdir(), 'crinora-bench-db-'));
  const child: ChildProcess = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['backend/main.ts', '--port', String(port), '--data-dir', data, '--seed', seed, '--public-url', publicUrl],
    // Every run signs in anonymously from this one address.
    { cwd: root, env: { ...process.env, CRINORA_SIGNUPS_PER_HOUR: String(TEST_OVERRIDES.signupsPerHour) }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(data, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      let out = '';
      const onData = (chunk: Buffer) => {
        out += chunk;
        if (out.includes('Crinora backend ready')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => reject(new Error(`the backend exited (${code}):\n${out}`)));
    });
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { url: `http://127.0.0.1:${port}`, stop };
}
