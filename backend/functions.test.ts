/*
 * Exercises account deletion against one running test backend, partly over HTTP and partly by
 * calling the handler directly with chosen settings. The backend is started once and shared, so
 * tests that need an account sign up a fresh one with its own address instead of clearing tables.
 * Row counts taken straight from the database then show who was deleted and who was left alone.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { handleDeleteUser } from '../supabase/functions/delete-user/handler';
import { startTestBackend } from './testing';
import { newClient, STRONG_PASSWORD, uniqueEmail } from './auth/testClients';

let backend: Awaited<ReturnType<typeof startTestBackend>>;
const STYLE_ID = 'delete-user-test-style';

before(async () => {
  backend = await startTestBackend();
  // The style has to exist before userWithData saves it under this id; a row that is already there
  // is left as it is.
  await backend.ctx.db.query(
    `insert into public."Hairstyles" (hairstyle_id, hairstyle_name) values ($1, 'Test style') on conflict do nothing`,
    [STYLE_ID],
  );
});
after(async () => {
  // When startup failed, backend is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await backend?.stop();
});

/** A signed-in user with a profile and a saved style. */
async function userWithData() {
  const client = newClient(backend.url, backend.ctx.config.anonKey);
  const { data } = await client.auth.signUp({ email: uniqueEmail('leaving'), password: STRONG_PASSWORD });
  const id = data.user?.id ?? '';
  const saved = await client.rpc('use_action', {
    p_user_id: id,
    p_action_type: 'save_style',
    p_style_id: STYLE_ID,
    p_meta_data: null,
  });
  assert.equal(saved.error, null);
  return { client, id, token: data.session?.access_token ?? '' };
}

/**
 * Queries the backend's own database handle rather than a client, so the counts do not depend on
 * whether the user can still sign in.
 */
async function rowsOf(id: string) {
  const { db } = backend.ctx;
  const users = await db.query('select 1 from auth.users where id = $1', [id]);
  const profiles = await db.query('select 1 from public.profiles where id = $1', [id]);
  const saved = await db.query('select 1 from public."Saved Styles" where user_id = $1', [id]);
  return { users: users.rows.length, profiles: profiles.rows.length, saved: saved.rows.length };
}

/** A port nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Port 0 let the system pick a free port. The promise resolves only in the close callback,
      // when the listener is really gone.
      server.close(() => resolve(port));
    });
  });
}

const callFunction = (init: RequestInit) => fetch(`${backend.url}/functions/v1/delete-user`, init);

describe('delete-user', () => {
  it('deletes the caller named by the token, with profile and saved styles, whatever the body says', async () => {
    const bystander = await userWithData();
    const leaving = await userWithData();
    // Without this check, the zeros expected after the call could also come from rows that were
    // never created.
    assert.deepEqual(await rowsOf(leaving.id), { users: 1, profiles: 1, saved: 1 });

    // Token and body name different users on purpose: the token belongs to the leaving user, the
    // body to the bystander. A function that trusted the body would delete the wrong account,
    // which the last two counts would show.
    const { data, error } = await leaving.client.functions.invoke('delete-user', {
      headers: { Authorization: `Bearer ${leaving.token}` },
      body: { user_id: bystander.id },
    });
    assert.equal(error, null);
    assert.deepEqual(data, { deleted: true, user_id: leaving.id });
    assert.deepEqual(await rowsOf(leaving.id), { users: 0, profiles: 0, saved: 0 });
    assert.deepEqual(await rowsOf(bystander.id), { users: 1, profiles: 1, saved: 1 });

    // What the app does next: sign out, which must not fail for a user that is gone.
    assert.equal((await leaving.client.auth.signOut()).error, null);
  });

  it('answers 401 without a token or with one that does not verify, and deletes nobody', async () => {
    const victim = await userWithData();
    // Keeps the header and claims of a real token and replaces only the signature, so nothing but
    // signature checking can turn it down.
    const forged = `${victim.token.slice(0, victim.token.lastIndexOf('.'))}.AAAA`;
    // In order: no header at all, a scheme without a token, a token with a wrong signature, and
    // the project's anon key, which stands for no signed-in user.
    for (const authorization of [undefined, 'Bearer', `Bearer ${forged}`, `Bearer ${backend.ctx.config.anonKey}`]) {
      const res = await callFunction({
        method: 'POST',
        headers: authorization ? { authorization } : {},
        body: JSON.stringify({ user_id: victim.id }),
      });
      // The message names the header value that failed, as the loop runs four cases in one test.
      assert.equal(res.status, 401, String(authorization));
      assert.ok((await res.json()).error);
    }
    assert.deepEqual(await rowsOf(victim.id), { users: 1, profiles: 1, saved: 1 });
  });

  it('gives the client an error it can read the status and body of', async () => {
    const client = newClient(backend.url, backend.ctx.config.anonKey);
    const { error } = await client.functions.invoke('delete-user', { headers: { Authorization: 'Bearer nonsense' } });
    // invoke returns the failure instead of throwing it, and the context of this error type is the
    // response itself, with its body still unread.
    assert.ok(error instanceof FunctionsHttpError);
    const response = error.context as Response;
    assert.equal(response.status, 401);
    assert.match(await response.text(), /Invalid or expired token/);
  });

  it('answers preflight with CORS headers, other methods with 405, unknown functions with 404', async () => {
    const preflight = await callFunction({
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    assert.ok(preflight.ok);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    const env = { SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: 'k', SUPABASE_SERVICE_ROLE_KEY: 'k' };
    // Calling the handler without the server around it shows that the function sets this header
    // itself.
    const direct = await handleDeleteUser(new Request('http://edge/delete-user', { method: 'OPTIONS' }), env);
    assert.equal(direct.headers.get('access-control-allow-origin'), '*');
    // The route accepts any method, so the 405 comes from the handler, while the 404 comes from
    // the catch-all route for other function names.
    assert.equal((await callFunction({ method: 'GET' })).status, 405);
    assert.equal((await fetch(`${backend.url}/functions/v1/no-such-function`, { method: 'POST' })).status, 404);
  });

  it('answers 500 with a message when the deletion or the token check cannot be done', async () => {
    const user = await userWithData();
    // With the anon key in the service role's place, the token check still succeeds and only the
    // deletion is refused, which separates the two failures tested here.
    const env = {
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.ctx.config.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: backend.ctx.config.anonKey, // not allowed to delete
    };
    const request = () => new Request('http://edge/delete-user', { method: 'POST', headers: { Authorization: `Bearer ${user.token}` } });
    const refused = await handleDeleteUser(request(), env);
    assert.equal(refused.status, 500);
    assert.match((await refused.json()).error, /^Could not delete the user: User not allowed/);
    assert.equal((await rowsOf(user.id)).users, 1);

    // Only the address differs from the settings above. The connection is refused at the token
    // check, the earlier step, hence the other message.
    const unreachable = await handleDeleteUser(request(), { ...env, SUPABASE_URL: `http://127.0.0.1:${await closedPort()}` });
    assert.equal(unreachable.status, 500);
    assert.match((await unreachable.json()).error, /^Could not verify the token/);
  });
});
