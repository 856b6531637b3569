import crypto from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { clientAddress } from '../address';
import type { BackendContext } from '../context';
import type { Transaction } from '../db';
import { parseJson } from '../json';
import { buildCall, buildDelete, buildInsert, buildRead, buildUpdate, capReply, findFunction, findTable, type Built } from './build';
import { SchemaCache, type Catalog } from './catalog';
import { RestError, invalidBody, parseError, toRestError } from './errors';
import { authenticate, type Identity } from './identity';
import { parseFilter, parseOrder, parsePrefer, parseRange, parseSelect, type Filter, type Prefer } from './parse';
import { EngineShares, ShareRefusal, type ShareClient } from './shares';

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const SINGLE = 'application/vnd.pgrst.object+json';
const MAX_BODY = 10 * 1024 * 1024;
/** Errors that may only mean the schema changed since we last looked. */
const NAME_MISSES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/** The caller, and whose turn at the engine its request takes. */
interface Caller extends Identity {
  client: ShareClient;
}

interface Parsed {
  query: URLSearchParams;
  filters: Filter[];
  prefer: Prefer;
  single: boolean;
}

function parseRequest(c: Context): Parsed {
  // URLSearchParams decodes `+` as a space, as PostgREST does.
  const query = new URL(c.req.url).searchParams;
  const filters: Filter[] = [];
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key.endsWith('.or') || key.endsWith('.and')) {
      throw parseError(`"failed to parse logic tree (${value})"`, 'or/and filters are not supported by this server');
    }
    filters.push(parseFilter(key, value));
  }
  return {
    query,
    filters,
    prefer: parsePrefer(c.req.header('prefer')),
    single: (c.req.header('accept') ?? '').includes(SINGLE),
  };
}

function checkProfile(c: Context): void {
  const profile = c.req.header(c.req.method === 'GET' || c.req.method === 'HEAD' ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'Only the following schemas are exposed: public');
  }
}

async function readJson(c: Context, allowEmpty: boolean): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') {
    if (allowEmpty) return {};
    throw invalidBody('The request body is empty');
  }
  try {
    return parseJson(text);
  } catch (e) {
    throw invalidBody((e as Error).message);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseColumns(text: string | null): string[] | null {
  if (text === null) return null;
  return text.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
}

const notSingle = (n: number) =>
  new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);

/** The single object out of a json array text holding exactly one row. */
function firstOf(body: string): string {
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

function contentRange(offset: number, n: number, total: number | null): string {
  const of = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${of}` : `*/${of}`;
}

/** How long a refused client waits for its refusal. */
const REFUSAL_PAUSE_MS = 1000;

/** A name past the bound is refused as the hosted database refuses a value too long for its column. */
function checkProfileName(rows: Record<string, unknown>[], max: number): void {
  for (const row of rows) {
    if (typeof row.name === 'string' && [...row.name].length > max) {
      throw new RestError(400, '22001', `value too long for type character varying(${max})`);
    }
  }
}

/** Statements that held the engine for as long as they could: past the time limit, out of memory, a reply past the cap. */
const HELD_TOO_LONG = new Set(['57014', '53200', '54000']);

/** Transactions one client may have waiting for the engine; the app at its start has about ten. */
const MAX_WAITING = 32;

/** The window over which a client's engine time is counted. */
const SHARE_WINDOW_MS = 20_000;
/** A turn this long is not counted: a save takes a few milliseconds, the app's largest read some tens. */
const FREE_TURN_MS = 250;

/**
 * What a request asks for without its values: method, path, select and order, filtered columns and their operators.
 * Holders of the public key at one address are told apart by it, so that one kind of request refused does not refuse
 * the others, as the address alone would for every tool and browser tab of a machine.
 */
function requestShape(c: Context): string {
  const url = new URL(c.req.url);
  const rpc = url.pathname.includes('/rpc/');
  const parts: string[] = [];
  for (const [key, value] of url.searchParams) {
    if (key === 'select' || key === 'order' || key === 'columns' || key === 'on_conflict') parts.push(`${key}=${value}`);
    // A function's arguments are values; a filter's operator is not.
    else if (rpc || key === 'limit' || key === 'offset') parts.push(key);
    else parts.push(`${key}=${/^(not\.)?[a-z]*/.exec(value)?.[0] ?? ''}`);
  }
  const method = c.req.method === 'HEAD' ? 'GET' : c.req.method;
  return crypto.createHash('sha256').update([method, url.pathname, ...parts.sort()].join('\n')).digest('base64url');
}

/** Who takes a turn at the engine: a signed-in user, or one kind of request of the public key at an address. */
function shareClient(c: Context, who: Identity): ShareClient {
  if (who.role === 'service_role') return { group: 'service', id: '', metered: false };
  const sub = who.claims.sub;
  if (who.role === 'authenticated' && typeof sub === 'string') return { group: `user ${sub}`, id: '', metered: true };
  return { group: `key ${clientAddress(c)}`, id: requestShape(c), metered: true };
}

function refusal(c: Context, e: ShareRefusal): RestError {
  c.header('Retry-After', String(e.retryAfterSeconds));
  const details = `Try again in ${e.retryAfterSeconds} seconds.`;
  if (e.reason === 'penalty') {
    return new RestError(
      429,
      '57014',
      'Too many requests: a recent request like this one ran out of time or memory, or past the reply size cap',
      details,
      'Ask for fewer rows, a narrower select or simpler filters',
    );
  }
  if (e.reason === 'budget') {
    return new RestError(429, '53400', "Too many requests: this client has used its share of the database's time", details, 'Ask for fewer rows, a narrower select or simpler filters');
  }
  return new RestError(429, '53300', 'Too many requests at once from this client', details, 'Wait for an answer before the next request');
}

export function createRestRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.use(
    bodyLimit({
      maxSize: MAX_BODY,
      onError: (c) => c.json(new RestError(413, 'PGRST413', 'Request body is too large').body(), 413),
    }),
  );
  const schema = new SchemaCache(ctx.db);
  const shares = new EngineShares({
    budgetMs: ctx.config.engineShareMs,
    windowMs: SHARE_WINDOW_MS,
    freeMs: FREE_TURN_MS,
    penaltySeconds: ctx.config.timeoutPenaltySeconds,
    maxWaiting: MAX_WAITING,
  });

  /** The hosted project's limit per role; the service role and any other keeps the database's own. */
  const timeoutFor = (role: string) =>
    role === 'anon'
      ? ctx.config.anonStatementTimeoutMs
      : role === 'authenticated'
        ? ctx.config.authenticatedStatementTimeoutMs
        : undefined;

  /** Runs fn against the schema cache; a name miss tries once more with a newer reading, so new tables are found. */
  async function withCatalog<T>(fn: (cat: Catalog) => T): Promise<T> {
    const seen = await schema.get();
    try {
      return fn(seen);
    } catch (e) {
      if (!(e instanceof RestError && NAME_MISSES.has(e.code))) throw e;
      const newer = await schema.newer(seen);
      if (newer === seen) throw e;
      return fn(newer);
    }
  }

  /**
   * One transaction as the caller's role and claims, so row-level security decides what it sees, in the caller's
   * turn at the engine and within its share of it.
   */
  function asCaller<T>(who: Caller, readOnly: boolean, fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const roleLimit = timeoutFor(who.role);
    return shares.run(who.client, (leftMs) => {
      // The client's share bounds its statements as the role's limit does (0: no limit).
      const ownLimit = roleLimit ?? ctx.db.statementTimeoutMs;
      const limit = leftMs === Infinity ? roleLimit : Math.ceil(ownLimit > 0 ? Math.min(ownLimit, leftMs) : leftMs);
      return ctx.db.transaction(async (tx) => {
        // Counted from the engine's first answer: waiting for an engine to start is no client's doing.
        const started = performance.now();
        // Sent without waiting for its answer: the engine runs it before the request's own statements, and if it
        // fails the transaction is aborted, so that nothing after it runs.
        const setup = tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                  set_config('transaction_read_only', $3, true)`,
          [who.role, JSON.stringify(who.claims), readOnly ? 'on' : 'off'],
        );
        setup.catch(() => undefined);
        try {
          return await fn(tx);
        } finally {
          shares.charge(who.client, performance.now() - started);
          // A failed setup is the first cause of whatever failed after it.
          await setup;
        }
      }, { statementTimeoutMs: limit }).catch((e: unknown) => {
        // Such a statement held the engine, and every other client, for as long as it could. Refused before the
        // turn ends, so that the client's next transaction, already waiting, is refused too.
        const code = (e as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && HELD_TOO_LONG.has(code)) shares.penalise(who.client);
        throw e;
      });
    });
  }

  async function serve(c: Context, handler: (who: Caller) => Promise<Response>): Promise<Response> {
    let role = 'anon';
    try {
      checkProfile(c);
      const who = await authenticate(ctx, c.req.raw.headers);
      role = who.role;
      const client = shareClient(c, who);
      shares.check(client);
      return await handler({ ...who, client });
    } catch (e) {
      let err: RestError;
      if (e instanceof ShareRefusal) {
        // Answered after a pause: a client that does not wait as asked would otherwise spend the server's thread on
        // refusals as fast as it can send, which costs the others almost as much as the engine did.
        await new Promise((resolve) => setTimeout(resolve, REFUSAL_PAUSE_MS));
        err = refusal(c, e);
      } else {
        err = toRestError(e, role);
      }
      if (err.status >= 500) console.error('[rest]', c.req.method, c.req.path, e);
      return c.json(err.body(), err.status);
    }
  }

  /** The reply's row, unless its body is over the size cap (checked inside the transaction, so a write is undone). */
  function withinCap<T extends { bytes: number | null }>(row: T | undefined): T | undefined {
    const max = ctx.config.maxReplyBytes;
    if (row && row.bytes !== null && row.bytes > max) {
      throw new RestError(
        413,
        '54000',
        'The response is too large',
        `It would hold ${row.bytes} bytes; this server answers with at most ${max}.`,
        'Ask for fewer rows or columns: a range, a limit or a narrower select',
      );
    }
    return row;
  }

  const respond = (c: Context, status: number, body: string | null, headers: Record<string, string>, single: boolean) => {
    const h = new Headers(headers);
    if (body !== null) h.set('content-type', `${single ? SINGLE : 'application/json'}; charset=utf-8`);
    return new Response(c.req.method === 'HEAD' ? null : body, { status, headers: h });
  };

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
      if (total !== null && range.offset > total) {
        throw new RestError(
          416,
          'PGRST103',
          'Requested range not satisfiable',
          `An offset of ${range.offset} was requested, but there are only ${total} rows.`,
        );
      }
      if (req.single && n !== 1) throw notSingle(n);
      const headers: Record<string, string> = { 'content-range': contentRange(range.offset, n, total) };
      if (req.prefer.count) headers['preference-applied'] = 'count=exact';
      const status = total !== null && n < total ? 206 : 200;
      return respond(c, status, req.single ? firstOf(row.body) : row.body, headers, req.single);
    }),
  );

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
        const list = method === 'POST' && Array.isArray(raw) ? raw : [raw];
        if (!list.every(isRecord) || (method === 'PATCH' && Array.isArray(raw))) {
          throw invalidBody(method === 'POST' ? 'Expected a JSON object or an array of objects' : 'Expected a JSON object');
        }
        body = list as Record<string, unknown>[];
        if (table === 'profiles') checkProfileName(body, ctx.config.maxProfileNameLength);
      }
      const onConflictCols = parseColumns(req.query.get('on_conflict'));
      const built: Built | null = await withCatalog((cat) => {
        const onConflict =
          method === 'POST' && req.prefer.resolution
            ? {
                columns: onConflictCols ?? findTable(cat, table).primaryKey,
                action: req.prefer.resolution === 'ignore-duplicates' ? ('ignore' as const) : ('merge' as const),
              }
            : null;
        const w = { table, body, columns: parseColumns(req.query.get('columns')), filters: req.filters, select, onConflict };
        const statement = method === 'POST' ? buildInsert(cat, w) : method === 'PATCH' ? buildUpdate(cat, w) : buildDelete(cat, w);
        return statement && select ? capReply(statement, ctx.config.maxReplyBytes, ['n']) : statement;
      });
      const result = await asCaller(who, false, async (tx) => {
        if (built === null) return { body: '[]', n: 0 };
        const res = await tx.query<{ body: string; bytes: number; n: number }>(built.sql, built.params);
        const out = select ? (withinCap(res.rows[0]) as (typeof res.rows)[0]) : { body: '[]', n: res.affectedRows ?? 0 };
        // Rolled back with the transaction: a single-object write must touch exactly one row.
        if (req.single && out.n !== 1) throw notSingle(out.n);
        return out;
      });
      const headers: Record<string, string> = {
        'content-range': contentRange(0, result.n, req.prefer.count ? result.n : null),
      };
      if (req.prefer.return) headers['preference-applied'] = `return=${req.prefer.return}`;
      const status = method === 'POST' ? 201 : wantRows ? 200 : 204;
      if (!wantRows) return respond(c, status, null, headers, false);
      return respond(c, status, req.single ? firstOf(result.body) : result.body, headers, req.single);
    }),
  );

  app.all('/:table', (c) =>
    c.json({ code: 'PGRST117', details: null, hint: null, message: `Unsupported HTTP method: ${c.req.method}` }, 405),
  );

  return app;
}
