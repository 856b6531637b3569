import { SCHEMA, ident, type Catalog, type ForeignKey, type FunctionInfo, type TableInfo } from './catalog';
import { RestError, bodyColumnNotFound, columnNotFound, parseError, tableNotFound } from './errors';
import type { Filter, OrderTerm, RowRange, SelectItem } from './parse';

/**
 * Builds SQL for REST requests. Every name that reaches the SQL text was looked up in the catalog and is
 * quoted; every value from the request is a bound parameter ($n).
 */

export interface Built {
  sql: string;
  params: unknown[];
  /** For a statement that is `with <with> <select>`: its parts, since a data-changing WITH must stay on top. */
  parts?: { with: string; select: string };
}

class Builder {
  readonly params: unknown[] = [];
  private aliases = 0;
  constructor(readonly catalog: Catalog) {}

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(): string {
    return ident(`_t${this.aliases++}`);
  }
}

export function findTable(catalog: Catalog, name: string): TableInfo {
  const t = catalog.tables.get(name);
  if (!t) throw tableNotFound(name);
  return t;
}

const qualified = (table: string) => `${ident(SCHEMA)}.${ident(table)}`;

function column(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) throw columnNotFound(table.name, name);
  return ident(name);
}

interface Relation {
  table: TableInfo;
  /** The embedded side holds the key (parent → many children) or the parent does (→ one row). */
  toMany: boolean;
  /** SQL condition tying the embedded alias to the parent alias. */
  join: (parent: string, child: string) => string;
}

function relation(catalog: Catalog, parent: TableInfo, item: Extract<SelectItem, { kind: 'embed' }>): Relation {
  const target = catalog.tables.get(item.name);
  const notFound = () =>
    new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${item.name}'${
        item.hint ? ` using the hint '${item.hint}'` : ''
      } in the schema 'public', but no matches were found.`,
    );
  if (!target) throw notFound();
  const matchesHint = (fk: ForeignKey) =>
    item.hint === null || fk.name === item.hint || fk.fromColumns.includes(item.hint) || fk.toColumns.includes(item.hint);
  const candidates: Relation[] = [];
  for (const fk of catalog.foreignKeys) {
    if (!matchesHint(fk)) continue;
    const on = (a: string, as: string[], b: string, bs: string[]) =>
      as.map((c, i) => `${a}.${ident(c)} = ${b}.${ident(bs[i])}`).join(' and ');
    if (fk.fromTable === target.name && fk.toTable === parent.name) {
      candidates.push({ table: target, toMany: true, join: (p, c) => on(c, fk.fromColumns, p, fk.toColumns) });
    }
    if (fk.fromTable === parent.name && fk.toTable === target.name) {
      candidates.push({ table: target, toMany: false, join: (p, c) => on(p, fk.fromColumns, c, fk.toColumns) });
    }
  }
  if (candidates.length === 0) throw notFound();
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`,
      null,
      `Try changing '${item.name}' to one of the foreign key names with '${item.name}!<name>'`,
    );
  }
  return candidates[0];
}

const OPERATORS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
};

const IS_SQL: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

function filterSql(b: Builder, table: TableInfo, alias: string, f: Filter): string {
  const col = `${alias}.${column(table, f.column)}`;
  let cond: string;
  if (f.op === 'is') cond = `${col} ${IS_SQL[f.value as string]}`;
  else if (f.op === 'in') cond = `${col} = any(${b.param(f.value)})`;
  else {
    // PostgREST lets `*` stand for `%` in patterns, which keeps URLs readable.
    const value = f.op === 'like' || f.op === 'ilike' ? (f.value as string).replace(/\*/g, '%') : f.value;
    cond = `${col} ${OPERATORS[f.op]} ${b.param(value)}`;
  }
  return f.negate ? `not (${cond})` : cond;
}

function orderSql(table: TableInfo, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (o) =>
      `${alias}.${column(table, o.column)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

interface Projection {
  items: string[];
  /** Extra conditions on the parent (from `!inner` embeds). */
  conditions: string[];
}

/** The select list for `table` under `alias`; filters with a path name an embed of this level. */
function project(b: Builder, table: TableInfo, alias: string, select: SelectItem[], filters: Filter[]): Projection {
  const items: string[] = [];
  const conditions: string[] = [];
  const embedNames = new Set<string>();
  for (const item of select) {
    if (item.kind === 'star') items.push(`${alias}.*`);
    else if (item.kind === 'column') {
      items.push(`${alias}.${column(table, item.name)} as ${ident(item.alias ?? item.name)}`);
    } else {
      const key = item.alias ?? item.name;
      embedNames.add(key);
      const rel = relation(b.catalog, table, item);
      const child = b.alias();
      const own = filters.filter((f) => f.path[0] === key).map((f) => ({ ...f, path: f.path.slice(1) }));
      if (own.some((f) => f.path.length > 0)) throw parseError(`"failed to parse filter (${key}...)"`, 'filters reach one embedding level');
      const sub = project(b, rel.table, child, item.select, []);
      const where = [rel.join(alias, child), ...sub.conditions, ...own.map((f) => filterSql(b, rel.table, child, f))].join(
        ' and ',
      );
      const rows = `select ${sub.items.join(', ')} from ${qualified(rel.table.name)} as ${child} where ${where}`;
      items.push(
        rel.toMany
          ? `coalesce((select json_agg(_e) from (${rows}) as _e), '[]'::json) as ${ident(key)}`
          : `(select row_to_json(_e) from (${rows}) as _e) as ${ident(key)}`,
      );
      if (item.inner) conditions.push(`exists (${rows})`);
    }
  }
  for (const f of filters) {
    if (f.path.length > 0 && !embedNames.has(f.path[0])) {
      throw new RestError(400, 'PGRST108', `'${f.path[0]}' is not an embedded resource in this request`, null, `Verify that '${f.path[0]}' is included in the 'select' query parameter.`);
    }
  }
  return { items, conditions };
}

export interface ReadRequest {
  table: string;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  range: RowRange;
  count: boolean;
  /** Most rows the page may hold, whatever range is asked for (0: no cap). */
  maxRows: number;
}

/** One row `{ body: json text of the page, n: rows in it, total: rows in all when counted, else null }`. */
export function buildRead(catalog: Catalog, req: ReadRequest): Built {
  const b = new Builder(catalog);
  const table = findTable(catalog, req.table);
  const alias = b.alias();
  const proj = project(b, table, alias, req.select, req.filters);
  const where = whereSql(b, table, alias, req.filters, proj.conditions);
  const from = `${qualified(table.name)} as ${alias}`;
  let page = `select ${proj.items.join(', ')} from ${from}${where}${orderSql(table, alias, req.order)}`;
  // Inside the query, so that no reply is built past the cap.
  const limit = req.maxRows > 0 ? Math.min(req.range.limit ?? Infinity, req.maxRows) : req.range.limit;
  if (limit !== null) page += ` limit ${b.param(limit)}`;
  if (req.range.offset > 0) page += ` offset ${b.param(req.range.offset)}`;
  const total = req.count ? `(select count(*) from ${from}${where})::int` : 'null::int';
  return {
    sql: `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n, ${total} as total from (${page}) as _r`,
    params: b.params,
  };
}

function whereSql(b: Builder, table: TableInfo, alias: string, filters: Filter[], extra: string[]): string {
  const conds = [...filters.filter((f) => f.path.length === 0).map((f) => filterSql(b, table, alias, f)), ...extra];
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

export interface WriteRequest {
  table: string;
  /** Rows for insert (one or more) or the changes for update. */
  body: Record<string, unknown>[];
  /** Columns to write; for insert they default to every key found in the rows. */
  columns: string[] | null;
  filters: Filter[];
  /** Columns of the returned rows, or null for no representation. */
  select: SelectItem[] | null;
  onConflict: { columns: string[]; action: 'merge' | 'ignore' } | null;
}

function writeColumns(table: TableInfo, req: WriteRequest): string[] {
  const cols = req.columns ?? [...new Set(req.body.flatMap((r) => Object.keys(r)))];
  for (const c of cols) if (!table.columns.has(c)) throw bodyColumnNotFound(table.name, c);
  return cols;
}

/**
 * Wraps a data-changing statement: with a selection it returns the changed rows as json (`body`) and their
 * number (`n`); without one the statement runs bare and the caller reads the affected row count.
 */
function represent(b: Builder, table: TableInfo, statement: string, returning: string, select: SelectItem[] | null): Built {
  if (select === null) return { sql: statement, params: b.params };
  const alias = b.alias();
  const proj = project(b, table, alias, select, []);
  const parts = {
    with: `_m as (${statement} returning ${returning})`,
    select: `select coalesce((select json_agg(_r) from (select ${proj.items.join(', ')} from _m as ${alias}) as _r), '[]'::json)::text as body,
                 (select count(*) from _m)::int as n`,
  };
  return { sql: `with ${parts.with} ${parts.select}`, params: b.params, parts };
}

export function buildInsert(catalog: Catalog, req: WriteRequest): Built {
  const b = new Builder(catalog);
  const table = findTable(catalog, req.table);
  const cols = writeColumns(table, req).map(ident);
  const rows = b.param(JSON.stringify(req.body));
  const target = qualified(table.name);
  let statement =
    cols.length === 0
      ? `insert into ${target} default values`
      : `insert into ${target} (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_recordset(null::${target}, ${rows}::json)`;
  if (req.onConflict) {
    const key = req.onConflict.columns.map((c) => column(table, c));
    const updates = cols.filter((c) => !key.includes(c)).map((c) => `${c} = excluded.${c}`);
    statement +=
      req.onConflict.action === 'ignore' || updates.length === 0
        ? ` on conflict (${key.join(', ')}) do nothing`
        : ` on conflict (${key.join(', ')}) do update set ${updates.join(', ')}`;
  }
  return represent(b, table, statement, '*', req.select);
}

export function buildUpdate(catalog: Catalog, req: WriteRequest): Built | null {
  const b = new Builder(catalog);
  const table = findTable(catalog, req.table);
  const cols = writeColumns(table, req).map(ident);
  if (cols.length === 0) return null;
  const target = qualified(table.name);
  const alias = ident('_u');
  const changes = b.param(JSON.stringify(req.body[0]));
  const where = whereSql(b, table, alias, req.filters, []);
  const statement = `update ${target} as ${alias} set ${cols.map((c) => `${c} = _b.${c}`).join(', ')}
                       from json_populate_record(null::${target}, ${changes}::json) as _b${where}`;
  return represent(b, table, statement, `${alias}.*`, req.select);
}

export function buildDelete(catalog: Catalog, req: WriteRequest): Built {
  const b = new Builder(catalog);
  const table = findTable(catalog, req.table);
  const alias = ident('_d');
  const statement = `delete from ${qualified(table.name)} as ${alias}${whereSql(b, table, alias, req.filters, [])}`;
  return represent(b, table, statement, `${alias}.*`, req.select);
}

/** Picks the overload whose parameters match the named arguments given. */
export function findFunction(catalog: Catalog, name: string, argNames: string[]): FunctionInfo {
  const given = new Set(argNames);
  const fn = (catalog.functions.get(name) ?? []).find(
    (f) =>
      argNames.every((a) => f.args.some((p) => p.name === a)) && f.args.every((p) => p.hasDefault || given.has(p.name)),
  );
  if (!fn) {
    const list = [...argNames].sort().join(', ');
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${list ? `(${list})` : ' without parameters'} in the schema cache`,
      `Searched for the function public.${name}${list ? ` with parameters ${list}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  return fn;
}

/**
 * One row `{ body: json text }`; arguments are cast to the function's declared types by json_to_record. A set is
 * cut at `maxRows` rows (0: no cap).
 */
export function buildCall(catalog: Catalog, fn: FunctionInfo, args: Record<string, unknown>, maxRows = 0): Built {
  const b = new Builder(catalog);
  const passed = fn.args.filter((a) => a.name in args);
  const call = `${ident(SCHEMA)}.${ident(fn.name)}(${passed.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ')})`;
  const from =
    passed.length === 0
      ? ''
      : ` from json_to_record(${b.param(JSON.stringify(args))}::json) as _a(${passed
          .map((a) => `${ident(a.name)} ${a.type}`)
          .join(', ')})`;
  if (fn.returnsVoid) return { sql: `select (${call})::text as body${from}`, params: b.params };
  if (!fn.returnsSet) return { sql: `select to_json(${call})::text as body${from}`, params: b.params };
  const source = fn.returnsRows ? `${call} as _s` : `${call} as _s(_v)`;
  const value = fn.returnsRows ? '_s' : '_s._v';
  const rows = from ? `${from} cross join lateral ${source}` : ` from ${source}`;
  const limit = maxRows > 0 ? ` limit ${b.param(maxRows)}` : '';
  const sql = `select coalesce(json_agg(_l._v), '[]'::json)::text as body from (select ${value} as _v${rows}${limit}) as _l`;
  return { sql, params: b.params };
}

/**
 * Wraps a statement whose one row carries the reply as `body`: a body over `maxBytes` stays in the database
 * and only its size (`bytes`) comes back. `columns` are the statement's other columns, passed through.
 */
export function capReply(built: Built, maxBytes: number, columns: string[]): Built {
  const cap = `$${built.params.length + 1}`;
  const rest = columns.map((c) => `, _o.${ident(c)}`).join('');
  const wrap = (select: string) =>
    `select case when octet_length(_o.body) <= ${cap} then _o.body end as body, octet_length(_o.body) as bytes${rest}
       from (${select}) as _o`;
  return {
    sql: built.parts ? `with ${built.parts.with} ${wrap(built.parts.select)}` : wrap(built.sql),
    params: [...built.params, maxBytes],
  };
}
