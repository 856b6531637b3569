import type { SupabaseClient } from '@supabase/supabase-js';

import { backendFailure, ToolError, type Target } from './backend';
import type { Progress } from './progress';
import { CATALOGUE_TABLES, TABLES, type Catalogue, type Row, type TableShape } from './tables';

/** The app's page size, which is also a hosted project's default row limit per request. */
const PAGE_SIZE = 1000;

async function readTable(client: SupabaseClient, target: Target, shape: TableShape, progress: Progress): Promise<Row[]> {
  const rows: Row[] = [];
  for (let offset = 0; ; offset += PAGE_SIZE) {
    const first = offset === 0;
    // Ordered by the key so that consecutive pages neither skip nor repeat rows. The first page also counts the
    // table for the progress bar, and is not retried: an unreachable backend is reported at once.
    const query = client
      .from(shape.name)
      .select('*', first ? { count: 'exact' } : {})
      .order(shape.key)
      .range(offset, offset + PAGE_SIZE - 1);
    const { data, error, status, count } = await (first ? query.retry(false) : query);
    if (error) throw backendFailure(target, `read ${shape.name}`, error, status);
    if (first) progress.start(`Reading ${shape.name}`, count ?? 0);
    const page = (data ?? []) as Row[];
    rows.push(...page);
    progress.advance(page.length);
    if (page.length < PAGE_SIZE) break;
  }
  progress.finish();
  const known = new Set(shape.columns.map((c) => c.name));
  const unknown = Object.keys(rows[0] ?? {}).filter((name) => !known.has(name));
  // Exporting without them would lose them on the way back.
  if (unknown.length > 0) throw new ToolError(`${shape.name} has columns this tool does not know: ${unknown.join(', ')}`);
  return rows;
}

/** Every row of the five catalogue tables. */
export async function readCatalogue(client: SupabaseClient, target: Target, progress: Progress): Promise<Catalogue> {
  const catalogue = {} as Catalogue;
  for (const table of CATALOGUE_TABLES) catalogue[table] = await readTable(client, target, TABLES[table], progress);
  return catalogue;
}
