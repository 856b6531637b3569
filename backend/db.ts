import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { BackendConfig } from './config';

export interface Queryable {
  /** `affectedRows` counts the rows an insert, update or delete changed. */
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
}

export type Transaction = Queryable;

export interface Database extends Queryable {
  pg: PGlite;
  /** Runs fn in one transaction; it commits when fn resolves and rolls back when it throws. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Start an in-memory database from this dump of a data directory (see PGlite's dumpDataDir). */
  snapshot?: Blob;
}

const ROOT = path.resolve(__dirname, '..');
export const PLATFORM_DIR = path.join(ROOT, 'backend', 'platform');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');

function sqlFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}

/**
 * Opens the database (at <dataDir>/pg, or in memory), brings the platform objects up to date and applies
 * the migrations not yet recorded. `fresh` is true when no database existed before.
 *
 * PGlite is a single connection and serialises its callers itself: a query issued while a transaction
 * runs waits until that transaction ends, so requests never see each other's half-done work.
 */
export async function openDatabase(
  config: Pick<BackendConfig, 'dataDir'>,
  options: OpenOptions = {},
): Promise<{ db: Database; fresh: boolean }> {
  let pg: PGlite;
  let fresh: boolean;
  if (config.dataDir === null) {
    pg = await PGlite.create(options.snapshot ? { loadDataDir: options.snapshot } : {});
    fresh = !options.snapshot;
  } else {
    const dir = path.join(config.dataDir, 'pg');
    fresh = !fs.existsSync(path.join(dir, 'PG_VERSION'));
    fs.mkdirSync(dir, { recursive: true });
    pg = await PGlite.create({ dataDir: dir });
  }
  const db = wrap(pg);
  try {
    await migrate(db);
  } catch (e) {
    await pg.close();
    throw e;
  }
  return { db, fresh };
}

function wrap(pg: PGlite): Database {
  return {
    pg,
    query: (sql, params) => pg.query(sql, params),
    transaction: (fn) => pg.transaction((tx) => fn({ query: (sql, params) => tx.query(sql, params) })),
    close: async () => {
      if (!pg.closed) await pg.close();
    },
  };
}

async function migrate(db: Database): Promise<void> {
  for (const file of sqlFiles(PLATFORM_DIR)) {
    await db.pg.exec(fs.readFileSync(file, 'utf8'));
  }
  await db.pg.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      statements text[]
    );`);
  const { rows } = await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
  const applied = new Set(rows.map((r) => r.version));
  for (const file of sqlFiles(MIGRATIONS_DIR)) {
    const base = path.basename(file, '.sql');
    const [version, ...rest] = base.split('_');
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(file, 'utf8');
    await db.pg.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)', [
        version,
        rest.join('_'),
        [sql],
      ]);
    });
  }
}
