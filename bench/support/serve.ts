/**
 * Serves an export as a static host would: text files gzip-compressed (the figure the first-load budget is about),
 * the content-hashed files under /_expo and /assets cached for good, unknown paths answered with the app shell. Optionally proxies /sb to a local backend (which may be swapped between
 * runs) and optionally held back by a round trip, and answers the reachability check, like the browser tests' server.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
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
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map']);

export interface Served {
  url: string;
  /** Where /sb goes from now on. */
  setBackend(url: string | null): void;
  /** From now on each /sb request is held this long before it goes on: a phone's round trip to the backend. */
  setBackendLatency(ms: number): void;
  /** Extra routes of the bench itself (path → body). */
  extra: Map<string, () => Buffer | string>;
  close(): Promise<void>;
}

export async function serve(dist: string, { backend = null, port = 0 }: { backend?: string | null; port?: number } = {}): Promise<Served> {
  const cache = new Map<string, { body: Buffer; gzipped: Buffer | null }>();
  const extra = new Map<string, () => Buffer | string>();
  let target = backend;
  let latency = 0;

  const fileOf = (pathname: string) => {
    const file = path.join(dist, decodeURIComponent(pathname));
    return file.startsWith(dist + path.sep) && existsSync(file) && statSync(file).isFile() ? file : path.join(dist, 'index.html');
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/__harness/internet') return void res.writeHead(204).end();
    const own = extra.get(url.pathname);
    if (own) {
      const body = own();
      res.writeHead(200, { 'content-type': 'application/json' });
      return void res.end(body);
    }
    if (url.pathname === '/sb' || url.pathname.startsWith('/sb/')) {
      if (!target) return void res.writeHead(502).end();
      const upstream = new URL(url.pathname.replace(/^\/sb/, '') + url.search, target);
      const forward = http.request(upstream.href, { method: req.method, headers: { ...req.headers, host: upstream.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      forward.on('error', () => req.socket.destroy());
      if (latency > 0) {
        // Held whole, so the round trip is paid once per request, as over a real link.
        req.pause();
        setTimeout(() => req.pipe(forward), latency);
      } else req.pipe(forward);
      return;
    }
    const file = fileOf(url.pathname);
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
      'cache-control': /^\/(_expo|assets)\//.test(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      ...(entry.gzipped ? { vary: 'Accept-Encoding' } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setBackend: (url) => {
      target = url;
    },
    setBackendLatency: (ms) => {
      latency = ms;
    },
    extra,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port for a server that must be known before it starts (the app is built with its address). */
export async function reservePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
