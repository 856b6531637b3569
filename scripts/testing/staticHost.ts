/**
 * A web export served as a static host serves it, for the browser tests and the benchmarks: a file of the export;
 * else a page of its own ("/styles/x" → styles/x.html); anything else, or outside the export, gets the app shell
 * (single-page routing). Text files go gzip-compressed when the browser accepts it (the figure the first-load budget
 * is about), and the content-hashed files under /_expo and /assets are cached for good. Under /sb, the backend
 * through a proxy, so that the app and its backend share one origin.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map']);

export type StaticHost = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** Answers every request from the export in `dist`; each file is read (and compressed) once. */
export function staticHost(dist: string): StaticHost {
  const root = path.resolve(dist);
  const cache = new Map<string, { body: Buffer; gzipped: Buffer | null }>();
  const isFile = (file: string) => file.startsWith(root + path.sep) && existsSync(file) && statSync(file).isFile();

  return (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const wanted = path.join(root, decodeURIComponent(pathname));
    const file = [wanted, wanted + '.html'].find(isFile) ?? path.join(root, 'index.html');
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      entry = { body, gzipped: COMPRESSED.has(path.extname(file)) ? gzipSync(body) : null };
      cache.set(file, entry);
    }
    const gzip = entry.gzipped && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzipped! : entry.body;
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': /^\/(_expo|assets)\//.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      ...(entry.gzipped ? { vary: 'Accept-Encoding' } : {}),
    });
    res.end(body);
  };
}

export const isBackendPath = (url: string | undefined) => url === '/sb' || !!url?.startsWith('/sb/');

/** Passes a request under /sb on to the backend at `target`, held `holdMs` first (a phone's round trip) if asked. */
export function proxyToBackend(req: http.IncomingMessage, res: http.ServerResponse, target: string | URL, holdMs = 0) {
  const upstream = new URL((req.url ?? '/').replace(/^\/sb/, '') || '/', target);
  const forward = http.request(upstream.href, { method: req.method, headers: { ...req.headers, host: upstream.host } }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  forward.on('error', () => req.socket.destroy());
  if (holdMs > 0) {
    // Held whole, so the round trip is paid once per request, as over a real link.
    req.pause();
    setTimeout(() => req.pipe(forward), holdMs);
  } else req.pipe(forward);
}
