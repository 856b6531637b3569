import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

/** Replies smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/** JSON (also PostgREST's vendor types) and text; pictures and other binary bodies are compressed already. */
const COMPRESSIBLE = /^(?:text\/|application\/(?:[\w.+-]*\+)?json\b|application\/(?:javascript|xml)\b)/i;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Quality 4 keeps brotli as fast as gzip's default level while still packing a little tighter.
const BROTLI_OPTIONS = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } };

type Coding = 'br' | 'gzip';

/**
 * The coding to answer with for an Accept-Encoding header: br when it is accepted at least as gladly as gzip,
 * else gzip, else none. A q of 0 refuses a coding; "*" stands for any coding the header does not name.
 */
export function chooseEncoding(header: string | undefined | null): Coding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = weight === undefined ? 1 : Number(weight.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (coding: Coding) => q.get(coding) ?? (coding === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

function appendVary(headers: Headers, field: string): void {
  const current = headers.get('vary');
  if (!current) headers.set('vary', field);
  else if (!current.split(',').some((v) => ['*', field.toLowerCase()].includes(v.trim().toLowerCase()))) {
    headers.set('vary', `${current}, ${field}`);
  }
}

/**
 * Compresses JSON and text replies over the threshold with the best coding the client accepts, as the hosted
 * project's gateway does, and marks them `Vary: Accept-Encoding` whether compressed or not (the answer depends on it).
 */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (c.req.method === 'HEAD' || !res.body || [204, 304].includes(res.status)) return;
    const headers = res.headers;
    if (headers.has('content-encoding') || /\bno-transform\b/i.test(headers.get('cache-control') ?? '')) return;
    if (/^bytes\b/i.test(headers.get('content-range') ?? '')) return;
    if (!COMPRESSIBLE.test(headers.get('content-type') ?? '')) return;
    const declared = headers.get('content-length');
    if (declared !== null && Number(declared) < COMPRESSION_THRESHOLD) return;

    const body = Buffer.from(await res.arrayBuffer());
    const coding = body.length >= COMPRESSION_THRESHOLD ? chooseEncoding(c.req.header('accept-encoding')) : null;
    const bytes = coding === 'br' ? await brotli(body, BROTLI_OPTIONS) : coding === 'gzip' ? await gzipAsync(body) : body;
    // Hono carries the old reply's headers over to the new one; the ones that change are set afterwards.
    c.res = new Response(bytes, res);
    const out = c.res.headers;
    out.set('content-length', String(bytes.length));
    if (body.length < COMPRESSION_THRESHOLD) return;
    appendVary(out, 'Accept-Encoding');
    if (!coding) return;
    out.set('content-encoding', coding);
    const etag = out.get('etag');
    // The compressed bytes differ from the plain ones, so a strong validator no longer holds for them.
    if (etag && !etag.startsWith('W/')) out.set('etag', `W/${etag}`);
  };
}
