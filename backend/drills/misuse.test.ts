import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { serializeEnvelope, createEventEnvelope, makeDsn } from '@sentry/core';
import { newClient } from '../auth/testClients';
import { MAX_JSON_DEPTH } from '../json';
import { MAX_EMBED_DEPTH } from '../rest/parse';
import { client, createUser, insertRows, startTestBackend, type TestBackend } from '../testing';

/** What a careless or hostile user of a shared backend sends: each must cost the others nothing. */

const rest = (backend: TestBackend, path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
  fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...init.headers },
  });

/** A small read another user makes at the same time; it must get its rows. */
async function smallRead(backend: TestBackend): Promise<void> {
  const { data, error } = await client(backend).from('Categories').select('category_id').eq('category_id', 'braids');
  assert.equal(error, null);
  assert.deepEqual(data, [{ category_id: 'braids' }]);
}

/** Categories(Hairstyles(Categories(...))) `levels` embeddings deep. */
function nestedSelect(levels: number): string {
  let select = 'category_id';
  for (let i = levels; i >= 1; i--) select = `category_id,${i % 2 ? 'Hairstyles' : 'Categories'}(${select})`;
  return select;
}

const catalogue = async (backend: TestBackend) => {
  await insertRows(backend, 'Categories', [
    { category_id: 'braids', category_name: 'Braids' },
    { category_id: 'locs', category_name: 'Locs' },
  ]);
  await insertRows(
    backend,
    'Hairstyles',
    Array.from({ length: 40 }, (_, i) => ({ hairstyle_id: `h${i}`, hairstyle_name: `Style ${i}`, category_id: i % 2 ? 'braids' : 'locs' })),
  );
};

describe('bounded queries', () => {
  let backend: TestBackend;
  before(async () => {
    // Low limits of its own, so that they are met with small data. The public key's statements are all small reads;
    // the server's own work (the catalogue, the schema) keeps the test servers' limit.
    backend = await startTestBackend({ anonStatementTimeoutMs: 1500, maxReplyBytes: 4000 });
    await catalogue(backend);
    // Ten minutes each, unless cut short.
    await backend.ctx.db.query(`create function public.slow_read() returns void language sql as 'select pg_sleep(600)'`);
    await backend.ctx.db.query(`
      create function public.write_then_wait() returns void language plpgsql as $$
      begin
        insert into public."Categories" values ('half-done', 'Half done');
        perform pg_sleep(600);
      end $$`);
  });
  after(() => backend.stop());

  it(`refuses embedding more than ${MAX_EMBED_DEPTH} levels deep with a PostgREST 400, while another read answers`, async () => {
    const [deep] = await Promise.all([rest(backend, `Categories?select=${nestedSelect(6)}`), smallRead(backend)]);
    assert.equal(deep.status, 400);
    const body = await deep.json();
    assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message']);
    assert.equal(body.code, 'PGRST100');
    assert.match(body.details, /more than 3 levels deep/);

    const allowed = await rest(backend, `Categories?select=${nestedSelect(MAX_EMBED_DEPTH)}&category_id=eq.none`);
    assert.equal(allowed.status, 200);
  });

  // Without the time limit the statement would run for ten minutes, past the test runner's limit.
  it('ends a slow statement with the timeout error, answering /health and other reads meanwhile', async () => {
    const order: string[] = [];
    const slow = client(backend)
      .rpc('slow_read')
      .then((r) => (order.push('slow'), r));
    const health = fetch(`${backend.url}/health`).then((r) => (order.push('health'), r));
    const [timedOut, healthy] = await Promise.all([slow, health, smallRead(backend)]);
    assert.equal(healthy.status, 200);
    assert.equal(order[0], 'health', 'the server answered while the statement ran');
    assert.equal(timedOut.status, 500);
    assert.equal(timedOut.error?.code, '57014');
    assert.equal(timedOut.error?.message, 'canceling statement due to statement timeout');
  });

  it('undoes the work of a statement that timed out and keeps what was committed before', async () => {
    const owner = await createUser(backend);
    const saved = await owner.db.rpc('use_action', { p_user_id: owner.id, p_action_type: 'save_style', p_style_id: 'h1', p_meta_data: null });
    assert.equal(saved.error, null);
    const service = client(backend, backend.serviceRoleKey);
    // The service role runs under the server's own limit, lowered for this one call only.
    const serverLimit = backend.ctx.db.statementTimeoutMs;
    backend.ctx.db.statementTimeoutMs = 1500;
    try {
      const { error } = await service.rpc('write_then_wait');
      assert.equal(error?.code, '57014');
    } finally {
      backend.ctx.db.statementTimeoutMs = serverLimit;
    }

    const half = await service.from('Categories').select('category_id').eq('category_id', 'half-done');
    assert.deepEqual(half.data, []);
    const kept = await owner.db.from('Saved Styles').select('style_id');
    assert.deepEqual(kept.data, [{ style_id: 'h1' }]);
  });

  it('refuses a reply over the size cap with 413 in the PostgREST shape, and undoes a write that would give one', async () => {
    const big = await client(backend).from('Hairstyles').select('*');
    assert.equal(big.status, 413);
    assert.equal(big.error?.code, '54000');
    assert.match(big.error?.message ?? '', /too large/);
    const page = await client(backend).from('Hairstyles').select('hairstyle_id').limit(5);
    assert.equal(page.error, null);
    assert.equal(page.data?.length, 5);

    const service = client(backend, backend.serviceRoleKey);
    const rows = Array.from({ length: 60 }, (_, i) => ({ category_id: `bulk-${i}`, category_name: 'x'.repeat(60) }));
    const returned = await service.from('Categories').insert(rows).select();
    assert.equal(returned.status, 413);
    const stored = await service.from('Categories').select('category_id', { count: 'exact', head: true }).like('category_id', 'bulk-%');
    assert.equal(stored.count, 0, 'the refused write was undone');
    const minimal = await service.from('Categories').insert(rows);
    assert.equal(minimal.error, null);
  });
});

describe('deeply nested JSON', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
    await catalogue(backend);
  });
  after(() => backend.stop());

  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...headers },
      body,
    });
  const envelope = (payload: string) =>
    `${JSON.stringify({ event_id: 'e'.repeat(32) })}\n${JSON.stringify({ type: 'event' })}\n${payload}\n`;

  const cases: [string, () => Promise<Response>, string][] = [
    ['a REST insert', () => post('/rest/v1/Categories', `{"category_id": "x", "category_name": ${deep(200_000)}}`), 'PGRST102'],
    ['function arguments', () => post('/rest/v1/rpc/use_action', `{"p_meta_data": ${deep(200_000)}}`), 'PGRST102'],
    ['sign-up user data', () => post('/auth/v1/signup', `{"data": {"a": ${deep(200_000)}}}`), 'bad_json'],
    ['a crash report', () => post('/api/1/envelope/', envelope(`{"a": ${deep(200_000)}}`)), 'invalid envelope'],
  ];
  for (const [name, send, code] of cases) {
    it(`in ${name} is a 400, and the server goes on`, async () => {
      const res = await send();
      assert.equal(res.status, 400);
      const body = (await res.json()) as { code?: string; detail?: string };
      assert.ok((body.code ?? body.detail ?? '').startsWith(code), JSON.stringify(body));
      assert.equal((await fetch(`${backend.url}/__dev/envelopes`)).status, 200);
      await smallRead(backend);
    });
  }

  it(`takes what is nested up to ${MAX_JSON_DEPTH} levels`, async () => {
    const anon = newClient(backend.url, backend.anonKey);
    let data: unknown = 'leaf';
    for (let i = 2; i < MAX_JSON_DEPTH; i++) data = { d: data };
    const { error } = await anon.auth.signInAnonymously({ options: { data: data as Record<string, unknown> } });
    assert.equal(error, null);
    const dsn = makeDsn(`${backend.url.replace('//', '//key@')}/1`)!;
    const res = await post('/api/1/envelope/', serializeEnvelope(createEventEnvelope({ event_id: 'f'.repeat(32), extra: { data } }, dsn)) as string);
    assert.equal(res.status, 200);
  });
});

describe('requests naming tables and functions that do not exist', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend();
    await catalogue(backend);
  });
  after(() => backend.stop());

  it('do not reload the schema while it has not changed, and a new table is still found', async () => {
    let reloads = 0;
    const query = backend.ctx.db.query.bind(backend.ctx.db);
    backend.ctx.db.query = (sql, params) => {
      if (sql.includes('format_type(a.atttypid')) reloads++;
      return query(sql, params);
    };
    try {
      await smallRead(backend);
      const base = reloads;
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          i % 2 ? rest(backend, `Missing${i}`) : rest(backend, `rpc/missing_${i}`, { method: 'POST', body: '{}' }),
        ),
      );
      assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([404]));
      assert.equal(reloads - base, 0);

      await backend.ctx.db.query('create table public.fresh (id int primary key)');
      await backend.ctx.db.query('grant select on public.fresh to anon');
      const fresh = await client(backend).from('fresh').select('*');
      assert.equal(fresh.error, null);
      assert.deepEqual(fresh.data, []);
      assert.equal(reloads - base, 1);
    } finally {
      backend.ctx.db.query = query;
    }
  });
});
