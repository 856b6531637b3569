import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startBackend } from '../app';
import { TEST_OVERRIDES, loadConfig, type BackendConfig } from '../config';
import type { BackendContext } from '../context';
import { openDatabase } from '../db';
import { signJwt } from '../jwt';
import { HOSTED_BASE_DIR, MIGRATIONS_DIR, sqlFiles } from '../sqlFiles';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  ctx: BackendContext;
  stop(): Promise<void>;
}

/** Fingerprint of everything that shapes a freshly migrated database. */
function schemaHash(): string {
  const hash = crypto.createHash('sha256');
  // The engine's own version: a dump from another engine may not load.
  hash.update(fs.readFileSync(path.join(path.dirname(require.resolve('@electric-sql/pglite')), '..', 'package.json')));
  for (const file of [HOSTED_BASE_DIR, MIGRATIONS_DIR].flatMap(sqlFiles)) {
    hash.update(path.basename(file)).update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

let snapshot: Promise<Blob> | null = null;

/**
 * A migrated, empty database as a data-directory dump. Creating and migrating Postgres costs seconds;
 * loading the dump well under one. The dump is kept on disk between test processes, keyed by the schema.
 */
function migratedSnapshot(): Promise<Blob> {
  snapshot ??= (async () => {
    const file = path.join(os.tmpdir(), `crinora-pg-${schemaHash()}.tar`);
    if (fs.existsSync(file)) return new Blob([fs.readFileSync(file)]);
    const { db } = await openDatabase({ dataDir: null });
    const dump = await db.dump();
    await db.close();
    const bytes = Buffer.from(await dump.arrayBuffer());
    // Write then rename, so parallel test processes never read half a file.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
    return new Blob([bytes]);
  })();
  return snapshot;
}

/**
 * Starts the whole backend in this process on a free port, over an in-memory database with the schema
 * and no catalogue (tests seed their own rows, or pass `seed`). Dev endpoints are on, and TEST_OVERRIDES apply.
 */
export async function startTestBackend(overrides: Partial<BackendConfig> = {}): Promise<TestBackend> {
  const defaults = loadConfig({} as NodeJS.ProcessEnv, []);
  const config: BackendConfig = {
    ...defaults,
    ...TEST_OVERRIDES,
    dataDir: null,
    port: 0,
    seed: 'none',
    devEndpoints: true,
    // A test that sets the general statement limit sets it for every role, unless it names a role's own.
    ...(overrides.statementTimeoutMs === undefined
      ? {}
      : { anonStatementTimeoutMs: overrides.statementTimeoutMs, authenticatedStatementTimeoutMs: overrides.statementTimeoutMs }),
    ...overrides,
  };
  const running = await startBackend(
    config,
    config.dataDir === null ? { snapshot: await migratedSnapshot(), forceSeed: true } : {},
  );
  return {
    url: running.url,
    anonKey: config.anonKey,
    serviceRoleKey: config.serviceRoleKey,
    ctx: running.ctx,
    stop: running.stop,
  };
}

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
