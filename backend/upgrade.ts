import fs from 'node:fs';
import path from 'node:path';
import { migrate, openEngine, type Database, type Queryable } from './db';
import type { Migration } from './sqlFiles';
import { CURRENT_ENGINE, DataFolderError, folderFormat, PGLITE_0_4, UPGRADE_DIR } from './engines';

/**
 * A data folder written by PGlite 0.4 (Postgres 17) cannot be opened by PGlite 0.6 (Postgres 19): as with any
 * Postgres major version, the data is dumped with the old engine and restored into a new folder by the new one.
 *
 * The old engine reads a copy, so the folder itself is never written to. The new folder gets the hosted project's base
 * SQL and the migrations the old one recorded (their own statements), then every row of every table, with triggers off,
 * and the sequences where they stood. It is checked against the old one (tables, columns, the rows themselves,
 * sequences, functions, policies, triggers, indexes) before it takes the old folder's place; the old folder stays
 * beside it under another name. Whatever fails before that leaves the folder as it was and refuses to start.
 * Run only under the data folder's lock.
 */
export async function upgradeDataFolder(dataDir: string, now = new Date()): Promise<void> {
  const pgDir = path.join(dataDir, 'pg');
  const work = path.join(dataDir, UPGRADE_DIR);
  const target = path.join(work, 'pg');
  const verified = path.join(work, 'verified');

  if (fs.existsSync(work)) {
    // The marker names the backup within the data folder, which may have been moved since.
    const backup = fs.existsSync(verified) ? path.join(dataDir, path.basename(fs.readFileSync(verified, 'utf8'))) : '';
    if (!fs.existsSync(pgDir) && backup && fs.existsSync(backup) && fs.existsSync(target)) {
      // Stopped between the two renames: the old folder is already the backup, the new one checked.
      fs.renameSync(target, pgDir);
      fs.rmSync(work, { recursive: true, force: true });
      console.log(`Crinora backend: finished upgrading ${pgDir} to ${CURRENT_ENGINE.name}; the old folder is kept as ${backup}`);
      return;
    }
    // Stopped before the swap: the folder is as it was, start over.
    fs.rmSync(work, { recursive: true, force: true });
  }

  const format = folderFormat(pgDir);
  if (format.kind !== 'engine' || format.engine !== PGLITE_0_4) return;

  let summary: { tables: number; rows: number };
  try {
    fs.mkdirSync(work);
    const source = path.join(work, 'source');
    fs.cpSync(pgDir, source, { recursive: true });
    summary = await copyDatabase(source, target);
  } catch (e) {
    fs.rmSync(work, { recursive: true, force: true });
    throw new DataFolderError(
      `could not upgrade ${pgDir} from ${PGLITE_0_4.name} to ${CURRENT_ENGINE.name}: ${(e as Error).message}. ` +
        'The folder was left as it is',
    );
  }

  const backup = freeName(`${pgDir}.pglite-0.4-backup-${stamp(now)}`);
  // Written through before the first rename: a start after a stop between the two finds it.
  const marker = fs.openSync(verified, 'w');
  fs.writeSync(marker, path.basename(backup));
  fs.fsyncSync(marker);
  fs.closeSync(marker);
  fs.renameSync(pgDir, backup);
  try {
    fs.renameSync(target, pgDir);
  } catch (e) {
    fs.renameSync(backup, pgDir);
    fs.rmSync(work, { recursive: true, force: true });
    throw new DataFolderError(`could not put the upgraded database in place of ${pgDir} (${(e as Error).message}); it was left as it is`);
  }
  fs.rmSync(work, { recursive: true, force: true });
  console.log(
    `Crinora backend: upgraded ${pgDir} from ${PGLITE_0_4.name} to ${CURRENT_ENGINE.name} ` +
      `(${summary.tables} tables, ${summary.rows} rows, all checked); the old folder is kept as ${backup} until you delete it`,
  );
}

const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');

function freeName(base: string): string {
  let name = base;
  for (let i = 2; fs.existsSync(name); i++) name = `${base}-${i}`;
  return name;
}

interface Table {
  schema: string;
  name: string;
  /** Quoted, in the old table's order; generated columns left out (they are computed again). */
  columns: { name: string; type: string }[];
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
const qualified = (t: { schema: string; name: string }) => `${ident(t.schema)}.${ident(t.name)}`;
const columnList = (t: Table) => t.columns.map((c) => ident(c.name)).join(', ');

/** Schemas Postgres makes for itself; everything else is ours. */
const OURS = `n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast') and n.nspname not like 'pg_temp%' and n.nspname not like 'pg_toast_temp%'`;

/** Output in the same spelling on both engines, and input read back as written. */
const SAME_TEXT = `set local datestyle = 'ISO'; set local intervalstyle = 'postgres'; set local extra_float_digits = 3;
  set local timezone = 'UTC'; set local bytea_output = 'hex'`;

async function tables(db: Queryable): Promise<Table[]> {
  const { rows } = await db.query<{ schema: string; name: string; columns: { name: string; type: string }[] }>(
    `select n.nspname as schema, c.relname as name,
            coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
                              order by a.attnum) filter (where a.attnum is not null), '[]') as columns
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
      where c.relkind in ('r', 'p') and ${OURS}
      group by n.nspname, c.relname
      order by 1, 2`,
  );
  return rows;
}

async function sequences(db: Queryable): Promise<{ name: string; last: string; called: boolean }[]> {
  const { rows: names } = await db.query<{ schema: string; name: string }>(
    `select n.nspname as schema, c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'S' and ${OURS} order by 1, 2`,
  );
  const out = [];
  for (const seq of names) {
    const { rows } = await db.query<{ last: string; called: boolean }>(
      `select last_value::text as last, is_called as called from ${qualified(seq)}`,
    );
    out.push({ name: qualified(seq), ...rows[0] });
  }
  return out;
}

/** Names of what the schema holds besides tables, each as one string. */
async function objects(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ o: string }>(
    `select 'function ' || n.nspname || '.' || p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')' as o
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace where ${OURS}
     union all
     select 'policy ' || schemaname || '.' || tablename || '.' || policyname from pg_policies
      where schemaname not in ('pg_catalog', 'information_schema')
     union all
     select 'trigger ' || n.nspname || '.' || c.relname || '.' || t.tgname
       from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
      where not t.tgisinternal and ${OURS}
     union all
     select 'relation ' || n.nspname || '.' || c.relname || ' (' || c.relkind::text || ')'
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('i', 'v', 'm', 'S', 'c', 'f') and ${OURS}
     union all
     select 'type ' || n.nspname || '.' || t.typname
       from pg_type t join pg_namespace n on n.oid = t.typnamespace
      where t.typtype in ('e', 'd', 'r') and ${OURS}
     union all
     select 'schema ' || n.nspname from pg_namespace n where ${OURS}
     union all
     select 'role ' || rolname from pg_roles where rolname not like 'pg\\_%'
     order by 1`,
  );
  return rows.map((r) => r.o);
}

/** The row count of a table and a digest of its rows as text, in a fixed order. */
async function fingerprint(db: Database, t: Table): Promise<string> {
  return db.transaction(async (tx) => {
    await tx.exec(SAME_TEXT);
    const { rows } = await tx.query<{ n: string; digest: string }>(
      `select count(*)::text as n, md5(coalesce(string_agg(r, E'\\n' order by r collate "C"), '')) as digest
         from (select row(${columnList(t)})::text as r from ${qualified(t)}) s`,
    );
    return `${rows[0].n} rows, digest ${rows[0].digest}`;
  });
}

const missing = (from: string[], inside: string[]) => {
  const have = new Set(inside);
  return from.filter((x) => !have.has(x));
};

/** Writes a database in the current format at `target` with everything of the one at `source`, and checks it. */
async function copyDatabase(source: string, target: string): Promise<{ tables: number; rows: number }> {
  let old: Database | null = null;
  let neu: Database | null = null;
  try {
    old = await openEngine(source, PGLITE_0_4);
    neu = await openEngine(target, CURRENT_ENGINE);
    const from = old;
    const into = neu;

    const { rows: recorded } = await from.query<Migration>(
      'select version, name, statements from supabase_migrations.schema_migrations order by version',
    );
    for (const m of recorded) {
      if (!Array.isArray(m.statements) || m.statements.length === 0) {
        throw new Error(`migration ${m.version} has no statements recorded`);
      }
    }
    await migrate(into, recorded);

    const oldTables = await tables(from);
    const newTables = new Map((await tables(into)).map((t) => [qualified(t), t]));
    for (const t of oldTables) {
      const match = newTables.get(qualified(t));
      if (!match) throw new Error(`table ${qualified(t)} is not made by the platform SQL and the recorded migrations`);
      const cols = missing(
        t.columns.map((c) => `${c.name} ${c.type}`),
        match.columns.map((c) => `${c.name} ${c.type}`),
      );
      if (cols.length) throw new Error(`table ${qualified(t)} has columns the migrations do not make: ${cols.join(', ')}`);
    }
    const lost = missing(await objects(from), await objects(into));
    if (lost.length) throw new Error(`the migrations do not make ${lost.join('; ')}`);

    let rowCount = 0;
    await into.transaction(async (tx) => {
      // As a restore does: no triggers (the rows they would add are copied too) and no foreign key checks.
      await tx.exec(`${SAME_TEXT}; set local session_replication_role = replica`);
      if (oldTables.length) await tx.exec(`truncate ${oldTables.map(qualified).join(', ')}`);
      for (const t of oldTables) {
        if (t.columns.length === 0) continue;
        const data = await from.transaction(async (read) => {
          await read.exec(SAME_TEXT);
          return read.copyTo(`copy ${qualified(t)} (${columnList(t)}) to '/dev/blob'`);
        });
        await tx.copyFrom(`copy ${qualified(t)} (${columnList(t)}) from '/dev/blob'`, data);
      }
      for (const seq of await sequences(from)) {
        await tx.query('select setval($1::regclass, $2::bigint, $3)', [seq.name, seq.last, seq.called]);
      }
    });

    for (const t of oldTables) {
      const [was, is] = [await fingerprint(from, t), await fingerprint(into, t)];
      if (was !== is) throw new Error(`table ${qualified(t)} differs after the copy (${was} before, ${is} after)`);
      rowCount += Number(was.split(' ')[0]);
    }
    const seqIs = new Map((await sequences(into)).map((s) => [s.name, s]));
    for (const was of await sequences(from)) {
      const is = seqIs.get(was.name);
      if (is?.last !== was.last || is.called !== was.called) {
        throw new Error(`sequence ${was.name} differs after the copy (${JSON.stringify(was)} before, ${JSON.stringify(is)} after)`);
      }
    }
    return { tables: oldTables.length, rows: rowCount };
  } finally {
    await old?.close();
    await neu?.close();
  }
}
