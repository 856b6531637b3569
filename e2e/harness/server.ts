/**
 * Serves the exported web app and, under /sb, the local backend through a proxy, so that the app and its backend
 * share one origin and a test can fail or delay every backend request of its own page with page.route('**\/sb/**').
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { parseCommandLine, UsageError } from '../../backend/args';

let flags;
try {
  flags = parseCommandLine(process.argv.slice(2), {
    port: { type: 'string' },
    backend: { type: 'string' },
    dist: { type: 'string' },
  }).values;
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(`e2e server: ${e.message}`);
  process.exit(1);
}

const port = Number(flags.port);
const backend = new URL(flags.backend ?? 'http://127.0.0.1:54321');
const dist = path.resolve(flags.dist ?? 'dist-e2e');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

function serveStatic(req: http.IncomingMessage, res: http.ServerResponse) {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const isFile = (file: string) => file.startsWith(dist + path.sep) && existsSync(file) && statSync(file).isFile();
  // A file of the build; else a page of its own ("/styles/x" → styles/x.html, as static hosts serve them); anything
  // else, or outside the build, gets the app shell (single-page routing).
  const file = [path.join(dist, pathname), path.join(dist, pathname + '.html')].find(isFile) ?? path.join(dist, 'index.html');
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
  createReadStream(file).pipe(res);
}

function proxy(req: http.IncomingMessage, res: http.ServerResponse) {
  const target = new URL((req.url ?? '/').replace(/^\/sb/, '') || '/', backend);
    const upstream = http.request(
      target.toString(),
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
  upstream.on('error', () => req.socket.destroy());
  req.pipe(upstream);
}

http
  .createServer((req, res) => {
    // Stands for "the internet" in the app's reachability check, apart from the backend, which tests may stop.
    if (req.url === '/__harness/internet') {
      res.writeHead(204).end();
      return;
    }
    if (req.url === '/sb' || req.url?.startsWith('/sb/')) proxy(req, res);
    else serveStatic(req, res);
  })
  .listen(port, '127.0.0.1', () => console.log(`e2e server on http://127.0.0.1:${port}`));
