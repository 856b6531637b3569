import fs from 'node:fs/promises';
import path from 'node:path';
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { BackendContext } from './context';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const BUCKET_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const PUBLIC_PREFIX = '/object/public/';

const storageError = (c: Context, status: ContentfulStatusCode, error: string, message: string) =>
  c.json({ statusCode: String(status), error, message }, status);

/**
 * The object path of a request, one decoded segment at a time; null when a segment is empty, a dot
 * segment, undecodable, or holds a separator or NUL once decoded (the tricks that climb out of a bucket).
 */
function objectSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/** Public buckets: GET or HEAD /object/public/<bucket>/<path> reads <storageDir>/<bucket>/<path>. */
export function createStorageRoutes(ctx: BackendContext): Hono {
  const app = new Hono();

  // Hono answers HEAD through this GET route and drops the body.
  app.get(`${PUBLIC_PREFIX}*`, async (c) => {
    const pathname = new URL(c.req.url).pathname;
    const rest = pathname.slice(pathname.indexOf(PUBLIC_PREFIX) + PUBLIC_PREFIX.length);
    const segments = objectSegments(rest);
    if (!segments || segments.length < 2 || !BUCKET_PATTERN.test(segments[0])) {
      return storageError(c, 400, 'InvalidKey', 'Invalid key');
    }

    // Symbolic links are followed only while they stay inside the bucket's folder.
    const root = await fs.realpath(ctx.storageDir).catch(() => null);
    const bucket = root && (await fs.realpath(path.join(root, segments[0])).catch(() => null));
    const file = bucket?.startsWith(root + path.sep)
      ? await fs.realpath(path.join(bucket, ...segments.slice(1))).catch(() => null)
      : null;
    const stat = bucket && file?.startsWith(bucket + path.sep) ? await fs.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile()) return storageError(c, 404, 'not_found', 'Object not found');

    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'public, max-age=3600',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      'Content-Length': String(stat.size),
    };
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, { ETag: etag, 'Cache-Control': headers['Cache-Control'] });
    return c.body(new Uint8Array(await fs.readFile(file)), 200, headers);
  });

  app.all('*', (c) => storageError(c, 404, 'not_found', 'Route not found'));
  return app;
}
