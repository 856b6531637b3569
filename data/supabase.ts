import { createClient, processLock, type SupabaseClient } from '@supabase/supabase-js';

import { deviceStore } from '@/platform/deviceStore';
import { config } from '@/shell/config';

/**
 * Stands in for WebSocket where the runtime has none (Node: static web rendering, Jest). The app never opens a
 * realtime channel, but the client refuses to be created without a transport.
 */
class NoWebSocket {
  constructor() {
    throw new Error('Realtime is not available in this runtime');
  }
}

type ClientOptions = NonNullable<Parameters<typeof createClient>[2]>;
type RealtimeTransport = NonNullable<NonNullable<ClientOptions['realtime']>['transport']>;

/** The app's client configuration; tests pass their own address or fetch to run the same set-up elsewhere. */
export function createSupabaseClient(
  url: string = config.supabaseUrl,
  anonKey: string = config.supabaseAnonKey,
  fetchImpl?: typeof fetch,
): SupabaseClient {
  return createClient(url, anonKey, {
    auth: {
      storage: deviceStore,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      lock: processLock,
    },
    ...(fetchImpl ? { global: { fetch: fetchImpl } } : {}),
    ...(typeof WebSocket === 'undefined'
      ? { realtime: { transport: NoWebSocket as unknown as RealtimeTransport } }
      : {}),
  });
}

let client: SupabaseClient | null = null;

/** The one backend client, created on first use so that merely importing this module never builds it. */
export function getSupabase(): SupabaseClient {
  client ??= createSupabaseClient();
  return client;
}

/** Swaps the shared client (null: back to the app's own, created again on next use). */
export function setSupabaseClientForTests(replacement: SupabaseClient | null): void {
  client = replacement;
}
