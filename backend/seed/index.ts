import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database, Transaction } from '../db';
import { sampleCatalogue, type Picture } from './sample';
import { syntheticCatalogue } from './synthetic';
import { CATALOGUE_TABLES, type Catalogue, type CatalogueTable, type Row, type SeedResult } from './types';

export type { SeedResult } from './types';

export interface SeedOptions {
  /** "sample", "synthetic:<count>", "none", or the path of a JSON catalogue file ({ Hairstyles: [...], ... }). */
  seed: string;
  /** Address the app reaches this backend at; picture addresses start with it. */
  publicUrl: string;
  /** Root of the public storage buckets; pictures go to <storageDir>/catalogue/... */
  storageDir: string;
}

const ROWS_PER_INSERT = 1000;

/** Pictures drawn in this process, by storage path: a second seed (tests, --reset) only writes them. */
const drawn = new Map<string, Buffer>();

/**
 * Replaces the catalogue tables with the chosen catalogue, in one transaction, and writes its pictures.
 * Saved styles that pointed at replaced hairstyles go with them (foreign keys cascade).
 */
export async function seedCatalogue(db: Database, opts: SeedOptions): Promise<SeedResult> {
  const { tables, pictures } = await loadCatalogue(opts);
  await writePictures(pictures, opts.storageDir);
  await db.transaction(async (tx) => {
    for (const table of [...CATALOGUE_TABLES].reverse()) await tx.query(`delete from public."${table}"`);
    for (const table of CATALOGUE_TABLES) await insertRows(tx, table, tables[table]);
  });
  return {
    hairstyles: tables.Hairstyles.length,
    categories: tables.Categories.length,
    components: tables.Components.length,
    tutorials: tables.Tutorials.length,
    products: tables.Products.length,
    pictures: pictures.length,
  };
}

async function loadCatalogue(opts: SeedOptions): Promise<{ tables: Catalogue; pictures: Picture[] }> {
  if (opts.seed === 'none') {
    return { tables: { Categories: [], Components: [], Tutorials: [], Products: [], Hairstyles: [] }, pictures: [] };
  }
  if (opts.seed === 'sample') return sampleCatalogue(opts.publicUrl);
  const synthetic = /^synthetic:(\d+)$/.exec(opts.seed);
  if (synthetic) return syntheticCatalogue(Number(synthetic[1]), opts.publicUrl);
  return { tables: parseCatalogueFile(await readFile(opts.seed, 'utf8'), opts.seed), pictures: [] };
}

export function parseCatalogueFile(text: string, name: string): Catalogue {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new Error(`${name} is not valid JSON: ${(e as Error).message}`);
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error(`${name} must hold an object of tables`);
  const input = data as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    if (!(CATALOGUE_TABLES as readonly string[]).includes(key)) {
      throw new Error(`${name}: unknown table "${key}" (expected ${CATALOGUE_TABLES.join(', ')})`);
    }
  }
  const tables = {} as Catalogue;
  for (const table of CATALOGUE_TABLES) {
    const rows = input[table] ?? [];
    if (!Array.isArray(rows) || rows.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) {
      throw new Error(`${name}: "${table}" must be a list of rows (objects keyed by column name)`);
    }
    tables[table] = rows as Row[];
  }
  return tables;
}

async function writePictures(pictures: Picture[], storageDir: string): Promise<void> {
  const folders = new Set(pictures.map((p) => path.dirname(path.join(storageDir, p.path))));
  await Promise.all([...folders].map((dir) => mkdir(dir, { recursive: true })));
  for (const picture of pictures) {
    let png = drawn.get(picture.path);
    if (!png) {
      png = picture.draw().toPng();
      drawn.set(picture.path, png);
    }
    await writeFile(path.join(storageDir, picture.path), png);
  }
}

/**
 * Inserts rows through jsonb_populate_recordset: the rows travel as one bound JSON parameter, and Postgres
 * turns JSON lists into text[] and keeps jsonb columns as given. Column names come from the catalog; a row
 * naming any other column is refused. Rows are grouped by the columns they give, so absent columns keep
 * their defaults.
 */
async function insertRows(tx: Transaction, table: CatalogueTable, rows: Row[]): Promise<void> {
  if (rows.length === 0) return;
  const { rows: columns } = await tx.query<{ column_name: string }>(
    `select column_name from information_schema.columns where table_schema = 'public' and table_name = $1`,
    [table],
  );
  const known = new Set(columns.map((c) => c.column_name));
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const keys = Object.keys(row).sort();
    if (keys.length === 0) throw new Error(`"${table}" has a row without columns`);
    const unknown = keys.find((k) => !known.has(k));
    if (unknown !== undefined) throw new Error(`"${table}" has no column "${unknown}"`);
    const signature = JSON.stringify(keys);
    const group = groups.get(signature);
    if (group) group.push(row);
    else groups.set(signature, [row]);
  }
  for (const [signature, group] of groups) {
    const list = (JSON.parse(signature) as string[]).map((k) => `"${k}"`).join(', ');
    const sql = `insert into public."${table}" (${list}) select ${list} from jsonb_populate_recordset(null::public."${table}", $1::text::jsonb)`;
    for (let i = 0; i < group.length; i += ROWS_PER_INSERT) {
      await tx.query(sql, [JSON.stringify(group.slice(i, i + ROWS_PER_INSERT))]);
    }
  }
}
