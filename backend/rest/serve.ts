import crypto from 'node:crypto';
import type { Context } from 'hono';
import { clientAddress } from '../address';
import type { BackendContext } from '../context';
import type { Transaction } from '../db';
import { SchemaCache, type Catalog } from './catalog';
import { RestError, toRestError } from './errors';
import { authenticate, type Identity } from './identity';
import { checkProfile } from './request';
import { EngineShares, ShareRefusal, type ShareClient } from './shares';

// The turn every request takes: who calls, whose share of the engine it spends, and the one transaction it runs in.

/** Errors that may only mean the schema changed since we last looked. */
const NAME_MISSES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/** The caller, and whose turn at the engine its request takes. */
export interface Caller extends Identity {
  client: ShareClient;
}

/** How long a refused client waits for its refusal. */
const REFUSAL_PAUSE_MS = 1000;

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

/** What the endpoints share: the schema cache, the caller's turn at the engine, and the answer to a failure. */
export interface RestServer {
  /** Answers with what handler gives for the authenticated caller, or with the error it (or the turn) ran into. */
  serve(c: Context, handler: (who: Caller) => Promise<Response>): Promise<Response>;
  withCatalog<T>(fn: (cat: Catalog) => T): Promise<T>;
  asCaller<T>(who: Caller, readOnly: boolean, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  withinCap<T extends { bytes: number | null }>(row: T | undefined): T | undefined;
}

export function createRestServer(ctx: BackendContext): RestServer {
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

  return { serve, withCatalog, asCaller, withinCap };
}
