/**
 * The local backend: start times, request times under load (figures to watch), the catalogue's bytes on the wire
 * as the app reads it on a fresh start, plain and compressed (budgeted: compressed as the hosted gateway does), and
 * what one misbehaving client costs the others (budgeted): saves beside hostile public-key readers against saves
 * alone in the same run, /health through a burst of wrong-password sign-ins, the server's growth through inflating
 * crash reports, saves beside signed-in users sending slow reads, the longest save wait through a burst of slow
 * public-key reads, and whether one public-key request that ran out of time refuses the machine's other public-key
 * clients.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../backend/app';
import { loadConfig } from '../backend/config';
import { client, createUser, startTestBackend, type TestBackend, type TestUser } from '../backend/testing';
import { PostgrestClient } from '@supabase/postgrest-js';
import { crashed, finish, mb, ms, percent, type Verdict } from './harness/report';

// What Chromium asks for; the budget is on what the app's web build receives.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const WIRE_BUDGET = 0.25;
/** Saves beside the hostile readers keep at least half their pace alone: alone is at most twice as fast. */
const SAVES_BESIDE_HOSTILE_BUDGET = 2;
const HEALTH_THROUGH_SIGNINS_BUDGET_MS = 500;
const INFLATING_GROWTH_BUDGET = 300 * 1024 * 1024;
const SAVE_SECONDS = 20;
/** As long as the issue's drill of slow signed-in readers. */
const SLOW_USERS_SECONDS = 30;
const SAVE_WAIT_THROUGH_BURST_BUDGET_MS = 5000;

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
  // The server's own limits, not the relaxed ones of the test backends.
  const limits = loadConfig({} as NodeJS.ProcessEnv, []);
  const backend = await startTestBackend({
    seed: 'synthetic:2500',
    anonStatementTimeoutMs: limits.anonStatementTimeoutMs,
    authenticatedStatementTimeoutMs: limits.authenticatedStatementTimeoutMs,
    timeoutPenaltySeconds: limits.timeoutPenaltySeconds,
    engineShareMs: limits.engineShareMs,
  });
  try {
    await catalogueOnTheWire(backend);
    const anon = client(backend);
    // Two pages: a read answers at most the row cap.
    const ids: string[] = [];
    for (const offset of [0, 1000, 2000]) {
      const { data: styles } = check(await anon.from('Hairstyles').select('hairstyle_id').order('hairstyle_id').range(offset, offset + 999));
      ids.push(...(styles ?? []).map((s) => s.hairstyle_id as string));
    }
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

    await healthThroughSignIns(backend);
    const alone = await savesBesideHostileReaders(backend, users.slice(0, 5), ids);
    await savesBesideSlowUsers(backend, users.slice(0, 5), users.slice(5, 9), ids, alone);
    await saveWaitThroughBurst(backend, users.slice(0, 5), ids);
    await inflatingCrashReports(backend);
  } finally {
    await backend.stop();
  }
}

const misuse: Verdict[] = [];

/** The slowest /health answer while 150 wrong-password sign-ins for unknown addresses are checked at once. */
async function healthThroughSignIns(backend: TestBackend): Promise<void> {
  let done = false;
  const health: number[] = [];
  const poll = (async () => {
    while (!done) {
      const t = performance.now();
      await (await fetch(`${backend.url}/health`)).arrayBuffer();
      health.push(performance.now() - t);
    }
  })();
  const t = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: 150 }, (_, i) =>
      fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `nobody-${i}@example.com`, password: 'Wrong5&Coils!' }),
      }).then(async (res) => (await res.arrayBuffer(), res.status)),
    ),
  );
  const burstMs = performance.now() - t;
  done = true;
  await poll;
  if (!statuses.every((s) => s === 400)) throw new Error(`sign-ins answered ${[...new Set(statuses)].join(', ')}`);
  record('/health through 150 wrong-password sign-ins', health, `the burst took ${(burstMs / 1000).toFixed(1)} s`);
  misuse.push({
    what: 'slowest /health through 150 sign-ins',
    figure: Math.max(...health),
    budget: HEALTH_THROUGH_SIGNINS_BUDGET_MS,
    format: ms,
  });
}

/** Saves of `writers` (each its own user, back to back) for SAVE_SECONDS; per second. */
async function savePace(writers: TestUser[], ids: string[], stop: { at: number }): Promise<{ perSecond: number; times: number[] }> {
  const times: number[] = [];
  const start = performance.now();
  await Promise.all(
    writers.map(async (user, w) => {
      for (let i = 0; performance.now() < stop.at; i++) {
        const t = performance.now();
        check(await user.db.rpc('use_action', { p_user_id: user.id, p_action_type: 'save_style', p_style_id: ids[(w * 397 + i) % ids.length], p_meta_data: null }));
        times.push(performance.now() - t);
      }
    }),
  );
  return { perSecond: times.length / ((performance.now() - start) / 1000), times };
}

/** The worst reads of the public key: a backtracking pattern, an embed widened by aliases, every row with deep embeds. */
const HOSTILE_READS = [
  'Hairstyles?prep=match.((((a|e)*)*)*)*x$',
  `Hairstyles?select=*,${Array.from({ length: 200 }, (_, i) => `c${i}:Categories(*,Hairstyles(*))`).join(',')}`,
  'Hairstyles?select=*,Categories(*,Hairstyles(*,Categories(*)))',
];

async function savesBesideHostileReaders(backend: TestBackend, writers: TestUser[], ids: string[]): Promise<number> {
  const alone = await savePace(writers, ids, { at: performance.now() + SAVE_SECONDS * 1000 });
  const stop = { at: performance.now() + SAVE_SECONDS * 1000 };
  const answered = new Map<number, number>();
  const reader = async (r: number) => {
    for (let i = r; performance.now() < stop.at; i++) {
      const res = await fetch(`${backend.url}/rest/v1/${HOSTILE_READS[i % HOSTILE_READS.length]}`, { headers: { apikey: backend.anonKey } });
      await res.arrayBuffer();
      answered.set(res.status, (answered.get(res.status) ?? 0) + 1);
    }
  };
  const [beside] = await Promise.all([savePace(writers, ids, stop), ...[0, 1, 2, 3].map(reader)]);
  const hostile = [...answered].map(([status, n]) => `${n}×${status}`).join(', ');
  record('use_action save_style, 5 writers alone', alone.times, `${alone.perSecond.toFixed(1)} saves/s`);
  record('use_action save_style, 5 writers beside 4 hostile readers', beside.times, `${beside.perSecond.toFixed(1)} saves/s; hostile: ${hostile}`);
  misuse.push({
    what: 'saves alone / beside 4 hostile readers',
    figure: alone.perSecond / Math.max(beside.perSecond, 1e-9),
    budget: SAVES_BESIDE_HOSTILE_BUDGET,
    format: (x) => `${x.toFixed(2)}×`,
    basis: `${alone.perSecond.toFixed(1)} saves/s alone, ${beside.perSecond.toFixed(1)} beside, same run`,
  });
  return alone.perSecond;
}

/** A pattern that refers back to its groups, and an embed widened by four aliases (under the cap on embeds). */
const BACKREFERENCE_READ = `Hairstyles?prep=match.${encodeURIComponent('^(.*)(.*)(.*)\\1\\2\\3$')}`;
const ALIASED_EMBED_READ = `Hairstyles?select=*,${['a', 'b', 'c', 'd'].map((a) => `${a}:Categories(*,Hairstyles(*))`).join(',')}`;

const restGet = async (backend: TestBackend, path: string, token?: string) => {
  const headers: Record<string, string> = { apikey: backend.anonKey, ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const res = await fetch(`${backend.url}/rest/v1/${path}`, { headers });
  await res.arrayBuffer();
  return res.status;
};

const counted = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort()
    .map((s) => `${statuses.filter((x) => x === s).length}×${s}`)
    .join(', ');

/** Saves beside 4 signed-in users, each sending the two slow reads back to back, against saves alone in this run. */
async function savesBesideSlowUsers(backend: TestBackend, writers: TestUser[], slow: TestUser[], ids: string[], alone: number): Promise<void> {
  const stop = { at: performance.now() + SLOW_USERS_SECONDS * 1000 };
  const statuses: number[] = [];
  const reader = async (user: TestUser) => {
    while (performance.now() < stop.at) {
      for (const path of [BACKREFERENCE_READ, ALIASED_EMBED_READ]) statuses.push(await restGet(backend, path, user.token));
    }
  };
  const [beside] = await Promise.all([savePace(writers, ids, stop), ...slow.map(reader)]);
  record(
    'use_action save_style, 5 writers beside 4 signed-in slow readers',
    beside.times,
    `${beside.perSecond.toFixed(1)} saves/s; slow reads: ${counted(statuses)}`,
  );
  misuse.push({
    what: 'saves alone / beside 4 signed-in slow readers',
    figure: alone / Math.max(beside.perSecond, 1e-9),
    budget: SAVES_BESIDE_HOSTILE_BUDGET,
    format: (x) => `${x.toFixed(2)}×`,
    basis: `${alone.toFixed(1)} saves/s alone, ${beside.perSecond.toFixed(1)} beside, same run`,
  });
}

/**
 * The longest save while 10 slow public-key reads of one kind and 10 backreference reads arrive at once; then whether
 * the public-key client whose read ran out of time refused the machine's other public-key clients (the app's reads).
 */
async function saveWaitThroughBurst(backend: TestBackend, writers: TestUser[], ids: string[]): Promise<void> {
  const stop = { at: Infinity };
  const saving = savePace(writers, ids, stop);
  const t = performance.now();
  const burst = await Promise.all([
    ...Array.from({ length: 10 }, () => restGet(backend, ALIASED_EMBED_READ)),
    ...Array.from({ length: 10 }, () => restGet(backend, BACKREFERENCE_READ)),
  ]);
  const burstMs = performance.now() - t;
  // Saves that began while the burst was being answered end a little after it.
  stop.at = performance.now() + 1000;
  const { times } = await saving;
  record('use_action save_style, 5 writers through a burst of 20 slow public-key reads', times, `the burst: ${counted(burst)} in ${(burstMs / 1000).toFixed(1)} s`);
  misuse.push({ what: 'longest save through a burst of 20 slow public-key reads', figure: Math.max(...times), budget: SAVE_WAIT_THROUGH_BURST_BUDGET_MS, format: ms });

  const offender = await restGet(backend, ALIASED_EMBED_READ);
  const others = await Promise.all(catalogueReads(backend).map((url) => fetch(url, { headers: { apikey: backend.anonKey } }).then(async (res) => (await res.arrayBuffer(), res.status))));
  console.log(`\nafter the burst: the read that ran out of time answers ${offender}; the app's ${others.length} reads with the public key answer ${counted(others)}`);
  misuse.push({
    what: "the app's public-key reads refused after another client's timeout",
    figure: others.filter((s) => s !== 200 && s !== 206).length,
    budget: 0,
    format: (n) => `${n} of ${others.length}`,
  });
}

/** The server's resident memory before and after 25 gzip bodies of a few KB, each about 4 MB of `[{},{},…]` unpacked. */
async function inflatingCrashReports(backend: TestBackend): Promise<void> {
  const body = gzipSync(`{"event_id":"${'c'.repeat(32)}"}\n{"type":"event"}\n[${'{},'.repeat(1_300_000)}{}]\n`);
  const before = process.memoryUsage().rss;
  let peak = before;
  for (let i = 0; i < 25; i++) {
    const res = await fetch(`${backend.url}/api/1/envelope/`, { method: 'POST', headers: { 'content-encoding': 'gzip' }, body });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`the intake answered ${res.status}`);
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  const kept = backend.ctx.envelopes.reduce((sum, e) => sum + e.bytes, 0);
  console.log(`
25 gzip bodies of ${(body.length / 1024).toFixed(1)} KB: ${mb(kept)} kept; resident ${mb(before)} before, ${mb(peak)} at most`);
  misuse.push({ what: 'growth through 25 inflating crash reports', figure: peak - before, budget: INFLATING_GROWTH_BUDGET, format: mb, strict: true });
}

async function main(): Promise<void> {
  await startTimes();
  await requests();
  console.log('\nfigures to watch (no budget)');
  console.table(rows);
  finish('backend', [...wire, ...misuse]);
}

main().catch((failure) => crashed('backend', failure));
