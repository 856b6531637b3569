import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { seededRandom } from '../../src/catalogue/seededRandom';
import { shuffle } from '../../src/catalogue/shuffle';
import { startTestBackend, type TestBackend } from '../testing';

const CLIENTS = 50;
const STYLES_PER_CLIENT = 40;
/** Fixed, so a failing run can be replayed; set CRINORA_LOAD_SEED to try another order. */
const SEED = Number(process.env.CRINORA_LOAD_SEED ?? 20250108);

interface Reply {
  what: string;
  /** Null when the request got no answer at all. */
  status: number | null;
  ms: number;
}
const replies: Reply[] = [];

/** Node's fetch, timing each request to its response headers. */
const timedFetch: typeof fetch = async (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const what = `${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname)}`;
  const start = performance.now();
  try {
    const res = await fetch(input, init);
    replies.push({ what, status: res.status, ms: performance.now() - start });
    return res;
  } catch (e) {
    replies.push({ what, status: null, ms: performance.now() - start });
    throw e;
  }
};

/** Nothing here listens for changes: a socket that refuses to connect keeps it that way. */
class NoRealtime {
  constructor() {
    throw new Error('realtime is not used here');
  }
}

const clientFor = (backend: TestBackend, key: string): SupabaseClient =>
  createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
    global: { fetch: timedFetch },
  });

type Step = { save: string } | { remove: string } | { intrude: string };

interface Shopper {
  id: string;
  db: SupabaseClient;
  /** What the user's own calls left saved, by their answers. */
  saved: Set<string>;
}

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ seed: 'sample' });
});
after(() => backend.stop());

/** Each of 40 styles saved once and removed once, shuffled, plus one attempt to save into another user's list. */
function plan(styleIds: string[], random: () => number): Step[] {
  const picked = shuffle(styleIds, random).slice(0, STYLES_PER_CLIENT);
  return shuffle([...picked.flatMap((id): Step[] => [{ save: id }, { remove: id }]), { intrude: picked[0] }], random);
}

/** Runs one user's steps in order, the calls the app makes, and checks each answer against what came before. */
async function run(shopper: Shopper, steps: Step[], neighbour: Shopper): Promise<void> {
  const { saved } = shopper;
  for (const step of steps) {
    if ('save' in step) {
      const { data, error } = await shopper.db.rpc('use_action', {
        p_user_id: shopper.id,
        p_action_type: 'save_style',
        p_style_id: step.save,
        p_meta_data: null,
      });
      assert.equal(error, null);
      assert.equal((data as { created: boolean }).created, !saved.has(step.save));
      saved.add(step.save);
    } else if ('remove' in step) {
      const { error } = await shopper.db.from('Saved Styles').delete().eq('user_id', shopper.id).eq('style_id', step.remove);
      assert.equal(error, null);
      saved.delete(step.remove);
    } else {
      const { error, status } = await shopper.db.rpc('use_action', {
        p_user_id: neighbour.id,
        p_action_type: 'save_style',
        p_style_id: step.intrude,
        p_meta_data: null,
      });
      assert.equal(status, 403);
      assert.equal(error?.code, '42501');
    }
  }
}

const sorted = (ids: Iterable<string>) => [...ids].sort();

it(`${CLIENTS} users saving and removing ${STYLES_PER_CLIENT} styles each at once keep exactly their own lists`, async (t) => {
  const service = clientFor(backend, backend.serviceRoleKey);
  const visible = await service.from('Hairstyles').select('hairstyle_id').in('image_status', ['ready', 'partial']);
  assert.equal(visible.error, null);
  const styleIds = (visible.data ?? []).map((r) => r.hairstyle_id as string);
  assert.ok(styleIds.length >= STYLES_PER_CLIENT, `the catalogue shows only ${styleIds.length} styles`);

  const random = seededRandom(SEED);
  t.diagnostic(`seed ${SEED}`);
  replies.length = 0;
  const started = performance.now();

  const shoppers = await Promise.all(
    Array.from({ length: CLIENTS }, async (): Promise<Shopper> => {
      const db = clientFor(backend, backend.anonKey);
      const { data, error } = await db.auth.signInAnonymously();
      assert.equal(error, null);
      assert.ok(data.user);
      return { id: data.user.id, db, saved: new Set() };
    }),
  );
  const plans = shoppers.map(() => plan(styleIds, random));
  await Promise.all(shoppers.map((shopper, i) => run(shopper, plans[i], shoppers[(i + 1) % CLIENTS])));

  const seconds = (performance.now() - started) / 1000;
  const byTime = [...replies].sort((a, b) => a.ms - b.ms);
  const slowest = byTime[byTime.length - 1];
  const p95 = byTime[Math.floor(byTime.length * 0.95)];
  t.diagnostic(
    `${replies.length} requests in ${seconds.toFixed(1)} s: ${(replies.length / seconds).toFixed(0)} requests/s, ` +
      `95 % within ${p95.ms.toFixed(0)} ms, slowest reply ${slowest.ms.toFixed(0)} ms (${slowest.what})`,
  );

  assert.deepEqual(
    replies.filter((r) => r.status === null),
    [],
    'every request got an answer',
  );
  const refused = replies.filter((r) => (r.status ?? 0) >= 300);
  assert.equal(refused.length, CLIENTS, 'only the attempts on another user\'s list were refused');
  assert.ok(refused.every((r) => r.status === 403 && r.what === 'POST /rest/v1/rpc/use_action'));

  await Promise.all(
    shoppers.map(async (shopper) => {
      const asService = await service.from('Saved Styles').select('style_id').eq('user_id', shopper.id);
      assert.equal(asService.error, null);
      assert.deepEqual(sorted(asService.data.map((r) => r.style_id as string)), sorted(shopper.saved));

      const asUser = await shopper.db.from('Saved Styles').select('user_id, style_id');
      assert.equal(asUser.error, null);
      assert.ok(asUser.data.every((r) => r.user_id === shopper.id), 'a user sees only their own rows');
      assert.deepEqual(sorted(asUser.data.map((r) => r.style_id as string)), sorted(shopper.saved));
    }),
  );
  const all = await service.from('Saved Styles').select('id', { count: 'exact', head: true });
  const total = shoppers.reduce((n, shopper) => n + shopper.saved.size, 0);
  assert.equal(all.count, total, 'no rows beyond what the users saved');
});
