/**
 * The local backend: start times, request times under load (figures to watch), and the catalogue's bytes on the wire
 * as the app reads it on a fresh start, plain and compressed (budgeted: compressed as the hosted gateway does).
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../backend/app';
import { loadConfig } from '../backend/config';
import { client, createUser, type TestUser } from '../backend/rest/fixtures';
import { startTestBackend, type TestBackend } from '../backend/testing';
import { PostgrestClient } from '@supabase/postgrest-js';
import { crashed, finish, mb, percent, type Verdict } from './support/report';

// What Chromium asks for; the budget is on what the app's web build receives.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const WIRE_BUDGET = 0.25;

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

/** One GET whose reply is counted as it comes over the wire. */
function wireBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => (res.statusCode && res.statusCode < 300 ? resolve(bytes) : reject(new Error(`${res.statusCode} for ${url}`))));
      })
      .on('error', reject);
  });
}

/** The catalogue reads of a fresh start (the app's queries: three hairstyle pages and the four other tables). */
function catalogueReads(backend: TestBackend): string[] {
  const rest = new PostgrestClient(`${backend.url}/rest/v1`);
  const urls = [0, 1000, 2000].map((offset) =>
    rest.from('Hairstyles').select('*').in('image_status', ['ready', 'partial']).order('hairstyle_id').range(offset, offset + 999),
  );
  urls.push(
    rest.from('Categories').select('*, Hairstyles!inner(category_id)'),
    rest.from('Components').select('*'),
    rest.from('Tutorials').select('*'),
    rest.from('Products').select('*'),
  );
  return urls.map((builder) => (builder as unknown as { url: URL }).url.href);
}

const wire: Verdict[] = [];

async function catalogueOnTheWire(backend: TestBackend): Promise<void> {
  const key = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` };
  const reads = catalogueReads(backend);
  const total = async (encoding: string) => {
    let sum = 0;
    for (const url of reads) sum += await wireBytes(url, { ...key, 'accept-encoding': encoding });
    return sum;
  };
  const plain = await total('identity');
  const gzip = await total('gzip');
  const browser = await total(BROWSER_ENCODINGS);
  console.log(`\ncatalogue of 2,500 styles as a fresh start reads it (${reads.length} requests), bytes on the wire\n`);
  console.log('| Accept-Encoding | bytes | of uncompressed |\n|---|---|---|');
  console.log(`| identity (as the backend answered before) | ${mb(plain)} | 100 % |`);
  console.log(`| gzip (Android's HTTP client) | ${mb(gzip)} | ${percent(gzip / plain)} |`);
  console.log(`| ${BROWSER_ENCODINGS} (Chromium) | ${mb(browser)} | ${percent(browser / plain)} |`);
  wire.push(
    { what: 'catalogue on the wire, gzip', figure: gzip / plain, budget: WIRE_BUDGET, format: percent, basis: 'of uncompressed' },
    { what: 'catalogue on the wire, Chromium', figure: browser / plain, budget: WIRE_BUDGET, format: percent, basis: 'of uncompressed' },
  );
}

async function requests(): Promise<void> {
  const backend = await startTestBackend({ seed: 'synthetic:2500' });
  try {
    await catalogueOnTheWire(backend);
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
  console.log('\nfigures to watch (no budget)');
  console.table(rows);
  finish('backend', wire);
}

main().catch((failure) => crashed('backend', failure));
