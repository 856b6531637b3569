/*
 * Checks the helpers of the web export on strings alone, without a build, a network or a disk. A
 * small fixed shell goes through pageWithPreview and metaTags reads the result back, so most
 * preview checks compare the values a crawler ends up with rather than raw markup. pageFile,
 * assetLinks and parseFingerprints are judged directly by what they return or throw, with tables
 * of accepted and refused input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assetLinks, pageFile, pageWithPreview, parseFingerprints } from './pages';

const SHELL =
  '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Crinora</title></head>' +
  '<body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/** The meta tags of a page, as a crawler that runs no script reads them. */
function metaTags(html: string): Record<string, string> {
  const head = html.slice(0, html.indexOf('</head>'));
  // `&amp;` has to be decoded last: done first, `&amp;lt;` would become `&lt;` and then `<`, one
  // decoding too many.
  const decode = (text: string) => text.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  // The pattern follows the exact form that previewTags writes, down to the space before the
  // slash. The shell's charset tag has neither a property nor a name, so it stays out of the
  // result.
  return Object.fromEntries([...head.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)].map((m) => [m[1], decode(m[2])]));
}

describe('a page with a link preview', () => {
  const url = 'https://crinora.app/styles/box%20braids';

  it('carries the name, the first picture and its own link, around the same app scripts', () => {
    const page = pageWithPreview(SHELL, { title: 'Box Braids', url, image: 'https://cdn.test/box.jpg' });
    assert.deepEqual(metaTags(page), {
      'og:site_name': 'Crinora',
      'og:type': 'website',
      'og:title': 'Box Braids',
      'og:url': url,
      'og:image': 'https://cdn.test/box.jpg',
      'twitter:card': 'summary_large_image',
    });
    assert.match(page, /<title>Box Braids · Crinora<\/title>/);
    assert.ok(page.endsWith('<body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>'));
  });

  it('keeps catalogue text inside its attribute', () => {
    const title = 'Braids "<script>alert(1)</script>" & co\'s';
    const page = pageWithPreview(SHELL, { title, url });
    assert.equal(metaTags(page)['og:title'], title);
    assert.doesNotMatch(page.slice(0, page.indexOf('</head>')), /<script>/);
    // The one script left is the shell's own entry script, so the title added none to the body
    // either.
    assert.equal(page.match(/<script/g)?.length, 1);
  });

  // The relative address makes `new URL` throw, while the script address parses and is dropped for
  // its protocol. Both end as no picture, which also turns the card into the small one.
  for (const [name, image] of [
    ['no picture', undefined],
    ['a relative address', 'pictures/box.jpg'],
    ['a script address', 'javascript:alert(1)'],
  ] as const) {
    it(`leaves the picture out for ${name}`, () => {
      const tags = metaTags(pageWithPreview(SHELL, { title: 'Box Braids', url, image }));
      assert.equal(tags['og:image'], undefined);
      assert.equal(tags['twitter:card'], 'summary');
    });
  }
});

describe('the file that a static host serves for a page', () => {
  for (const [path, file] of [
    ['/styles/box-braids', 'styles/box-braids.html'],
    ['/styles/box%20braids%20%26%20co', 'styles/box braids & co.html'],
    // Encoded twice by the app: the host decodes once, so the file keeps one encoding.
    ['/products/gel%2520%252541', 'products/gel%20%2541.html'],
    ['/styles/%F0%9F%8C%B8', 'styles/🌸.html'],
  ]) {
    it(`is ${file} for ${path}`, () => assert.equal(pageFile(path), file));
  }

  // The broken escape is an incomplete UTF-8 sequence, on which decodeURIComponent throws. In the
  // last case 251 characters and the five of ".html" make 256 bytes, one more than the limit of
  // 255.
  for (const [name, path] of [
    ['a slash', '/styles/a%2Fb'],
    ['a climb', '/styles/..'],
    ['an encoded climb', '/styles/%2E%2E'],
    ['a backslash', '/styles/a%5C..%5Cb'],
    ['a control character', '/styles/a%00b'],
    ['a broken escape', '/styles/%E0%A4'],
    ['a name too long for a file', `/styles/${'x'.repeat(251)}`],
  ]) {
    it(`is none for an id with ${name}`, () => assert.equal(pageFile(path), null));
  }
});

describe('the App Links statement', () => {
  it('names the app and its certificates', () => {
    assert.deepEqual(assetLinks('app.crinora', [FINGERPRINT]), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.crinora', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
  });

  it('names no app without a certificate', () => assert.deepEqual(assetLinks('app.crinora', []), []));

  it('takes fingerprints in pairs or as plain hex, any case, separated by commas or blanks', () => {
    const plain = FINGERPRINT.replace(/:/g, '').toLowerCase();
    // Both spellings come out as the same upper-case pairs, and the repeated fingerprint is kept
    // twice: nothing removes duplicates. The blanks at either end yield empty pieces, which are
    // filtered out.
    assert.deepEqual(parseFingerprints(` ${FINGERPRINT.toLowerCase()}, ${plain}\n`), [FINGERPRINT, FINGERPRINT]);
    assert.deepEqual(parseFingerprints(undefined), []);
  });

  // In turn: too few pairs, a digit that is not hex, a prefix before the pairs, and the wrong
  // separator.
  for (const given of ['14:6D:E9', FINGERPRINT.replace('14', 'ZZ'), 'SHA256:' + FINGERPRINT, FINGERPRINT.replace(/:/g, '-')]) {
    it(`refuses ${given.slice(0, 20)}… as a fingerprint`, () => assert.throws(() => parseFingerprints(given), /is not a SHA-256 certificate fingerprint/));
  }
});
