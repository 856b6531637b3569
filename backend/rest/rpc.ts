import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { buildCall, capReply, findFunction } from './build';
import { invalidBody, parseError } from './errors';
import { firstOf, isRecord, notSingle, readJson, RESERVED, respond, SINGLE } from './request';
import type { RestServer } from './serve';

/** Calls a database function: GET and HEAD read only, with the arguments in the query; POST with them in the body. */
export function addRpcRoutes(
  app: Hono,
  ctx: BackendContext,
  { serve, withCatalog, asCaller, withinCap }: RestServer,
): void {
  app.on(['GET', 'HEAD', 'POST'], '/rpc/:fn', (c) =>
    serve(c, async (who) => {
      const query = new URL(c.req.url).searchParams;
      const single = (c.req.header('accept') ?? '').includes(SINGLE);
      const extra = [...query].filter(([k]) => !RESERVED.has(k));
      let args: Record<string, unknown>;
      if (c.req.method === 'POST') {
        if (extra.length > 0 || [...RESERVED].some((k) => k !== 'select' && query.has(k))) {
          throw parseError('"filtering function results is not supported by this server"');
        }
        const body = await readJson(c, true);
        if (!isRecord(body)) throw invalidBody('Function arguments must be a JSON object');
        args = body;
      } else {
        // The GET form carries the arguments in the query string.
        args = Object.fromEntries(extra);
      }
      const name = c.req.param('fn');
      const { fn, built } = await withCatalog((cat) => {
        const f = findFunction(cat, name, Object.keys(args));
        return { fn: f, built: capReply(buildCall(cat, f, args, ctx.config.maxRows), ctx.config.maxReplyBytes, []) };
      });
      const readOnly = c.req.method !== 'POST';
      const body = await asCaller(who, readOnly, async (tx) => {
        const { rows } = await tx.query<{ body: string | null; bytes: number | null }>(built.sql, built.params);
        const out = withinCap(rows[0])?.body ?? 'null';
        if (single && fn.returnsSet) {
          const n = (JSON.parse(out) as unknown[]).length;
          if (n !== 1) throw notSingle(n);
          return firstOf(out);
        }
        return out;
      });
      if (fn.returnsVoid) return respond(c, 204, null, {}, false);
      return respond(c, 200, body, {}, single && fn.returnsSet);
    }),
  );
}
