/*
 * Runs the public storage routes over real HTTP against a test backend whose storage folder is
 * filled with known files. The setup hook starts the backend and writes those files once; the
 * tests share both and only read, so they do not depend on each other's order. Requests go through
 * one helper that sends paths untouched, and the answers are checked for status, headers and body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestBackend } from './testing';

let backend: Awaited<ReturnType<typeof startTestBackend>>;
/**
 * The first byte is not valid UTF-8 on its own, so a body decoded as text anywhere on the way
 * would no longer match these eleven bytes.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Written into the files that must stay out of reach, so a leak shows up as this text in a
 * response body.
 */
const SECRET = 'outside-the-storage-folder';

before(async () => {
  backend = await startTestBackend();
  const { storageDir } = backend.ctx;
  fs.mkdirSync(path.join(storageDir, 'catalogue', 'styles'), { recursive: true });
  fs.writeFileSync(path.join(storageDir, 'catalogue', 'styles', 'box braids.png'), PICTURE);
  fs.writeFileSync(path.join(storageDir, 'catalogue', 'notes.txt'), 'hello');
  // Beside the storage folder, where no request may reach.
  fs.writeFileSync(path.join(storageDir, '..', `${path.basename(storageDir)}-secret.txt`), SECRET);
  // This link leaves the storage folder altogether. The one made below stays inside the folder but
  // leads into another bucket, so a check against the storage folder alone would stop the first
  // and let the second through.
  fs.symlinkSync(path.join(storageDir, '..', `${path.basename(storageDir)}-secret.txt`), path.join(storageDir, 'catalogue', 'link.txt'));
  fs.mkdirSync(path.join(storageDir, 'other'));
  fs.writeFileSync(path.join(storageDir, 'other', 'private.txt'), SECRET);
  fs.symlinkSync(path.join(storageDir, 'other', 'private.txt'), path.join(storageDir, 'catalogue', 'sideways.txt'));
});
after(async () => {
  // The backend is still undefined if starting it failed; the optional call keeps this hook from
  // adding a second error to that one.
  await backend?.stop();
});

/** A request whose path goes to the server exactly as written, with no client-side clean-up. */
function raw(method: string, rawPath: string, headers: http.OutgoingHttpHeaders = {}) {
  const { port } = new URL(backend.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      let body = '';
      // Latin-1 turns each byte into one character, so the binary body survives as a string and
      // the test can turn it back into the same bytes.
      res.setEncoding('latin1');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const PREFIX = '/storage/v1/object/public';

describe('public storage', () => {
  it('serves a file with its content type and cache headers, HEAD without a body, and 304 on a match', async () => {
    const res = await raw('GET', `${PREFIX}/catalogue/styles/box%20braids.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'image/png');
    assert.match(res.headers['cache-control'] ?? '', /max-age=\d+/);
    assert.deepEqual(Buffer.from(res.body, 'latin1'), PICTURE);

    const head = await raw('HEAD', `${PREFIX}/catalogue/styles/box%20braids.png`);
    assert.equal(head.status, 200);
    // HEAD must still announce the full size, 11 here, although the body that arrives is empty.
    assert.equal(head.headers['content-length'], String(PICTURE.length));
    assert.equal(head.body, '');

    // Sends back the ETag of the first answer; the file has not changed since, so the server can
    // answer without its content.
    const again = await raw('GET', `${PREFIX}/catalogue/styles/box%20braids.png`, { 'if-none-match': res.headers.etag });
    assert.equal(again.status, 304);
    assert.equal((await raw('GET', `${PREFIX}/catalogue/notes.txt`)).headers['content-type'], 'text/plain; charset=utf-8');
  });

  it('answers a missing object with 404 in the storage error shape', async () => {
    const res = await raw('GET', `${PREFIX}/catalogue/styles/missing.png`);
    assert.equal(res.status, 404);
    assert.deepEqual(JSON.parse(res.body), { statusCode: '404', error: 'not_found', message: 'Object not found' });
  });

  it('never serves anything outside the bucket, however the path is dressed up', async () => {
    // The name of a file that really exists beside the storage folder, so the 400 expected for it
    // below comes from the refused key and not from a missing file.
    const secretName = `${path.basename(backend.ctx.storageDir)}-secret.txt`;
    // 400: the key itself is refused; 404: nothing is there to serve (plain dot segments, which the URL
    // parser resolves before routing, links that lead out of the bucket, directories).
    const tricks: [string, number][] = [
      ['/catalogue/../../secret.txt', 404],
      ['/catalogue/%2e%2e/%2e%2e/secret.txt', 400],
      ['/catalogue/..%2f..%2fsecret.txt', 400],
      ['/catalogue/%2e%2e%2f%2e%2e%2fsecret.txt', 400],
      ['/catalogue/..%5c..%5csecret.txt', 400],
      [`/..%2f${secretName}`, 400],
      ['/%2fetc/passwd', 400],
      ['/catalogue//etc/passwd', 400],
      ['/catalogue/notes.txt%00.png', 400],
      ['/catalogue/%E0%A4%A', 400],
      ['/catalogue', 400],
      ['/catalogue/%252e%252e/secret.txt', 404],
      ['/catalogue/link.txt', 404],
      ['/catalogue/sideways.txt', 404],
      ['/catalogue/styles', 404],
    ];
    // The path is passed as the assertion message, so a failure names the trick that caused it.
    // For example, %252e%252e decodes once to the plain name %2e%2e, which is allowed as a key but
    // not found, hence 404; /catalogue alone has no object path after the bucket, hence 400.
    for (const [trick, status] of tricks) {
      const res = await raw('GET', PREFIX + trick);
      assert.equal(res.status, status, trick);
      assert.ok(!res.body.includes(SECRET), trick);
      // Account files on Unix systems normally hold a line starting with this, so it would betray
      // /etc/passwd being served.
      assert.ok(!res.body.includes('root:'), trick);
    }
  });
});
