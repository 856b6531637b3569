/*
 * Serves the writes to a table: one handler takes POST, PATCH and DELETE, turns the request into a
 * single SQL statement and runs it as the caller. The body is checked first, then the statement is
 * built against the catalogue, then it runs in a transaction, and the reply is made from its
 * result. Whether the client asked for the rows back decides `select`, which in turn decides the
 * size cap, where the row count comes from and the status.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { buildDelete, buildInsert, buildUpdate, capReply, findTable, type Built } from './build';
import { RestError, invalidBody } from './errors';
import { parseSelect } from './parse';
import { contentRange, firstOf, isRecord, notSingle, parseColumns, parseRequest, readJson, respond } from './request';
import type { RestServer } from './serve';

/** A name past the bound is refused as the hosted database refuses a value too long for its column. */
function checkProfileName(rows: Record<string, unknown>[], max: number): void {
  for (const row of rows) {
    // Spreading the string counts code points, not UTF-16 units, so an emoji of two units counts
    // as one character. A row without a text name passes.
    if (typeof row.name === 'string' && [...row.name].length > max) {
      throw new RestError(400, '22001', `value too long for type character varying(${max})`);
    }
  }
}

/** Inserts (and upserts), updates and deletes rows of a table. */
export function addWriteRoutes(
  app: Hono,
  ctx: BackendContext,
  { serve, withCatalog, asCaller, withinCap }: RestServer,
): void {
  app.on(['POST', 'PATCH', 'DELETE'], '/:table', (c) =>
    serve(c, async (who) => {
      const req = parseRequest(c);
      const method = c.req.method;
      const table = c.req.param('table');
      const wantRows = req.prefer.return === 'representation';
      const select = wantRows ? parseSelect(req.query.get('select') ?? '*') : null;
      let body: Record<string, unknown>[] = [];
      if (method !== 'DELETE') {
        const raw = await readJson(c, false);
        // Only a POST may carry several rows. An empty array passes the check below, since `every`
        // holds for no elements.
        const list = method === 'POST' && Array.isArray(raw) ? raw : [raw];
        if (!list.every(isRecord) || (method === 'PATCH' && Array.isArray(raw))) {
          throw invalidBody(method === 'POST' ? 'Expected a JSON object or an array of objects' : 'Expected a JSON object');
        }
        body = list as Record<string, unknown>[];
        if (table === 'profiles') checkProfileName(body, ctx.config.maxProfileNameLength);
      }
      const onConflictCols = parseColumns(req.query.get('on_conflict'));
      const built: Built | null = await withCatalog((cat) => {
        // Only a POST that states a resolution becomes an upsert. Without `on_conflict` the
        // table's primary key decides what counts as a duplicate, and any resolution other than
        // ignoring merges.
        const onConflict =
          method === 'POST' && req.prefer.resolution
            ? {
                columns: onConflictCols ?? findTable(cat, table).primaryKey,
                action: req.prefer.resolution === 'ignore-duplicates' ? ('ignore' as const) : ('merge' as const),
              }
            : null;
        const w = { table, body, columns: parseColumns(req.query.get('columns')), filters: req.filters, select, onConflict };
        const statement = method === 'POST' ? buildInsert(cat, w) : method === 'PATCH' ? buildUpdate(cat, w) : buildDelete(cat, w);
        // The cap is needed only when rows go back to the client; a null statement passes through
        // as null.
        return statement && select ? capReply(statement, ctx.config.maxReplyBytes, ['n']) : statement;
      });
      const result = await asCaller(who, false, async (tx) => {
        // No statement was built, so nothing is run and the reply reports zero rows.
        if (built === null) return { body: '[]', n: 0 };
        const res = await tx.query<{ body: string; bytes: number; n: number }>(built.sql, built.params);
        // With rows wanted, the reply row carries its own count `n`; otherwise the count is the
        // driver's number of affected rows and the body is a filler that is not sent.
        const out = select ? (withinCap(res.rows[0]) as (typeof res.rows)[0]) : { body: '[]', n: res.affectedRows ?? 0 };
        // Rolled back with the transaction: a single-object write must touch exactly one row.
        if (req.single && out.n !== 1) throw notSingle(out.n);
        return out;
      });
      const headers: Record<string, string> = {
        'content-range': contentRange(0, result.n, req.prefer.count ? result.n : null),
      };
      if (req.prefer.return) headers['preference-applied'] = `return=${req.prefer.return}`;
      // An insert answers 201 with or without rows; an update or delete answers 200 with rows and
      // 204 without.
      const status = method === 'POST' ? 201 : wantRows ? 200 : 204;
      if (!wantRows) return respond(c, status, null, headers, false);
      return respond(c, status, req.single ? firstOf(result.body) : result.body, headers, req.single);
    }),
  );
}
