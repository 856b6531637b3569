import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { byCodeUnits } from '../../src/catalogue/categories';

import { backendFailure, type Target } from './backend';
import type { Progress } from './progress';
import { CATALOGUE_TABLES, type Catalogue, type CatalogueTable, type Row } from './tables';

export interface TableOutcome {
  inserted: number;
  changed: number;
  unchanged: number;
  inserted_ids: string[];
  changed_ids: string[];
}

export type ImportReport = Partial<Record<CatalogueTable, TableOutcome>>;

/** Rows per request stay well under a request body limit (the local backend takes 10 MB). */
const PART_BYTES = 4_000_000;

/** The rows cut into parts of about PART_BYTES of JSON each, tables in order. */
function partsOf(tables: Partial<Catalogue>, partBytes: number): Partial<Catalogue>[] {
  const parts: Partial<Catalogue>[] = [];
  let part: Partial<Catalogue> = {};
  let size = 0;
  let rows = 0;
  for (const table of CATALOGUE_TABLES) {
    for (const row of tables[table] ?? []) {
      const bytes = Buffer.byteLength(JSON.stringify(row));
      if (rows > 0 && size + bytes > partBytes) {
        parts.push(part);
        part = {};
        size = 0;
        rows = 0;
      }
      (part[table] ??= []).push(row);
      size += bytes;
      rows++;
    }
    // A table with no rows still takes part, so its (empty) file is reported too.
    if (tables[table]?.length === 0) part[table] ??= [];
  }
  parts.push(part);
  return parts;
}

const rowCount = (part: Partial<Catalogue>) => Object.values(part).reduce((n, rows: Row[]) => n + rows.length, 0);

/**
 * Stages the rows part by part, then applies them all in one transaction on the backend (a dry run applies and
 * undoes them). When anything fails, the staged parts are dropped and the catalogue is as it was.
 */
export async function importCatalogue(
  client: SupabaseClient,
  target: Target,
  tables: Partial<Catalogue>,
  dryRun: boolean,
  progress: Progress,
  partBytes = PART_BYTES,
): Promise<ImportReport> {
  const batch = randomUUID();
  const parts = partsOf(tables, partBytes);
  try {
    progress.start('Uploading rows', parts.reduce((n, part) => n + rowCount(part), 0));
    for (const [i, part] of parts.entries()) {
      const staged = await client.rpc('catalogue_import_stage', { p_batch: batch, p_part: i, p_tables: part });
      if (staged.error) throw backendFailure(target, 'take the import', staged.error, staged.status);
      progress.advance(rowCount(part));
    }
    progress.start(dryRun ? 'Trying the import' : 'Importing', 0);
    const applied = await client.rpc('catalogue_import_apply', { p_batch: batch, p_dry_run: dryRun });
    if (applied.error) throw backendFailure(target, 'import; nothing was written', applied.error, applied.status);
    progress.finish();
    const report = applied.data as ImportReport;
    for (const outcome of Object.values(report)) {
      outcome.inserted_ids.sort(byCodeUnits);
      outcome.changed_ids.sort(byCodeUnits);
    }
    return report;
  } catch (failure) {
    progress.finish();
    // Best effort: parts left behind are dropped by the backend after a day anyway.
    await client.rpc('catalogue_import_discard', { p_batch: batch });
    throw failure;
  }
}

export function formatImportReport(report: ImportReport, dryRun: boolean): string {
  const tables = CATALOGUE_TABLES.filter((t) => report[t]);
  const width = Math.max(5, ...tables.map((t) => t.length));
  const lines = [
    dryRun ? 'Dry run: what the import would do. Nothing was written.' : 'Imported in one transaction.',
    '',
    `${'table'.padEnd(width)}  inserted   changed  unchanged`,
    ...tables.map((t) => {
      const { inserted, changed, unchanged } = report[t]!;
      const counts = [String(inserted).padStart(8), String(changed).padStart(8), String(unchanged).padStart(9)];
      return `${t.padEnd(width)}  ${counts.join('  ')}`;
    }),
  ];
  for (const t of tables) {
    const ids = report[t]!.changed_ids;
    if (ids.length === 0) continue;
    lines.push('', `${t}: ${dryRun ? 'would change' : 'changed'} ${ids.length}`, ...ids.map((id) => `  ${id}`));
  }
  return `${lines.join('\n')}\n`;
}
