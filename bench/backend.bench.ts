// Backend benchmark (not a test): npx tsx bench/backend.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../backend/app';
import { loadConfig } from '../backend/config';
import { client, createUser, type TestUser } from '../backend/rest/fixtures';
import { startTestBackend } from '../backend/testing';

interface Row {
  measure: string;
  runs: number;
  'median ms': string;
  'p95 ms': string;
  note: string;
}

const rows: Row[] = [];

function record(measure: string, times: number[], note = ''): void {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  rows.push({ measure, runs: times.length, 'median ms': at(0.5).toFixed(1), 'p95 ms': at(0.95).toFixed(1), note });
}

async function timeEach(runs: number, fn: (i: number) => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn(i);
    times.push(performance.now() - t);
  }
  return times;
}

function check<T extends { error: unknown }>(res: T): T {
  if (res.error) throw new Error(`request failed: ${JSON.stringify(res.error)}`);
  return res;
}

async function startTimes(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-bench-'));
  const config = { ...loadConfig({} as NodeJS.ProcessEnv, []), port: 0, dataDir, seed: 'sample' };
  try {
    let t = performance.now();
    const fresh = await startBackend(config);
    const freshMs = performance.now() - t;
    await fresh.stop();
    t = performance.now();
    const again = await startBackend(config);
    const existingMs = performance.now() - t;
    await again.stop();
    record('start, fresh data dir (migrate + sample seed)', [freshMs]);
    record('start, existing data dir', [existingMs]);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function requests(): Promise<void> {
  const backend = await startTestBackend({ seed: 'synthetic:2500' });
  try {
    const anon = client(backend);
    const { data: styles } = check(await anon.from('Hairstyles').select('hairstyle_id').range(0, 2499));
    const ids = (styles ?? []).map((s) => s.hairstyle_id as string);
    const users: TestUser[] = [];
    for (let i = 0; i < 50; i++) users.push(await createUser(backend));
    // Every user has 40 saved styles, so the RLS filter has rows to hide.
    for (const [u, user] of users.entries()) {
      for (let k = 0; k < 40; k++) {
        check(await user.db.rpc('use_action', { p_user_id: user.id, p_action_type: 'save_style', p_style_id: ids[(u * 40 + k) % ids.length], p_meta_data: null }));
      }
    }

    const page = () => anon.from('Hairstyles').select('*').in('image_status', ['ready', 'partial']).range(0, 999);
    await page();
    record('1000-row page of Hairstyles', await timeEach(30, async () => check(await page())), 'synthetic catalogue of 2500');

    const me = users[0];
    const saved = () => me.db.from('Saved Styles').select('style_id').eq('user_id', me.id);
    record('RLS-filtered select of Saved Styles', await timeEach(100, async () => check(await saved())), '2000 rows, 40 visible');

    record(
      'use_action save_style',
      await timeEach(100, async (i) =>
        check(await me.db.rpc('use_action', { p_user_id: me.id, p_action_type: 'save_style', p_style_id: ids[(1000 + i) % ids.length], p_meta_data: null })),
      ),
    );

    // 50 clients, each its own user, issuing the app's light reads back to back.
    const perClient = 20;
    const t = performance.now();
    const latencies: number[] = [];
    await Promise.all(
      users.map(async (user) => {
        for (let i = 0; i < perClient; i++) {
          const s = performance.now();
          if (i % 2) check(await user.db.from('Saved Styles').select('style_id').eq('user_id', user.id));
          else check(await user.db.from('profiles').select('name, user_type').eq('id', user.id).maybeSingle());
          latencies.push(performance.now() - s);
        }
      }),
    );
    const seconds = (performance.now() - t) / 1000;
    record('50 concurrent clients, light reads', latencies, `${Math.round((users.length * perClient) / seconds)} requests/s`);
  } finally {
    await backend.stop();
  }
}

async function main(): Promise<void> {
  await startTimes();
  await requests();
  console.table(rows);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
