/*
 * Checks reply compression at three levels: the choice of a coding from an Accept-Encoding header,
 * the middleware on a small Hono app, and a running backend. The small app has one route for each
 * reason to compress a reply or to leave it alone, and is called without a network. The backend
 * tests read raw bytes through node:http, so that the coding sent on the wire can be seen and
 * undone by hand.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { COMPRESSION_THRESHOLD, chooseEncoding, compression } from './compression';
import { startTestBackend, type TestBackend } from './testing';

describe('chooseEncoding', () => {
  // The table fixes the rules: the higher q wins, br wins a tie, q=0 refuses a coding, and an
  // unreadable q counts as a refusal. A `*` stands for codings the header does not name, so
  // `gzip;q=0, *` still yields br.
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['GZIP;Q=1', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0, *', null],
    ['gzip;q=nonsense', null],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(chooseEncoding(header), expected));
  }
});

/**
 * About 8.8 kB of JSON, repetitive enough that a compressed reply can be held to less than a third
 * of it.
 */
const BIG = { rows: Array.from({ length: 200 }, (_, i) => ({ id: `hs-${i}`, name: `Knotless Braids ${i}` })) };
const SMALL = { ok: true };

function testApp(): Hono {
  const app = new Hono();
  app.use('*', compression());
  app.get('/big', (c) => c.json(BIG));
  app.get('/small', (c) => c.json(SMALL));
  // This range counts rows, not bytes, so it remains true when the body is compressed.
  app.get('/part', (c) => c.json(BIG, 206, { 'content-range': '0-199/2500' }));
  app.get('/tagged', (c) => c.json(BIG, 200, { etag: '"v1"', vary: 'Origin' }));
  // Sized at eight times the threshold, so that its content type, not its length, is what keeps it
  // uncompressed.
  app.get('/picture', (c) => c.body(new Uint8Array(8 * COMPRESSION_THRESHOLD), 200, { 'content-type': 'image/png' }));
  // Already carries a Content-Encoding header; even `identity` there must make the middleware keep
  // its hands off.
  app.get('/encoded', (c) =>
    c.body(JSON.stringify(BIG), 200, { 'content-type': 'application/json', 'content-encoding': 'identity' }),
  );
  app.get('/no-transform', (c) => c.json(BIG, 200, { 'cache-control': 'no-transform' }));
  // A byte range refers to positions in the unencoded body, so compressing this part would make
  // its Content-Range untrue.
  app.get('/bytes', (c) => c.json(BIG, 206, { 'content-range': 'bytes 0-99/5000' }));
  return app;
}

const decode = (body: Buffer, coding: string | null) =>
  coding === 'gzip' ? gunzipSync(body) : coding === 'br' ? brotliDecompressSync(body) : body;

describe('compression middleware', () => {
  const app = testApp();
  // Without `acceptEncoding` no such header is sent at all. The body comes back still encoded,
  // because app.request calls the app directly and no HTTP client decodes it.
  const get = async (path: string, acceptEncoding?: string, method = 'GET') => {
    const res = await app.request(path, { method, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });
    const body = Buffer.from(await res.arrayBuffer());
    return { res, body, coding: res.headers.get('content-encoding') };
  };

  for (const [accept, coding] of [
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ] as const) {
    it(`answers ${accept} with ${coding}, the right length and the same JSON`, async () => {
      const { res, body } = await get('/big', accept);
      assert.equal(res.headers.get('content-encoding'), coding);
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      assert.equal(res.headers.get('content-type'), 'application/json');
      // The length must describe the compressed bytes; one left over from the plain JSON would
      // make a client wait for data that does not come.
      assert.equal(Number(res.headers.get('content-length')), body.length);
      assert.ok(body.length < JSON.stringify(BIG).length / 3, `${body.length} bytes`);
      assert.deepEqual(JSON.parse(decode(body, coding).toString('utf8')), BIG);
    });
  }

  it('sends a large reply plainly to a client that accepts no coding, still marked as varying', async () => {
    const { res, body, coding } = await get('/big', 'identity');
    assert.equal(coding, null);
    // The plain copy must be marked too, or a shared cache could go on handing it to clients that
    // accept a coding.
    assert.equal(res.headers.get('vary'), 'Accept-Encoding');
    assert.deepEqual(JSON.parse(body.toString('utf8')), BIG);
  });

  it('leaves a reply under the threshold alone', async () => {
    const { res, body, coding } = await get('/small', 'gzip');
    assert.equal(coding, null);
    // A small reply is the same for every Accept-Encoding, so marking it would only split caches.
    assert.equal(res.headers.get('vary'), null);
    assert.deepEqual(JSON.parse(body.toString('utf8')), SMALL);
  });

  it('compresses a partial list (206 with a row range), keeping its status and range', async () => {
    const { res, body, coding } = await get('/part', 'gzip');
    assert.equal(res.status, 206);
    assert.equal(coding, 'gzip');
    assert.equal(res.headers.get('content-range'), '0-199/2500');
    assert.deepEqual(JSON.parse(decode(body, coding).toString('utf8')), BIG);
  });

  it('weakens a strong validator and adds to an existing Vary', async () => {
    const { res } = await get('/tagged', 'gzip');
    // A strong validator promises identical bytes, which no longer holds between the plain and the
    // compressed form; a weak one promises equivalent content.
    assert.equal(res.headers.get('etag'), 'W/"v1"');
    assert.equal(res.headers.get('vary'), 'Origin, Accept-Encoding');
  });

  for (const path of ['/picture', '/encoded', '/no-transform', '/bytes']) {
    it(`does not touch ${path}`, async () => {
      // The reference reply is requested without Accept-Encoding. Comparing with it, not with
      // null, lets `/encoded` keep its own `identity` header.
      const plain = await testApp().request(path);
      const { res, body } = await get(path, 'gzip, br');
      assert.equal(res.headers.get('content-encoding'), plain.headers.get('content-encoding'));
      assert.equal(res.headers.get('vary'), null);
      assert.deepEqual(body, Buffer.from(await plain.arrayBuffer()));
    });
  }

  it('sends no body for HEAD', async () => {
    const { res, body } = await get('/big', 'gzip', 'HEAD');
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(body.length, 0);
  });
});

/** One request whose bytes are read as they arrive on the wire (fetch would decode them). */
function raw(url: string, headers: Record<string, string>, body?: string) {
  // Resolves once the whole body has arrived, and rejects on an error of either the request or the
  // response. Giving a body makes the request a POST.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the local backend', () => {
  let backend: TestBackend;
  before(async () => {
    backend = await startTestBackend({ seed: 'sample' });
  });
  after(async () => {
    // This hook runs even when the start-up failed, and `backend` is then undefined; the `?.`
    // keeps a second error from covering the first.
    await backend?.stop();
  });

  it('compresses catalogue reads and auth replies, which decode to what an identity request gets', async () => {
    const key = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` };
    const url = `${backend.url}/rest/v1/Hairstyles?select=*`;
    // Asks for `identity` to get an uncompressed baseline, against which both the size and the
    // content of the packed reply are measured.
    const plain = await raw(url, { ...key, 'accept-encoding': 'identity' });
    const packed = await raw(url, { ...key, 'accept-encoding': 'gzip, deflate' });
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.match(String(packed.headers.vary), /Accept-Encoding/);
    assert.ok(packed.body.length < plain.body.length / 2, `${packed.body.length} of ${plain.body.length} bytes`);
    assert.deepEqual(JSON.parse(gunzipSync(packed.body).toString('utf8')), JSON.parse(plain.body.toString('utf8')));

    // With neither address nor password this takes the anonymous sign-up path, which answers with
    // a session at once, so no mail or confirmation is involved.
    const signUp = await raw(
      `${backend.url}/auth/v1/signup`,
      { ...key, 'content-type': 'application/json', 'accept-encoding': 'br' },
      JSON.stringify({ data: {} }),
    );
    assert.equal(signUp.status, 200);
    assert.equal(signUp.headers['content-encoding'], 'br');
    const session = JSON.parse(brotliDecompressSync(signUp.body).toString('utf8')) as { access_token?: string };
    assert.ok(session.access_token);
  });
});
