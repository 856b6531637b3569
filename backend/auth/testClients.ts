import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/** These tests never open realtime, so a class that refuses to connect will do. */
class NoRealtimeSocket {
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** A supabase-js client as the app makes it, minus persistence and timers. */
export function newClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtimeSocket as never },
  });
}

let counter = 0;
/** A fresh address for each sign-up. */
export const uniqueEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${++counter}@example.com`;

export const STRONG_PASSWORD = 'Curl5&Coils!';
