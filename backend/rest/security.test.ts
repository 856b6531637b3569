import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../jwt';
import { client, createUser, insertRows, startTestBackend, type TestBackend, type TestUser } from '../testing';

let backend: TestBackend;
let anon: SupabaseClient;
let a: TestUser;
let b: TestUser;

before(async () => {
  backend = await startTestBackend();
  anon = client(backend);
  await insertRows(backend, 'Categories', [{ category_id: 'braids', category_name: 'Braids' }]);
  await insertRows(backend, 'Hairstyles', [
    { hairstyle_id: 's1', hairstyle_name: 'One', category_id: 'braids' },
    { hairstyle_id: 's2', hairstyle_name: 'Two', category_id: 'braids' },
  ]);
  a = await createUser(backend);
  b = await createUser(backend);
  const saved = await a.db.rpc('use_action', { p_user_id: a.id, p_action_type: 'save_style', p_style_id: 's1', p_meta_data: null });
  assert.equal(saved.error, null);
  await a.db.from('profiles').update({ name: 'A' }).eq('id', a.id);
});
after(() => backend.stop());

/** What the database holds, read as the superuser. */
const savedOf = async (userId: string) =>
  (await backend.ctx.db.query<{ style_id: string }>('select style_id from public."Saved Styles" where user_id = $1 order by style_id', [userId])).rows.map(
    (r) => r.style_id,
  );
const profileName = async (userId: string) =>
  (await backend.ctx.db.query<{ name: string | null }>('select name from public.profiles where id = $1', [userId])).rows[0]?.name;

describe("one user cannot reach another's rows", () => {
  it("B cannot read A's saved styles or profile", async () => {
    const saved = await b.db.from('Saved Styles').select('*').eq('user_id', a.id);
    assert.equal(saved.error, null);
    assert.deepEqual(saved.data, []);
    const all = await b.db.from('Saved Styles').select('user_id');
    assert.ok(all.data?.every((r) => r.user_id === b.id));
    const profile = await b.db.from('profiles').select('*').eq('id', a.id).maybeSingle();
    assert.equal(profile.data, null);
  });

  it("B cannot delete A's saved styles", async () => {
    const res = await b.db.from('Saved Styles').delete().eq('user_id', a.id).select();
    assert.deepEqual(res.data, []);
    assert.deepEqual(await savedOf(a.id), ['s1']);
  });

  it("B cannot update A's saved styles or profile", async () => {
    const saved = await b.db.from('Saved Styles').update({ user_id: b.id }).eq('user_id', a.id);
    assert.equal(saved.status, 403);
    assert.equal(saved.error?.code, '42501');
    const profile = await b.db.from('profiles').update({ name: 'hacked' }).eq('id', a.id).select();
    assert.deepEqual(profile.data, []);
    assert.equal(await profileName(a.id), 'A');
  });

  it('a user cannot move their own profile or saved style onto another user', async () => {
    const moved = await b.db.from('profiles').update({ id: a.id }).eq('id', b.id);
    assert.equal(moved.error?.code, '42501');
    const inserted = await b.db.from('Saved Styles').insert({ user_id: a.id, style_id: 's2' });
    assert.equal(inserted.status, 403);
    assert.deepEqual(await savedOf(a.id), ['s1']);
  });

  it("use_action refuses another user's id with 42501", async () => {
    const res = await b.db.rpc('use_action', { p_user_id: a.id, p_action_type: 'save_style', p_style_id: 's2', p_meta_data: null });
    assert.equal(res.error?.code, '42501');
    assert.equal(res.status, 403);
    assert.deepEqual(await savedOf(a.id), ['s1']);
  });
});

describe('anon', () => {
  it('cannot save, read or write saved styles, nor read profiles', async () => {
    const rpc = await anon.rpc('use_action', { p_user_id: a.id, p_action_type: 'save_style', p_style_id: 's2', p_meta_data: null });
    assert.equal(rpc.status, 401);
    assert.equal(rpc.error?.code, '42501');
    assert.equal(rpc.error?.message, 'permission denied for function use_action');
    const read = await anon.from('Saved Styles').select('*');
    assert.equal(read.status, 401);
    const ins = await anon.from('Saved Styles').insert({ user_id: a.id, style_id: 's2' });
    assert.equal(ins.status, 401);
    const prof = await anon.from('profiles').select('*');
    assert.equal(prof.status, 401);
    assert.deepEqual(await savedOf(a.id), ['s1']);
  });

  it('is refused by use_action itself, even where execute is granted', async () => {
    await backend.ctx.db.query('grant execute on function public.use_action(uuid, text, text, jsonb) to anon');
    try {
      const rpc = await anon.rpc('use_action', { p_user_id: a.id, p_action_type: 'save_style', p_style_id: 's2', p_meta_data: null });
      assert.equal(rpc.error?.code, '42501');
      assert.equal(rpc.error?.message, 'use_action needs a signed-in user');
    } finally {
      await backend.ctx.db.query('revoke execute on function public.use_action(uuid, text, text, jsonb) from anon');
    }
    assert.deepEqual(await savedOf(a.id), ['s1']);
  });
});

describe('the catalogue is read-only for anon and users', () => {
  const writes: [string, (db: SupabaseClient) => PromiseLike<{ error: { code: string } | null; status: number }>][] = [
    ['insert', (db) => db.from('Hairstyles').insert({ hairstyle_id: 'evil' })],
    ['update', (db) => db.from('Hairstyles').update({ hairstyle_name: 'evil' }).eq('hairstyle_id', 's1')],
    ['delete', (db) => db.from('Hairstyles').delete().eq('hairstyle_id', 's1')],
    ['insert a category', (db) => db.from('Categories').insert({ category_id: 'evil', category_name: 'x' })],
  ];
  for (const [name, write] of writes) {
    it(`${name} is refused`, async () => {
      const asAnon = await write(anon);
      assert.equal(asAnon.status, 401);
      assert.equal(asAnon.error?.code, '42501');
      const asUser = await write(a.db);
      assert.equal(asUser.status, 403);
      assert.equal(asUser.error?.code, '42501');
    });
  }
  it('left the rows as they were', async () => {
    const { rows } = await backend.ctx.db.query<{ hairstyle_id: string; hairstyle_name: string }>(
      'select hairstyle_id, hairstyle_name from public."Hairstyles" order by 1',
    );
    assert.deepEqual(rows, [
      { hairstyle_id: 's1', hairstyle_name: 'One' },
      { hairstyle_id: 's2', hairstyle_name: 'Two' },
    ]);
  });
});

describe('tokens and keys', () => {
  const get = (headers: Record<string, string>) => fetch(`${backend.url}/rest/v1/Saved%20Styles?select=*`, { headers });
  const claims = () => ({ sub: a.id, role: 'authenticated', aud: 'authenticated' });

  const cases: [string, () => Promise<Record<string, string>>, string][] = [
    ['no apikey', async () => ({}), 'No API key found in request'],
    ['an apikey signed with another secret', async () => ({ apikey: await signJwt({ role: 'anon' }, 'x'.repeat(40), 60) }), 'Invalid API key'],
    ['a user token as the apikey', async () => ({ apikey: a.token }), 'Invalid API key'],
    [
      'a token signed with another secret',
      async () => ({ apikey: backend.anonKey, authorization: `Bearer ${await signJwt(claims(), 'y'.repeat(40), 60)}` }),
      'invalid JWT',
    ],
    [
      'an expired token',
      async () => ({ apikey: backend.anonKey, authorization: `Bearer ${await signJwt(claims(), backend.ctx.config.jwtSecret, -10)}` }),
      'JWT expired',
    ],
    [
      'an unsigned token',
      async () => {
        const body = Buffer.from(JSON.stringify(claims())).toString('base64url');
        return { apikey: backend.anonKey, authorization: `Bearer eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.${body}.` };
      },
      'invalid JWT',
    ],
    [
      'a token for a database role of its own choosing',
      async () => ({
        apikey: backend.anonKey,
        authorization: `Bearer ${await signJwt({ ...claims(), role: 'postgres' }, backend.ctx.config.jwtSecret, 60)}`,
      }),
      'JWT role "postgres" is not allowed',
    ],
    [
      'a token signed with HS512',
      async () => ({
        apikey: backend.anonKey,
        authorization: `Bearer ${await new SignJWT(claims()).setProtectedHeader({ alg: 'HS512' }).setExpirationTime('1h').sign(new TextEncoder().encode(backend.ctx.config.jwtSecret))}`,
      }),
      'invalid JWT',
    ],
    ['a garbled bearer header', async () => ({ apikey: backend.anonKey, authorization: 'Bearer a b c' }), 'invalid JWT'],
  ];
  for (const [name, headers, message] of cases) {
    it(`refuses ${name} with 401`, async () => {
      const res = await get(await headers());
      assert.equal(res.status, 401);
      const body = await res.json();
      assert.equal(body.code, 'PGRST301');
      assert.equal(body.message, message);
    });
  }

  it('the service key sees every row (it bypasses row security)', async () => {
    const service = client(backend, backend.serviceRoleKey);
    const { data } = await service.from('Saved Styles').select('user_id');
    assert.ok(data?.some((r) => r.user_id === a.id));
  });
});

describe('SQL tricks do nothing but give a clear error', () => {
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${backend.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: backend.anonKey, authorization: `Bearer ${b.token}`, 'content-type': 'application/json', ...init.headers },
    });
  const q = encodeURIComponent;

  // A 200 case names the number of rows the harmless answer has.
  const cases: [string, string, RequestInit & { headers?: Record<string, string> }, number, string | number][] = [
    ['a table name', q('Hairstyles"; delete from "Saved Styles"; --'), {}, 404, 'PGRST205'],
    ['a qualified table name', q('auth.users'), {}, 404, 'PGRST205'],
    ['a column in select', `Hairstyles?select=${q('hairstyle_id,(select 1)')}`, {}, 400, 'PGRST100'],
    ['a quoted column in select', `Hairstyles?select=${q('"hairstyle_id\\" from auth.users --"')}`, {}, 400, '42703'],
    ['an alias', `Hairstyles?select=${q('"x\\" from auth.users --":hairstyle_id')}`, {}, 200, 2],
    ['an embed', `Categories?select=${q('*,auth.users(*)')}`, {}, 400, 'PGRST200'],
    ['a filter column', `Hairstyles?${q('hairstyle_id) or (1=1')}=eq.x`, {}, 400, '42703'],
    ['a filter value', `Saved%20Styles?user_id=eq.${q("00000000-0000-0000-0000-000000000000' or '1'='1")}`, {}, 400, '22P02'],
    ['a text filter value', `Hairstyles?hairstyle_id=eq.${q("s1' or '1'='1")}`, {}, 200, 0],
    ['an in list', `Hairstyles?hairstyle_id=in.${q(`(s1) or (1=1`)}`, {}, 400, 'PGRST100'],
    ['an order', `Hairstyles?order=${q('hairstyle_id; delete from "Saved Styles"')}`, {}, 400, '42703'],
    ['an order modifier', `Hairstyles?order=${q('hairstyle_id.desc; drop')}`, {}, 400, 'PGRST100'],
    ['a limit', `Hairstyles?limit=${q('1; drop table x')}`, {}, 400, 'PGRST100'],
    ['a function name', `rpc/${q('use_action(); delete from "Saved Styles"; --')}`, { method: 'POST', body: '{}' }, 404, 'PGRST202'],
    [
      'a function argument name',
      'rpc/use_action',
      { method: 'POST', body: JSON.stringify({ 'p_user_id" := null); --': 1 }) },
      404,
      'PGRST202',
    ],
    ['a body column', 'Categories', { method: 'POST', body: JSON.stringify({ 'category_id") values (1); --': 1 }) }, 400, 'PGRST204'],
    [
      'an on_conflict column',
      `Categories?on_conflict=${q('category_id) do nothing; --')}`,
      { method: 'POST', body: '{"category_id": "x", "category_name": "x"}', headers: { prefer: 'resolution=merge-duplicates' } },
      400,
      '42703',
    ],
  ];
  for (const [name, path, init, status, code] of cases) {
    it(`in ${name}`, async () => {
      const res = await raw(path, init);
      const body = await res.json();
      if (typeof code === 'number') {
        assert.equal(res.status, 200);
        assert.equal(body.length, code);
      } else {
        assert.equal(res.status, status);
        assert.equal(body.code, code);
        assert.equal(typeof body.message, 'string');
      }
    });
  }

  it('left every table and row in place', async () => {
    assert.deepEqual(await savedOf(a.id), ['s1']);
    const { rows } = await backend.ctx.db.query<{ n: number }>('select count(*)::int as n from public."Hairstyles"');
    assert.equal(rows[0].n, 2);
  });
});

describe('malformed input', () => {
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${backend.url}/rest/v1/${path}`, { ...init, headers: { apikey: backend.anonKey, ...init.headers } });

  const cases: [string, () => Promise<Response>][] = [
    ['a binary body', () => raw('Categories', { method: 'POST', body: new Uint8Array([0, 255, 1, 2]) })],
    ['a body that is a string', () => raw('Categories', { method: 'POST', body: '"text"' })],
    ['an empty body', () => raw('Categories', { method: 'POST', body: '' })],
    ['a deeply nested select', () => raw(`Categories?select=${'Hairstyles('.repeat(50)}*${')'.repeat(50)}`)],
    ['a lone percent sign in the path', () => raw('Hair%styles')],
    ['a huge offset', () => raw('Hairstyles?offset=99999999999999999999')],
    ['a negative limit', () => raw('Hairstyles?limit=-1')],
    ['arguments that are an array', () => raw('rpc/use_action', { method: 'POST', body: '[1,2]' })],
    ['a body over 10 MB', () => raw('Categories', { method: 'POST', body: `[${'{},'.repeat(4_000_000)}{}]` })],
  ];
  for (const [name, send] of cases) {
    it(`${name} gets a clear 4xx and the server keeps serving`, async () => {
      const res = await send();
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      const body = await res.json();
      assert.equal(typeof body.message, 'string');
      const health = await fetch(`${backend.url}/health`);
      assert.equal(health.status, 200);
    });
  }
});
