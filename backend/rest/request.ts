/*
 * Translates between HTTP and the endpoints: reads filters, preferences, schema and body from a
 * Hono request, and builds the reply with its range and content type. Malformed input is thrown as
 * an error instead of being returned, so callers handle valid values only.
 */
import type { Context } from 'hono';
import { parseJson } from '../json';
import { RestError, invalidBody, parseError } from './errors';
import { parseFilter, parsePrefer, type Filter, type Prefer } from './parse';

// What every endpoint reads from a request and how it answers, as PostgREST does.

export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
/**
 * Serves both ways: looked for in the Accept header, and sent back as the content type of a
 * single-object reply.
 */
export const SINGLE = 'application/vnd.pgrst.object+json';

export interface Parsed {
  query: URLSearchParams;
  filters: Filter[];
  prefer: Prefer;
  single: boolean;
}

export function parseRequest(c: Context): Parsed {
  // URLSearchParams decodes `+` as a space, as PostgREST does.
  const query = new URL(c.req.url).searchParams;
  const filters: Filter[] = [];
  // A repeated key is visited once per occurrence, so `id=gt.1&id=lt.3` yields two filters.
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    // Checked before parseFilter, which would take `or` for a column name. The suffix test also
    // catches `not.or` and `Embed.and`.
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

export function checkProfile(c: Context): void {
  // Reads name their schema in accept-profile, writes in content-profile.
  const profile = c.req.header(c.req.method === 'GET' || c.req.method === 'HEAD' ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'Only the following schemas are exposed: public');
  }
}

export async function readJson(c: Context, allowEmpty: boolean): Promise<unknown> {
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

/**
 * Arrays and null also have typeof 'object', so both are excluded explicitly.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseColumns(text: string | null): string[] | null {
  if (text === null) return null;
  return text.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
}

export const notSingle = (n: number) =>
  new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);

/** The single object out of a json array text holding exactly one row. */
export function firstOf(body: string): string {
  return JSON.stringify((JSON.parse(body) as unknown[])[0]);
}

export function contentRange(offset: number, n: number, total: number | null): string {
  const of = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${of}` : `*/${of}`;
}

/** A reply as PostgREST gives it: the single-object type when one was asked for, and no body to a HEAD. */
export function respond(c: Context, status: number, body: string | null, headers: Record<string, string>, single: boolean): Response {
  // A HEAD reply keeps the content type of the body it leaves out; a null body gets none.
  const h = new Headers(headers);
  if (body !== null) h.set('content-type', `${single ? SINGLE : 'application/json'}; charset=utf-8`);
  return new Response(c.req.method === 'HEAD' ? null : body, { status, headers: h });
}
