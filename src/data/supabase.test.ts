/*
 * Checks the hand-assembled backend client against supabase-js itself: both run one scripted
 * sequence of calls over a recording fetch, and the recorded requests must come out equal. The
 * remaining tests cover where the session is kept, reading it without the network, how a failing
 * backend is reported, and which project addresses are refused. The clients share one in-memory
 * device store, so a test empties it before building a client that reads or writes a session. Auto
 * refresh is stopped after use so that no timer outlives its test.
 */
import { createClient } from '@supabase/supabase-js';

import { memoryStore } from '@/platform/testing/memoryStore';
import { deviceStore } from '@/platform/deviceStore';

import { createSupabaseClient, readStoredSession, type BackendClient } from './supabase';

/**
 * The first label of the host name becomes part of the session's storage key: `backend.test` gives
 * `sb-backend-auth-token`, the key the storage tests below read and write.
 */
const URL_ = 'http://backend.test';
const KEY = 'anon-key';
const EMAIL = 'ada@example.com';
const PASSWORD = 'Secret-123';
// Fixed tokens (valid until 2100), so that both clients see byte-identical replies.
const token = (sub: string) =>
  [
    Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url'),
    Buffer.from(JSON.stringify({ sub, role: 'authenticated', aud: 'authenticated', exp: 4102444800 })).toString('base64url'),
    'signature',
  ].join('.');
/**
 * `expires_at` repeats the token's `exp`, so the auth client sees a session far from expiry and
 * adds no refresh requests to the recording.
 */
const session = (sub: string, isAnonymous: boolean) => ({
  access_token: token(sub),
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: 4102444800,
  refresh_token: `refresh-${sub}`,
  user: { id: sub, aud: 'authenticated', role: 'authenticated', email: isAnonymous ? '' : EMAIL, is_anonymous: isAnonymous },
});

interface Seen {
  method: string;
  url: string;
  headers: [string, string][];
  body: string | null;
}

/** A backend on paper: answers what the app asks and records every request exactly as it was made. */
function recordingFetch() {
  const seen: Seen[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // `Headers` lowercases the names and the sort fixes their order, so two clients that set the
    // same headers in a different order still compare equal.
    const headers = [...new Headers(init.headers).entries()].sort(([a], [b]) => (a < b ? -1 : 1));
    const body = typeof init.body === 'string' ? init.body : init.body == null ? null : String(init.body);
    // Recorded before any answer is chosen, so a request no branch below recognises is still part
    // of the comparison.
    seen.push({ method: (init.method ?? 'GET').toUpperCase(), url, headers, body });
    const { pathname, searchParams } = new URL(url);
    const json = (value: unknown, status = 200) =>
      new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
    // Anonymous and email sign-ups post to the same path; only the email in the body tells them
    // apart. With it the reply is `user-2`, without it the anonymous `anon-1`.
    if (pathname === '/auth/v1/signup') return json(session(body?.includes(EMAIL) ? 'user-2' : 'anon-1', !body?.includes(EMAIL)));
    if (pathname === '/auth/v1/token') return json(session(searchParams.get('grant_type') === 'password' ? 'user-2' : 'anon-1', false));
    if (pathname === '/auth/v1/user') return json(session('user-2', false).user);
    // A 204 response may not have a body, so this cannot go through `json`.
    if (pathname === '/auth/v1/logout') return new Response(null, { status: 204 });
    if (pathname === '/functions/v1/delete-user') return json({ deleted: true });
    if (pathname.startsWith('/rest/v1/rpc/')) return json(null);
    return json([]);
  };
  return { fetchImpl: fetchImpl as typeof fetch, seen };
}

/** Every kind of request the app makes, in an order that takes the session through its changes. */
async function appRequests(client: BackendClient): Promise<void> {
  // The reads before the sign-in go out without a session, with the key as bearer; the same table
  // is read again after it, with the user's token.
  await client.from('Hairstyles').select('*').in('image_status', ['ready', 'partial']).order('hairstyle_id').range(0, 999);
  await client.from('Categories').select('*, Hairstyles!inner(category_id)');
  await client.from('Products').select('*');
  await client.auth.signInAnonymously();
  await client.auth.getSession();
  await client.from('profiles').select('name, user_type').eq('id', 'anon-1').maybeSingle();
  await client.from('Saved Styles').select('style_id').eq('user_id', 'anon-1');
  // The comma inside `hs,2` makes the filter quote that value, so the quoting is compared as well.
  await client.from('Hairstyles').select('*').in('hairstyle_id', ['hs-1', 'hs,2']);
  await client.rpc('use_action', { p_user_id: 'anon-1', p_action_type: 'save_style', p_style_id: 'hs-1', p_meta_data: null });
  await client.from('Saved Styles').delete().eq('user_id', 'anon-1').eq('style_id', 'hs-1');
  await client.auth.updateUser({ email: EMAIL, password: PASSWORD });
  await client.from('profiles').update({ name: 'Ada', updated_at: '2025-01-01T00:00:00.000Z' }).eq('id', 'anon-1');
  await client.auth.signOut();
  await client.auth.signUp({ email: EMAIL, password: PASSWORD });
  await client.auth.signInWithPassword({ email: EMAIL, password: PASSWORD });
  await client.auth.getUser();
  const { data } = await client.auth.getSession();
  // The caller's own Authorization header is kept: the client adds the session's token only when
  // none is set.
  await client.functions.invoke('delete-user', { headers: { Authorization: `Bearer ${data.session?.access_token}` } });
  await client.auth.setSession({ access_token: token('user-3'), refresh_token: 'refresh-user-3' });
  await client.auth.signOut();
}

// Node has no WebSocket: supabase-js refuses to build its realtime client without a transport.
class NoWebSocket {
  constructor() {
    throw new Error('no realtime here');
  }
}

async function requestsOf(build: (fetchImpl: typeof fetch) => BackendClient): Promise<Seen[]> {
  // Both clients use the same storage key, so a session left by the first run would change the
  // headers of the second one's opening reads.
  await memoryStore.clear();
  const network = recordingFetch();
  const client = build(network.fetchImpl);
  try {
    await appRequests(client);
  } finally {
    await client.auth.stopAutoRefresh();
  }
  return network.seen;
}

describe('the backend client', () => {
  it('sends exactly the requests of the supabase-js client it stands for', async () => {
    const ours = await requestsOf((fetchImpl) => createSupabaseClient(URL_, KEY, fetchImpl));
    const reference = await requestsOf((fetchImpl) =>
      createClient(URL_, KEY, {
        auth: { storage: deviceStore, autoRefreshToken: true, persistSession: true, detectSessionInUrl: false },
        global: { fetch: fetchImpl },
        db: { retry: false },
        ...(typeof WebSocket === 'undefined' ? { realtime: { transport: NoWebSocket as never } } : {}),
      }),
    );
    // Two recordings that were both empty or cut short would also be equal; this makes sure the
    // sequence really ran.
    expect(ours.length).toBeGreaterThan(15);
    expect(ours).toEqual(reference);
    expect(ours[0].headers).toContainEqual(['x-client-info', expect.stringMatching(/^supabase-js\/2\.120\.1; runtime=/)]);
    // For `/rest/v1/Products` the split gives an empty string, `rest`, `v1` and `Products`, so
    // index 1 names the service.
    expect(new Set(ours.map((request) => new URL(request.url).pathname.split('/')[1]))).toEqual(
      new Set(['rest', 'auth', 'functions']),
    );
  });

  it('keeps its session under the key supabase-js uses, so a stored session survives the change', async () => {
    await memoryStore.clear();
    const client = createSupabaseClient(URL_, KEY, recordingFetch().fetchImpl);
    await client.auth.signInAnonymously();
    await client.auth.stopAutoRefresh();
    expect(await memoryStore.getAllKeys()).toContain('sb-backend-auth-token');
  });

  it('reads the stored session from the device alone, also one whose token has run out; an unreadable one is none', async () => {
    await memoryStore.clear();
    const network = recordingFetch();
    const client = createSupabaseClient(URL_, KEY, network.fetchImpl);
    await client.auth.signInAnonymously();
    await client.auth.stopAutoRefresh();
    const stored = JSON.parse((await memoryStore.getItem('sb-backend-auth-token'))!);
    // Only the expiry changes, to one second after the epoch. The client's own `getSession` would
    // try to refresh such a session, which would show up as an additional request.
    await memoryStore.setItem('sb-backend-auth-token', JSON.stringify({ ...stored, expires_at: 1 }));
    const sent = network.seen.length;

    expect(await readStoredSession(client)).toMatchObject({ expires_at: 1, user: { id: 'anon-1' } });
    expect(network.seen).toHaveLength(sent);
    // One value per way to fail: text that does not parse, an object without the other session
    // fields, and valid JSON that is null.
    for (const unreadable of ['not json', '{"access_token":"a"}', 'null']) {
      await memoryStore.setItem('sb-backend-auth-token', unreadable);
      expect(await readStoredSession(client)).toBeNull();
    }
    await memoryStore.removeItem('sb-backend-auth-token');
    expect(await readStoredSession(client)).toBeNull();
  });

  // A backend that fails every request, by answering 503 or by not answering at all.
  const failing = {
    503: (async () => new Response('{"message":"unavailable"}', { status: 503 })) as unknown as typeof fetch,
    'a network error': (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch,
  };
  // `PromiseLike` because the table and procedure builders are thenables, which send their request
  // only once `then` is called on them.
  const calls: [string, (client: BackendClient) => PromiseLike<unknown>][] = [
    ['a table read', (client) => client.from('Hairstyles').select('*').range(0, 999)],
    ['a read of one row', (client) => client.from('profiles').select('name').eq('id', 'anon-1').maybeSingle()],
    ['a procedure', (client) => client.rpc('use_action', { p_user_id: 'anon-1', p_action_type: 'save_style', p_style_id: 'hs-1' })],
    ['a delete', (client) => client.from('Saved Styles').delete().eq('user_id', 'anon-1')],
    ['the anonymous sign-in', (client) => client.auth.signInAnonymously()],
    ['a password sign-in', (client) => client.auth.signInWithPassword({ email: EMAIL, password: PASSWORD })],
    ['a function', (client) => client.functions.invoke('delete-user', { headers: { Authorization: 'Bearer t' } })],
  ];
  describe.each(Object.entries(failing))('against a backend failing with %s', (_, answer) => {
    it.each(calls)('makes one request for %s and gives the failure back', async (_name, call) => {
      // With no stored session there is nothing to refresh, so the one request counted below is
      // the call's own.
      await memoryStore.clear();
      const requests: string[] = [];
      const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => {
        requests.push(String(input instanceof Request ? input.url : input));
        return answer(input, init);
      }) as typeof fetch;
      const client = createSupabaseClient(URL_, KEY, fetchImpl);
      try {
        // A failure may come back in the result's `error` or as a rejection; both end up in
        // `outcome`, so one check serves all the calls.
        const outcome = await Promise.resolve(call(client)).then(
          (result) => (result as { error?: unknown }).error,
          (thrown: unknown) => thrown,
        );
        expect(outcome).toBeTruthy();
      } finally {
        await client.auth.stopAutoRefresh();
      }
      // A second entry would mean some layer of the client had retried by itself, as the REST
      // client does for reads unless `retry` is false.
      expect(requests).toHaveLength(1);
    });
  });

  it.each(['', 'backend.test', 'ftp://backend.test'])('refuses the project address %j', (address) => {
    // The address is checked before anything else is built, so no fetch needs to be passed here.
    // `backend.test` has no scheme, and `ftp:` is neither http nor https.
    expect(() => createSupabaseClient(address, KEY)).toThrow('Invalid supabaseUrl');
  });
});
