import type { Queryable } from '../db';

/** What the REST layer knows of the exposed schema: names here are the only ones it ever puts into SQL. */
export interface TableInfo {
  name: string;
  /** Column name → SQL type as Postgres formats it. */
  columns: Map<string, string>;
  primaryKey: string[];
}

export interface ForeignKey {
  name: string;
  fromTable: string;
  fromColumns: string[];
  toTable: string;
  toColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** The function returns rows (a table or composite type) rather than one value. */
  returnsRows: boolean;
  returnsVoid: boolean;
}

export interface Catalog {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  /** Overloads by name. */
  functions: Map<string, FunctionInfo[]>;
}

export const SCHEMA = 'public';

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const cols = await db.query<{ table_name: string; column_name: string; type: string }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [SCHEMA],
  );
  const tables = new Map<string, TableInfo>();
  for (const r of cols.rows) {
    let t = tables.get(r.table_name);
    if (!t) tables.set(r.table_name, (t = { name: r.table_name, columns: new Map(), primaryKey: [] }));
    t.columns.set(r.column_name, r.type);
  }
  const pks = await db.query<{ table_name: string; column_name: string }>(
    `select c.relname as table_name, a.attname as column_name
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       join unnest(i.indkey) with ordinality k(attnum, ord) on true
       join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      where n.nspname = $1 and i.indisprimary
      order by c.relname, k.ord`,
    [SCHEMA],
  );
  for (const r of pks.rows) tables.get(r.table_name)?.primaryKey.push(r.column_name);

  const fks = await db.query<{ name: string; from_table: string; from_columns: string[]; to_table: string; to_columns: string[] }>(
    `select con.conname as name, src.relname as from_table, dst.relname as to_table,
            array(select attname from unnest(con.conkey) with ordinality k(n, i)
                    join pg_attribute on attrelid = con.conrelid and attnum = k.n order by k.i)::text[] as from_columns,
            array(select attname from unnest(con.confkey) with ordinality k(n, i)
                    join pg_attribute on attrelid = con.confrelid and attnum = k.n order by k.i)::text[] as to_columns
       from pg_constraint con
       join pg_class src on src.oid = con.conrelid
       join pg_namespace sn on sn.oid = src.relnamespace
       join pg_class dst on dst.oid = con.confrelid
       join pg_namespace dn on dn.oid = dst.relnamespace
      where con.contype = 'f' and sn.nspname = $1 and dn.nspname = $1`,
    [SCHEMA],
  );
  const foreignKeys = fks.rows.map((r) => ({
    name: r.name,
    fromTable: r.from_table,
    fromColumns: r.from_columns,
    toTable: r.to_table,
    toColumns: r.to_columns,
  }));

  const fns = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    n_defaults: number;
    returns_set: boolean;
    returns_rows: boolean;
    returns_void: boolean;
  }>(
    `select p.proname as name, p.proargnames[1:p.pronargs]::text[] as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes) with ordinality a(t, i) order by a.i)::text[] as arg_types,
            p.pronargdefaults::int as n_defaults, p.proretset as returns_set,
            (rt.typtype = 'c' or p.proargmodes && array['o', 't']::"char"[]) as returns_rows,
            rt.typname = 'void' as returns_void
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = $1 and p.prokind = 'f' and rt.typname <> 'trigger'`,
    [SCHEMA],
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const r of fns.rows) {
    const args = r.arg_types.map((type, i) => ({
      name: r.arg_names?.[i] ?? '',
      type,
      hasDefault: i >= r.arg_types.length - r.n_defaults,
    }));
    const list = functions.get(r.name) ?? [];
    list.push({ name: r.name, args, returnsSet: r.returns_set, returnsRows: !!r.returns_rows, returnsVoid: r.returns_void });
    functions.set(r.name, list);
  }
  return { tables, foreignKeys, functions };
}

/** Double-quotes an identifier. Only names found in the catalog are ever passed here. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * A cheap fingerprint of the exposed schema: how many tables, columns, constraints and functions there are and
 * the newest transaction that changed any of them. Any DDL in the schema changes it.
 */
const FINGERPRINT = `select concat_ws('/',
    (select count(*) || ':' || coalesce(max(xmin::text::bigint), 0) from pg_class where relnamespace = $1::regnamespace),
    (select count(*) || ':' || coalesce(max(a.xmin::text::bigint), 0) from pg_attribute a
       join pg_class c on c.oid = a.attrelid where c.relnamespace = $1::regnamespace),
    (select count(*) || ':' || coalesce(max(xmin::text::bigint), 0) from pg_constraint where connamespace = $1::regnamespace),
    (select count(*) || ':' || coalesce(max(xmin::text::bigint), 0) from pg_proc where pronamespace = $1::regnamespace)
  ) as fingerprint`;

async function fingerprint(db: Queryable): Promise<string> {
  const { rows } = await db.query<{ fingerprint: string }>(FINGERPRINT, [SCHEMA]);
  return rows[0].fingerprint;
}

/**
 * The schema as last read. A request naming something it does not know asks whether the schema changed since
 * (a fingerprint, far cheaper than reading it all) and reads it again only then: a burst of requests naming
 * missing tables costs no reloads, and a table created a moment ago is still found.
 */
export class SchemaCache {
  private current: Promise<{ catalog: Catalog; fingerprint: string }> | null = null;

  constructor(private readonly db: Queryable) {}

  private load(): Promise<{ catalog: Catalog; fingerprint: string }> {
    // The fingerprint first: a change made while the catalog is read shows as a difference next time.
    const loading = fingerprint(this.db).then(async (fp) => ({ fingerprint: fp, catalog: await loadCatalog(this.db) }));
    this.current = loading;
    // A failed reading is not kept: the next request reads again.
    loading.catch(() => {
      if (this.current === loading) this.current = null;
    });
    return loading;
  }

  async get(): Promise<Catalog> {
    return (await (this.current ?? this.load())).catalog;
  }

  /** A reading newer than `stale` when the schema changed since it was read, or else `stale` itself. */
  async newer(stale: Catalog): Promise<Catalog> {
    const latest = await (this.current ?? this.load());
    if (latest.catalog !== stale) return latest.catalog;
    if ((await fingerprint(this.db)) === latest.fingerprint) return stale;
    // Concurrent requests that found the same change share one reading.
    if (this.current && (await this.current) !== latest) return (await this.current).catalog;
    return (await this.load()).catalog;
  }
}
