import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { newClient } from '../auth/testClients';
import { signJwt } from '../jwt';
import { client, createUser, insertRows, startTestBackend, type TestBackend, type TestUser } from '../testing';

let backend: TestBackend;
let service: SupabaseClient;
let owner: TestUser;

before(async () => {
  backend = await startTestBackend();
  service = client(backend, backend.serviceRoleKey);
  await insertRows(backend, 'Hairstyles', [
    { hairstyle_id: 's1', hairstyle_name: 'One' },
    { hairstyle_id: 's2', hairstyle_name: 'Two' },
  ]);
  owner = await createUser(backend);
  const saved = await owner.db.rpc('use_action', { p_user_id: owner.id, p_action_type: 'save_style', p_style_id: 's1', p_meta_data: null });
  assert.equal(saved.error, null);
});
after(() => backend.stop());

/** The owner's saved styles as the service key reads them. */
async function savedByOwner(): Promise<string[]> {
  const { data, error } = await service.from('Saved Styles').select('style_id').eq('user_id', owner.id).order('style_id');
  assert.equal(error, null);
  return data.map((r) => r.style_id as string);
}

async function userCount(): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users');
  return rows[0].n;
}

describe('an oversized body', () => {
  const MB = 1024 * 1024;
  /** The same bytes without a length up front, as a stream arrives. */
  const streamed = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    return new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += MB) controller.enqueue(bytes.subarray(at, at + MB));
        controller.close();
      },
    });
  };
  const CUT_OFF = ['UND_ERR_SOCKET', 'EPIPE', 'ECONNRESET'];
  // Calls that would be allowed, and change something, at a normal size.
  const save = () =>
    JSON.stringify({ p_user_id: owner.id, p_action_type: 'save_style', p_style_id: 's2', p_meta_data: { pad: 'x'.repeat(11 * MB) } });
  const signUp = () => JSON.stringify({ data: { pad: 'x'.repeat(10 * MB) } });
  const asOwner = () => ({ authorization: `Bearer ${owner.token}` });

  const cases: [string, string, () => Record<string, string>, () => string | ReadableStream<Uint8Array>][] = [
    ['a save of 11 MB', '/rest/v1/rpc/use_action', asOwner, save],
    ['a streamed save of 11 MB', '/rest/v1/rpc/use_action', asOwner, () => streamed(save())],
    ['an anonymous sign-up of 10 MB', '/auth/v1/signup', () => ({}), signUp],
    ['a streamed anonymous sign-up of 10 MB', '/auth/v1/signup', () => ({}), () => streamed(signUp())],
  ];

  for (const [name, path, headers, body] of cases) {
    it(`${name} is refused with 413 and a clear error; nothing changes and the server keeps answering`, async () => {
      const users = await userCount();
      const sent = body();
      const res = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...headers() },
        body: sent,
        duplex: 'half',
      } as RequestInit).catch((e: Error & { cause?: { code?: string } }) => {
        // A stream is refused part-way; the server may close the connection before the client has sent it all.
        if (typeof sent !== 'string' && CUT_OFF.includes(e.cause?.code ?? '')) return null;
        throw e;
      });
      if (res !== null) {
        assert.equal(res.status, 413);
        const error = (await res.json()) as { message?: string; msg?: string };
        assert.match(error.message ?? error.msg ?? '', /too large/i);
      }

      assert.deepEqual(await savedByOwner(), ['s1']);
      assert.equal(await userCount(), users);
      assert.equal((await fetch(`${backend.url}/health`)).status, 200);
      const signIn = await client(backend).auth.signInAnonymously();
      assert.equal(signIn.error, null);
    });
  }
});

describe('the admin API with a token that is not the service key', () => {
  const cases: [string, () => Promise<string>, string][] = [
    ["a signed-in user's token", async () => owner.token, 'not_admin'],
    ['a service-role token signed with another secret', () => signJwt({ role: 'service_role' }, 'z'.repeat(40), 60), 'bad_jwt'],
    ['an expired service-role token', () => signJwt({ role: 'service_role' }, backend.ctx.config.jwtSecret, -60), 'bad_jwt'],
  ];

  for (const [name, token, code] of cases) {
    it(`refuses ${name} to read or delete another user, who stays`, async () => {
      const victim = await createUser(backend);
      for (const method of ['GET', 'DELETE']) {
        const res = await fetch(`${backend.url}/auth/v1/admin/users/${victim.id}`, {
          method,
          headers: { apikey: backend.anonKey, authorization: `Bearer ${await token()}` },
        });
        assert.equal(res.status, 403, method);
        const body = (await res.json()) as { error_code: string; msg: string };
        assert.equal(body.error_code, code);
        assert.ok(!JSON.stringify(body).includes(victim.id), 'the answer tells nothing about the user');
      }
      const { data, error } = await newClient(backend.url, backend.serviceRoleKey).auth.admin.getUserById(victim.id);
      assert.equal(error, null);
      assert.equal(data.user?.id, victim.id);
    });
  }
});
