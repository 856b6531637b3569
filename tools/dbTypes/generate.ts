import fs from 'node:fs';
import path from 'node:path';
import postgres from 'postgres';

import { HOSTED_BASE_DIR, migrationFiles, sqlFiles } from '../../backend/sqlFiles';
import { startPostgres } from '../../backend/testing/postgres';

/**
 * The app's database types, read from the catalogue of a server the migrations were applied to, in the shape
 * `supabase gen types typescript` gives them (public schema only). Everything is sorted by name, so the same
 * migrations always give the same file.
 */

export const TYPES_FILE = path.resolve(__dirname, '..', '..', 'src', 'data', 'database.types.ts');

const SCHEMA = 'public';

/** What a hosted project has before any migration, then each migration in order, each in one transaction. */
export async function applyMigrations(sql: postgres.Sql): Promise<void> {
  for (const file of sqlFiles(HOSTED_BASE_DIR)) await sql.begin((tx) => tx.unsafe(fs.readFileSync(file, 'utf8')));
  for (const { version, name, statements } of migrationFiles()) {
    await sql
      .begin(async (tx) => {
        for (const statement of statements) await tx.unsafe(statement);
      })
      .catch((e: Error) => {
        throw new Error(`${version}_${name}.sql: ${e.message}`);
      });
  }
}

/** The types file for the migrations as they are now, from a throwaway server. */
export async function generateFromMigrations(): Promise<string> {
  const server = await startPostgres();
  const sql = postgres(server.url, { max: 1, onnotice: () => undefined });
  try {
    await applyMigrations(sql);
    return await generateTypes(sql);
  } finally {
    await sql.end();
    server.stop();
  }
}

// Catalogue rows. Oids are read as text, so that they key the maps the same whatever their size.

interface PgType {
  oid: string;
  name: string;
  schema: string;
  kind: string;
  elem: string;
  array: string;
  base: string;
  relkind: string | null;
}

interface PgRelation {
  oid: string;
  name: string;
  relkind: string;
  insertable: boolean;
  updatable: boolean;
}

interface PgColumn {
  relation: string;
  name: string;
  type: string;
  nullable: boolean;
  has_default: boolean;
  identity: string;
  generated: string;
}

interface PgForeignKey {
  relation: string;
  name: string;
  columns: string[];
  referenced: string;
  referenced_columns: string[];
  one_to_one: boolean;
}

interface PgFunction {
  name: string;
  signature: string;
  returns: string;
  returns_set: boolean;
  arg_types: string[];
  arg_modes: string[] | null;
  arg_names: string[] | null;
  defaults: number;
}

interface PgEnum {
  name: string;
  labels: string[];
}

// Built-in types by what the REST layer gives for them in JSON; any other type is `unknown`.
const SCALARS = new Map(
  Object.entries({
    boolean: ['bool'],
    number: ['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid'],
    string: [
      'text', 'varchar', 'bpchar', 'char', 'name', 'citext', 'uuid', 'bytea', 'date', 'time', 'timetz', 'timestamp',
      'timestamptz', 'interval', 'inet', 'cidr', 'macaddr', 'macaddr8', 'money', 'bit', 'varbit', 'xml', 'tsvector',
    ],
    Json: ['json', 'jsonb'],
    undefined: ['void'],
    'Record<string, unknown>': ['record'],
  }).flatMap(([ts, pgTypes]) => pgTypes.map((pg) => [pg, ts] as const)),
);

/** Code-point order, so the file does not depend on the locale it is made in. */
const byName = <T extends { name: string }>(a: T, b: T) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

const quote = (text: string) => {
  const escaped = text
    .replace(/[\\']/g, '\\$&')
    .replace(/[\u0000-\u001f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `'${escaped}'`;
};
const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : quote(name));
const ref = (...path: string[]) => `Database${path.map((p) => `[${quote(p)}]`).join('')}`;

/** A type to print: inline text, an object of members, a list, a tuple, or a union of objects. */
type Node = string | Member[] | { list: Node } | { tuple: Node[] } | { union: Member[][] };

interface Member {
  name: string;
  optional?: boolean;
  type: Node;
}

const EMPTY_OBJECT = '{ [_ in never]: never }';

function print(node: Node, indent: string): string {
  const inner = `${indent}  `;
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) {
    if (node.length === 0) return EMPTY_OBJECT;
    const members = node.map((m) => {
      const type = print(m.type, inner);
      return `${inner}${key(m.name)}${m.optional ? '?' : ''}:${type.startsWith('\n') ? '' : ' '}${type};\n`;
    });
    return `{\n${members.join('')}${indent}}`;
  }
  if ('list' in node) return `${print(node.list, indent)}[]`;
  if ('tuple' in node) {
    if (node.tuple.length === 0) return '[]';
    return `[\n${node.tuple.map((n) => `${inner}${print(n, inner)},\n`).join('')}${indent}]`;
  }
  // Overloads: each object a member of the union, laid out as prettier lays them out.
  return node.union.map((members) => `\n${inner}| ${print(members, `${inner}  `)}`).join('');
}

export async function generateTypes(sql: postgres.Sql): Promise<string> {
  const types = new Map<string, PgType>();
  for (const t of await sql<PgType[]>`
    select t.oid::text as oid, t.typname as name, n.nspname as schema, t.typtype as kind, t.typelem::text as elem,
      t.typarray::text as array, t.typbasetype::text as base, c.relkind
    from pg_catalog.pg_type t
    join pg_catalog.pg_namespace n on n.oid = t.typnamespace
    left join pg_catalog.pg_class c on c.oid = t.typrelid`) {
    types.set(t.oid, t);
  }

  // Objects of extensions are the extension's, not the app's.
  const notFromExtension = (oid: string) =>
    sql.unsafe(`not exists (select 1 from pg_catalog.pg_depend d where d.objid = ${oid} and d.deptype = 'e')`);
  const relations = await sql<PgRelation[]>`
    select c.oid::text as oid, c.relname as name, c.relkind,
      pg_catalog.pg_relation_is_updatable(c.oid, false) & 8 = 8 as insertable,
      pg_catalog.pg_relation_is_updatable(c.oid, false) & 4 = 4 as updatable
    from pg_catalog.pg_class c
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where n.nspname = ${SCHEMA} and c.relkind in ('r', 'p', 'f', 'v', 'm', 'c') and ${notFromExtension('c.oid')}`;
  const columns = await sql<PgColumn[]>`
    select a.attrelid::text as relation, a.attname as name, a.atttypid::text as type, not a.attnotnull as nullable,
      a.atthasdef as has_default, a.attidentity::text as identity, a.attgenerated::text as generated
    from pg_catalog.pg_attribute a
    join pg_catalog.pg_class c on c.oid = a.attrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where n.nspname = ${SCHEMA} and c.relkind in ('r', 'p', 'f', 'v', 'm', 'c') and a.attnum > 0 and not a.attisdropped`;
  // Keys between tables of this schema, as supabase's generator lists them; one-to-one when the key's columns
  // are also the whole of a primary key or unique constraint.
  const foreignKeys = await sql<PgForeignKey[]>`
    select k.conrelid::text as relation, k.conname as name,
      array(select a.attname::text from unnest(k.conkey) with ordinality as x(attnum, i)
        join pg_catalog.pg_attribute a on a.attrelid = k.conrelid and a.attnum = x.attnum order by x.i) as columns,
      r.relname as referenced,
      array(select a.attname::text from unnest(k.confkey) with ordinality as x(attnum, i)
        join pg_catalog.pg_attribute a on a.attrelid = k.confrelid and a.attnum = x.attnum order by x.i)
        as referenced_columns,
      exists (select 1 from pg_catalog.pg_constraint u
        where u.conrelid = k.conrelid and u.contype in ('p', 'u')
          and (select array_agg(x order by x) from unnest(u.conkey) x) = (select array_agg(x order by x) from unnest(k.conkey) x))
        as one_to_one
    from pg_catalog.pg_constraint k
    join pg_catalog.pg_class c on c.oid = k.conrelid
    join pg_catalog.pg_class r on r.oid = k.confrelid
    where k.contype = 'f' and c.relnamespace = ${SCHEMA}::regnamespace and r.relnamespace = ${SCHEMA}::regnamespace`;
  // Trigger functions cannot be called through the REST layer, so they are left out, as supabase's generator does.
  const functions = await sql<PgFunction[]>`
    select p.proname as name, pg_catalog.pg_get_function_identity_arguments(p.oid) as signature,
      p.prorettype::text as returns, p.proretset as returns_set,
      coalesce(p.proallargtypes, p.proargtypes::oid[])::text[] as arg_types, p.proargmodes::text[] as arg_modes,
      p.proargnames as arg_names, p.pronargdefaults as defaults
    from pg_catalog.pg_proc p
    join pg_catalog.pg_namespace n on n.oid = p.pronamespace
    where n.nspname = ${SCHEMA} and p.prokind = 'f'
      and p.prorettype not in ('pg_catalog.trigger'::regtype, 'pg_catalog.event_trigger'::regtype)
      and ${notFromExtension('p.oid')}`;
  const enums = await sql<PgEnum[]>`
    select t.typname as name, array_agg(e.enumlabel::text order by e.enumsortorder) as labels
    from pg_catalog.pg_enum e
    join pg_catalog.pg_type t on t.oid = e.enumtypid
    join pg_catalog.pg_namespace n on n.oid = t.typnamespace
    where n.nspname = ${SCHEMA} and ${notFromExtension('t.oid')}
    group by t.typname`;

  function tsType(oid: string): string {
    const t = types.get(oid);
    if (!t) return 'unknown';
    if (t.kind === 'd') return tsType(t.base);
    if (t.elem !== '0' && types.get(t.elem)?.array === oid) {
      const elem = tsType(t.elem);
      return /[\s|&]/.test(elem) ? `(${elem})[]` : `${elem}[]`;
    }
    if (t.kind === 'e') return t.schema === SCHEMA ? ref(SCHEMA, 'Enums', t.name) : 'string';
    if (t.kind === 'c') {
      if (t.schema !== SCHEMA) return 'unknown';
      if (t.relkind === 'c') return ref(SCHEMA, 'CompositeTypes', t.name);
      const section = t.relkind === 'v' || t.relkind === 'm' ? 'Views' : 'Tables';
      return ref(SCHEMA, section, t.name, 'Row');
    }
    return (t.schema === 'pg_catalog' || t.name === 'citext' ? SCALARS.get(t.name) : undefined) ?? 'unknown';
  }

  const columnsOf = (relation: string) => columns.filter((c) => c.relation === relation).sort(byName);
  const nullable = (c: PgColumn, always = false) => `${tsType(c.type)}${c.nullable || always ? ' | null' : ''}`;
  /** Identity-always and generated columns are written by the database alone. */
  const writtenByDatabase = (c: PgColumn) => c.identity === 'a' || c.generated !== '';

  function table(r: PgRelation): Member[] {
    const cols = columnsOf(r.oid);
    const write = (insert: boolean): Member[] =>
      cols.map((c) =>
        writtenByDatabase(c)
          ? { name: c.name, optional: true, type: 'never' }
          : {
              name: c.name,
              optional: !insert || c.nullable || c.has_default || c.identity !== '',
              type: nullable(c),
            },
      );
    const relationships = foreignKeys
      .filter((k) => k.relation === r.oid)
      .sort((a, b) => byName(a, b) || byName({ name: a.referenced }, { name: b.referenced }))
      .map((k): Member[] => [
        { name: 'foreignKeyName', type: quote(k.name) },
        { name: 'columns', type: `[${k.columns.map(quote).join(', ')}]` },
        { name: 'isOneToOne', type: String(k.one_to_one) },
        { name: 'referencedRelation', type: quote(k.referenced) },
        { name: 'referencedColumns', type: `[${k.referenced_columns.map(quote).join(', ')}]` },
      ]);
    return [
      { name: 'Row', type: cols.map((c) => ({ name: c.name, type: nullable(c) })) },
      { name: 'Insert', type: write(true) },
      { name: 'Update', type: write(false) },
      { name: 'Relationships', type: { tuple: relationships } },
    ];
  }

  // A view's columns may always be null, as Postgres cannot tell; what may be written follows the view's rules.
  function view(r: PgRelation): Member[] {
    const cols = columnsOf(r.oid);
    const write = cols.map((c) => ({ name: c.name, optional: true, type: nullable(c, true) }));
    return [
      { name: 'Row', type: cols.map((c) => ({ name: c.name, type: nullable(c, true) })) },
      ...(r.insertable ? [{ name: 'Insert', type: write }] : []),
      ...(r.updatable ? [{ name: 'Update', type: write }] : []),
      { name: 'Relationships', type: '[]' },
    ];
  }

  function fn(f: PgFunction): Member[] {
    const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
    const args = f.arg_types.map((type, i) => ({ type, mode: modes[i], name: f.arg_names?.[i] ?? '' }));
    const inputs = args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    // The last `defaults` inputs have defaults, so a call may leave them out.
    const firstDefault = inputs.length - f.defaults;
    const argMembers = inputs
      .map((a, i) => ({ name: a.name, optional: i >= firstDefault, type: tsType(a.type) }))
      .sort(byName);
    const row: Node =
      outputs.length > 1 || outputs.some((a) => a.mode === 't')
        ? outputs.map((a) => ({ name: a.name, type: tsType(a.type) })).sort(byName)
        : tsType(f.returns);
    const returns: Node = f.returns_set ? { list: row } : row;
    return [
      { name: 'Args', type: argMembers.length === 0 ? 'never' : argMembers },
      { name: 'Returns', type: returns },
    ];
  }

  const named = <T extends { name: string }>(items: T[], type: (item: T) => Node): Member[] =>
    [...items].sort(byName).map((item) => ({ name: item.name, type: type(item) }));

  const overloads = new Map<string, PgFunction[]>();
  for (const f of [...functions].sort((a, b) => byName(a, b) || byName({ name: a.signature }, { name: b.signature }))) {
    overloads.set(f.name, [...(overloads.get(f.name) ?? []), f]);
  }
  const of = (kinds: string) => relations.filter((r) => kinds.includes(r.relkind));

  const schema: Member[] = [
    { name: 'Tables', type: named(of('rpf'), table) },
    { name: 'Views', type: named(of('vm'), view) },
    {
      name: 'Functions',
      type: [...overloads].map(([name, list]) => ({
        name,
        type: list.length === 1 ? fn(list[0]) : { union: list.map(fn) },
      })),
    },
    { name: 'Enums', type: named(enums, (e) => e.labels.map(quote).join(' | ')) },
    // A composite type's fields may always be null.
    {
      name: 'CompositeTypes',
      type: named(of('c'), (r) => columnsOf(r.oid).map((c) => ({ name: c.name, type: nullable(c, true) }))),
    },
  ];

  return `${HEADER}export type Database = ${print([{ name: SCHEMA, type: schema }], '')};\n${HELPERS}`;
}

const HEADER = `// Generated from supabase/migrations by \`npm run db:types\`; do not edit.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

`;

const HELPERS = `
type PublicSchema = Database['public'];
type PublicRelations = PublicSchema['Tables'] & PublicSchema['Views'];

/** A table's or view's row. */
export type Tables<T extends keyof PublicRelations> = PublicRelations[T]['Row'];

/** What an insert into a table may carry. */
export type TablesInsert<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Insert'];

/** What an update of a table may set. */
export type TablesUpdate<T extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][T]['Update'];

export type Enums<T extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][T];

export type CompositeTypes<T extends keyof PublicSchema['CompositeTypes']> = PublicSchema['CompositeTypes'][T];
`;

if (require.main === module) {
  generateFromMigrations().then(
    (text) => {
      fs.writeFileSync(TYPES_FILE, text);
      console.log(`Wrote ${path.relative(process.cwd(), TYPES_FILE)}`);
    },
    (e: unknown) => {
      console.error(`db:types: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = 1;
    },
  );
}
