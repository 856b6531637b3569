/*
 * Sends plain HTTP requests to staticHost and proxyToBackend, each behind a real server on a free
 * local port, and checks status, headers and raw bytes. EXPORT is both what is written to the
 * temporary dist folder and what the answers are compared with. The static host tests share one
 * server, which keeps each file it has read, so a file changed after its first request would still
 * be served with its old content.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { proxyToBackend, staticHost } from './staticHost';

/**
 * The bodies all differ, so the body alone tells which file was served. index.html must be there:
 * it is the file unknown paths fall back to.
 */
const EXPORT: Record<string, string> = {
  'index.html': '<!DOCTYPE html><title>shell</title>',
  'styles/box.html': '<!DOCTYPE html><title>box</title>',
  '_expo/static/js/web/entry-1.js': 'console.log(1)',
  '.well-known/assetlinks.json': '[]',
  'assets/icon.png': 'png',
};

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Unlike fetch, http.request adds no accept-encoding of its own and does not unzip, so a test sees
 * the headers and bytes as they were sent.
 */
function get(base: string, pathname: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A raw path: URL parsing would already fold "/../".
    const request = http.request(base, { path: pathname, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

async function listen(handler: http.RequestListener): Promise<{ url: string; server: http.Server }> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const close = (server: http.Server) =>
  new Promise<void>((resolve) => {
    // close() calls back when the last connection has ended, so open ones are cut first.
    server.closeAllConnections();
    server.close(() => resolve());
  });

describe('the static host', () => {
  // Made while the tests are registered, not in before, since the cases below put the outside
  // file's name, derived from it, into a path.
  const dist = mkdtempSync(path.join(os.tmpdir(), 'crinora-static-host-'));
  // A file beside the export that no request may reach.
  const outside = `${path.basename(dist)}-secret.txt`;
  let host: { url: string; server: http.Server };
  before(async () => {
    writeFileSync(path.join(path.dirname(dist), outside), 'secret');
    for (const [name, body] of Object.entries(EXPORT)) {
      mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      writeFileSync(path.join(dist, name), body);
    }
    host = await listen(staticHost(dist));
  });
  after(async () => {
    await close(host.server);
    rmSync(dist, { recursive: true, force: true });
    rmSync(path.join(path.dirname(dist), outside), { force: true });
  });

  // file is the EXPORT key whose body must come back. The last path is no dot segment to the URL
  // parser; decoding makes it "/../" and the name, which joins to a file next to dist, and the
  // host's check for the dist prefix sends it to index.html.
  const cases: { what: string; path: string; file: string; type: string; cache: string }[] = [
    { what: 'a file of the export', path: '/_expo/static/js/web/entry-1.js', file: '_expo/static/js/web/entry-1.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=31536000, immutable' },
    { what: 'a page of its own, without its extension', path: '/styles/box', file: 'styles/box.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { what: 'the app links file, as JSON', path: '/.well-known/assetlinks.json', file: '.well-known/assetlinks.json', type: 'application/json', cache: 'no-cache' },
    { what: 'an unknown path, the app shell', path: '/styles/nobody/else', file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { what: 'the root, the app shell', path: '/', file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
    { what: 'an encoded path out of the export, the app shell', path: `/..%2f${outside}`, file: 'index.html', type: 'text/html; charset=utf-8', cache: 'no-cache' },
  ];
  for (const { what, path: pathname, file, type, cache } of cases) {
    it(`serves ${what}`, async () => {
      const answer = await get(host.url, pathname);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.toString(), EXPORT[file]);
      assert.equal(answer.headers['content-type'], type);
      assert.equal(answer.headers['cache-control'], cache);
    });
  }

  it('compresses text only for a browser that accepts gzip, and never a picture', async () => {
    const plain = await get(host.url, '/');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Sent with the plain answer too, so that a shared cache keeps the two forms apart.
    assert.equal(plain.headers.vary, 'Accept-Encoding');

    const zipped = await get(host.url, '/', { 'accept-encoding': 'gzip, br' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
    assert.equal(gunzipSync(zipped.body).toString(), EXPORT['index.html']);

    const picture = await get(host.url, '/assets/icon.png', { 'accept-encoding': 'gzip' });
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body.toString(), 'png');
  });
});

describe('the proxy to the backend', () => {
  it('passes /sb requests on without the prefix, held back by the round trip asked for', async () => {
    const seen: string[] = [];
    const backend = await listen((req, res) => {
      seen.push(req.url ?? '');
      // A status and a header that the proxy does not set itself, so seeing them in front proves
      // they were passed on.
      res.writeHead(201, { 'x-backend': 'yes' }).end('from the backend');
    });
    const HOLD_MS = 200;
    const front = await listen((req, res) => proxyToBackend(req, res, backend.url, HOLD_MS));
    try {
      const started = performance.now();
      const answer = await get(front.url, '/sb/rest/v1/styles?select=id');
      assert.ok(performance.now() - started >= HOLD_MS, 'the request was not held');
      assert.equal(answer.status, 201);
      assert.equal(answer.headers['x-backend'], 'yes');
      assert.equal(answer.body.toString(), 'from the backend');
      // Cutting /sb off leaves nothing here, and the proxy then asks the backend for "/".
      await get(front.url, '/sb');
      assert.deepEqual(seen, ['/rest/v1/styles?select=id', '/']);
    } finally {
      await close(front.server);
      await close(backend.server);
    }
  });
});
