import crypto from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../jwt';
import type { TestBackend } from '../testing';

/** These tests never use realtime: a socket that refuses to connect keeps it that way. */
class NoRealtime {
  constructor() {
    throw new Error('realtime is not used here');
  }
}

/** A supabase-js client as the app configures it, optionally calling with a fixed access token. */
export function client(backend: TestBackend, accessToken?: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
    ...(accessToken ? { accessToken: async () => accessToken } : {}),
  });
}

export interface TestUser {
  id: string;
  token: string;
  db: SupabaseClient;
}

/** Inserts an auth user (its profile comes from the trigger) and signs it an access token. */
export async function createUser(backend: TestBackend, { anonymous = false } = {}): Promise<TestUser> {
  const id = crypto.randomUUID();
  const email = anonymous ? undefined : `${id}@example.com`;
  await backend.ctx.db.query('insert into auth.users (id, email, is_anonymous) values ($1, $2, $3)', [id, email ?? null, anonymous]);
  const token = await signJwt(
    { sub: id, role: 'authenticated', aud: 'authenticated', email, is_anonymous: anonymous },
    backend.ctx.config.jwtSecret,
    3600,
  );
  return { id, token, db: client(backend, token) };
}

/** Writes catalogue rows as the superuser, the way the seed does; columns left out take their defaults. */
export async function insertRows(backend: TestBackend, table: string, rows: Record<string, unknown>[]): Promise<void> {
  // One statement per set of keys, so a key left out takes the column default rather than null.
  const groups = new Map<string, Record<string, unknown>[]>();
  for (const row of rows) {
    const key = JSON.stringify(Object.keys(row));
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  for (const [key, group] of groups) {
    const cols = (JSON.parse(key) as string[]).map((c) => `"${c}"`).join(', ');
    await backend.ctx.db.query(
      `insert into public."${table}" (${cols}) select ${cols} from json_populate_recordset(null::public."${table}", $1::json)`,
      [JSON.stringify(group)],
    );
  }
}

export async function clearCatalogue(backend: TestBackend): Promise<void> {
  await backend.ctx.db.query(
    'truncate public."Saved Styles", public."Hairstyles", public."Categories", public."Components", public."Tutorials", public."Products"',
  );
}
