/*
 * Registers the GET and HEAD route that turns a table name and query string into one SQL query and
 * answers with its rows as JSON. Parsing comes first, so malformed parameters fail before the
 * catalog or database is touched. The query returns a single row holding the reply text and its
 * counts, and status and headers are derived from those.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { buildRead, capReply } from './build';
import { RestError } from './errors';
import { parseOrder, parseRange, parseSelect } from './parse';
import { contentRange, firstOf, notSingle, parseRequest, respond } from './request';
import type { RestServer } from './serve';

/** Reads a table or view, with its filters, order, range and count. */
export function addReadRoutes(
  app: Hono,
  ctx: BackendContext,
  { serve, withCatalog, asCaller, withinCap }: RestServer,
): void {
  app.on(['GET', 'HEAD'], '/:table', (c) =>
    serve(c, async (who) => {
      const req = parseRequest(c);
      const range = parseRange(req.query.get('limit'), req.query.get('offset'), c.req.header('range'));
      const order = req.query.has('order') ? parseOrder(req.query.get('order') as string) : [];
      const select = parseSelect(req.query.get('select') ?? '*');
      const built = await withCatalog((cat) =>
        capReply(
          buildRead(cat, {
            table: c.req.param('table'),
            select,
            filters: req.filters,
            order,
            range,
            count: req.prefer.count,
            maxRows: ctx.config.maxRows,
          }),
          ctx.config.maxReplyBytes,
          ['n', 'total'],
        ),
      );
      const row = await asCaller(who, true, async (tx) => {
        const { rows } = await tx.query<{ body: string; bytes: number; n: number; total: number | null }>(built.sql, built.params);
        return withinCap(rows[0]) as (typeof rows)[0];
      });
      const { n, total } = row;
      // An offset equal to the total passes: with 4 rows, offset 4 gives an empty page and 5 gives
      // 416. Without a total this check is skipped.
      if (total !== null && range.offset > total) {
        throw new RestError(
          416,
          'PGRST103',
          'Requested range not satisfiable',
          `An offset of ${range.offset} was requested, but there are only ${total} rows.`,
        );
      }
      // Must precede firstOf, which takes the first element however many there are.
      if (req.single && n !== 1) throw notSingle(n);
      const headers: Record<string, string> = { 'content-range': contentRange(range.offset, n, total) };
      if (req.prefer.count) headers['preference-applied'] = 'count=exact';
      // 2 rows of a total of 4 give 206.
      const status = total !== null && n < total ? 206 : 200;
      return respond(c, status, req.single ? firstOf(row.body) : row.body, headers, req.single);
    }),
  );
}
