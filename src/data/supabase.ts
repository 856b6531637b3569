import { AuthClient, type Session } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { SupabaseClient } from '@supabase/supabase-js';

import { deviceStore, type DeviceStore } from '@/platform/deviceStore';
import { config } from '@/services/config';

import type { Database } from './database.types';
import { authServiceFetch, isSessionRefusal, unlessRefreshWaits } from './session/refreshAnswers';

/** The parts of the backend client the app uses: tables and procedures, auth, and the edge functions. */
export type BackendClient = Pick<SupabaseClient<Database>, 'auth' | 'from' | 'rpc' | 'functions'>;

// The supabase-js release whose client this one is put together like (package.json pins it); its name and version
// go out in every request's X-Client-Info header.
const SUPABASE_JS_VERSION = '2.120.1';

/** The X-Client-Info value supabase-js sends from this runtime. */
function clientInfo(): string {
  const meta: string[] = [];
  const deno = (globalThis as { Deno?: { version?: { deno?: string } } }).Deno;
  if (deno !== undefined) meta.push('runtime=deno', ...(deno.version?.deno ? [`runtime-version=${deno.version.deno}`] : []));
  else if (typeof document !== 'undefined') meta.push('runtime=web');
  else if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') meta.push('runtime=react-native');
  else {
    const nodeVersion = typeof process !== 'undefined' ? process.version?.replace(/^v/, '') : undefined;
    meta.push('runtime=node', ...(nodeVersion ? [`runtime-version=${nodeVersion}`] : []));
  }
  return `supabase-js/${SUPABASE_JS_VERSION}; ${meta.join('; ')}`;
}

// Where each client built here keeps its session, for reading it without the client.
const sessionStores = new WeakMap<object, { store: DeviceStore; key: string }>();

function projectUrl(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

/**
 * The app's backend client: the same auth, REST and functions clients, set up the same way and sending the same
 * requests as supabase-js's `createClient`, without the realtime client (and its socket library) the app never
 * uses. data/supabase.test.ts holds the two side by side.
 */
export function createSupabaseClient(
  url: string = config.supabaseUrl,
  anonKey: string = config.supabaseAnonKey,
  fetchImpl?: typeof fetch,
): BackendClient {
  const base = projectUrl(url);
  if (!anonKey) throw new Error('supabaseKey is required.');
  const headers = { 'X-Client-Info': clientInfo() };
  // Looked up on each call, as supabase-js does, so a fetch replaced later is the one used.
  const baseFetch: typeof fetch = fetchImpl ? (...args) => fetchImpl(...args) : (...args) => fetch(...args);
  const storageKey = `sb-${base.hostname.split('.')[0]}-auth-token`;

  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, ...headers },
    storageKey,
    storage: deviceStore,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'implicit',
    fetch: authServiceFetch(baseFetch),
    hasCustomAuthorizationHeader: false,
  });
  sessionStores.set(auth, { store: deviceStore, key: storageKey });

  // Every REST and function request carries the key and the session's access token. Without a session REST sends
  // the key as the bearer too; functions do so only for the older JWT keys, never for a publishable or secret key.
  const withAuth = (keyAsBearer: boolean): typeof fetch => async (input, init) => {
    // Reading the session may mean waiting for a refresh, which waits for the connection while offline: the request
    // fails at once then, as it would without a connection.
    const { data, error } = await unlessRefreshWaits(() => auth.getSession());
    // The stored session could not be refreshed for now: without its token the request would go out as no one and
    // read the user's rows as none. (A session refused for good is over, and the request goes out as no one.)
    if (!data.session && error && !isSessionRefusal(error)) throw new TypeError(`Network request failed: ${error.message}`);
    const requestHeaders = new Headers(init?.headers);
    if (!requestHeaders.has('apikey')) requestHeaders.set('apikey', anonKey);
    const bearer = data.session?.access_token ?? (keyAsBearer ? anonKey : null);
    if (!requestHeaders.has('Authorization') && bearer) requestHeaders.set('Authorization', `Bearer ${bearer}`);
    return baseFetch(input, { ...init, headers: requestHeaders });
  };
  const authedFetch = withAuth(true);
  const functionsFetch = withAuth(!/^sb_(publishable|secret)_/.test(anonKey));

  // The REST client would try failed reads again by itself; the query cache above it already decides that.
  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    headers,
    schema: 'public',
    fetch: authedFetch,
    retry: false,
  });
  // supabase-js listens from the start (to hand tokens to realtime); the listener's first call reads the stored
  // session, which may refresh it, so this client listens too.
  auth.onAuthStateChange(() => {});

  const client = {
    auth,
    from: (relation: string) => rest.from(relation),
    rpc: (fn: string, args = {}, options = { head: false, get: false, count: undefined }) => rest.rpc(fn, args, options),
    get functions() {
      return new FunctionsClient(new URL('functions/v1', base).href, { headers, customFetch: functionsFetch });
    },
  };
  // The parts are supabase-js's own, so they have its types; only the generic wiring differs.
  return client as unknown as BackendClient;
}

function isStoredSession(value: unknown): value is Session {
  const session = value as Partial<Session> | null;
  return (
    typeof session === 'object' &&
    session !== null &&
    typeof session.access_token === 'string' &&
    typeof session.refresh_token === 'string' &&
    typeof session.expires_at === 'number' &&
    typeof session.user?.id === 'string'
  );
}

/**
 * The session the backend client keeps on the device, read from the device alone. The client's own read refreshes
 * an expired session first, and without a connection that takes as long as its retries; the stored session is the
 * user's identity all the same. Throws when the device store cannot be read.
 */
export async function readStoredSession(backend: BackendClient = getSupabase()): Promise<Session | null> {
  const where = sessionStores.get(backend.auth);
  if (!where) return (await backend.auth.getSession()).data.session;
  const raw = await where.store.getItem(where.key);
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  return isStoredSession(value) ? value : null;
}

let client: BackendClient | null = null;

/** The one backend client, created on first use so that merely importing this module never builds it. */
export function getSupabase(): BackendClient {
  client ??= createSupabaseClient();
  return client;
}

/** Swaps the shared client (null: back to the app's own, created again on next use). */
export function setSupabaseClientForTests(replacement: BackendClient | null): void {
  client = replacement;
}
