/*
 * Prepares a database in a fixed order: base objects, then the table that records migrations, then
 * the migrations missing from it.
 */
import fs from 'node:fs';
import { HOSTED_BASE_DIR, migrationFiles, sqlFiles, type Migration } from '../sqlFiles';
import type { Database } from './api';

/**
 * Brings the hosted project's base objects (backend/hostedBase) up to date, then applies those of `migrations` not yet
 * recorded, each in a transaction.
 */
export async function migrate(db: Database, migrations: Migration[] = migrationFiles()): Promise<void> {
  // Nothing records these files, so they run on every call and their SQL must bear being repeated.
  for (const file of sqlFiles(HOSTED_BASE_DIR)) {
    await db.transaction((tx) => tx.exec(fs.readFileSync(file, 'utf8')));
  }
  await db.transaction((tx) =>
    tx.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      name text,
      statements text[]
    );`),
  );
  const { rows } = await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations');
  const applied = new Set(rows.map((r) => r.version));
  for (const { version, name, statements } of migrations) {
    // Only the version counts: editing a migration already recorded has no effect here.
    if (applied.has(version)) continue;
    await db.transaction(async (tx) => {
      for (const sql of statements) await tx.exec(sql);
      // Recorded in the migration's own transaction, so a failing statement leaves neither changes
      // nor record and the next call tries again.
      await tx.query('insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)', [
        version,
        name,
        statements,
      ]);
    });
  }
}
