import * as fc from 'fast-check';

import { linkTarget } from './links';

/** Link text from the catalogue: schemes, slashes and the characters browsers drop or fold, emoji, right-to-left script. */
const piece = fc.oneof(
  fc.constantFrom('javascript:', 'JaVaScRiPt:', 'data:', 'vbscript:', 'mailto:', 'http://', 'HTTPS://', 'http:', 'https:/'),
  fc.constantFrom('/', '//', '\\', '\t', '\n', '\r', ' ', '\u0000', '%0a', ':', '@', '.', 'example.com', 'alert(1)'),
  fc.constantFrom('👩🏾‍🦱', 'متجر', 'חנות', '\u200f', '\u202e'),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
);
const soup = fc.string({ unit: piece, maxLength: 12 });
const link = fc.oneof(
  { arbitrary: soup, weight: 5 },
  // Shaped like an address: a scheme (or none), slashes, then anything.
  {
    arbitrary: fc
      .tuple(fc.constantFrom('javascript:', 'data:', 'mailto:', 'ftp:', 'http:', 'HTTPS:', ''), fc.constantFrom('//', '/', '\\', ''), soup)
      .map((parts) => parts.join('')),
    weight: 4,
  },
  { arbitrary: fc.string({ unit: piece, minLength: 1, maxLength: 6 }).map((s) => s.repeat(5000)), weight: 1 },
);

const APP = 'https://app.invalid';
/** Where a browser on the app's page takes a path; one it cannot read as an address at all stays nowhere. */
const originOf = (path: string) => {
  try {
    return new URL(path, APP).origin;
  } catch {
    return 'no address';
  }
};

describe('linkTarget', () => {
  it('opens only http(s) pages with a host, and app paths that stay in the app as a browser reads them', () => {
    fc.assert(
      fc.property(link, (text) => {
        const target = linkTarget(text);
        if (target.kind === 'web') {
          const url = new URL(target.url);
          expect(['http:', 'https:']).toContain(url.protocol);
          expect(url.hostname).not.toBe('');
        } else if (target.kind === 'app') {
          expect(target.path.startsWith('/')).toBe(true);
          expect(originOf(target.path)).toBe(APP);
        }
      }),
    );
  });

  it('keeps app paths in the app, whatever slashes, spaces and line breaks follow the first slash', () => {
    const path = fc.string({ unit: fc.constantFrom('/', '\\', '\t', '\n', '\r', ' ', '%09', '.', 'a', '@'), maxLength: 8 }).map((s) => `/${s}`);
    fc.assert(
      fc.property(path, (text) => {
        const target = linkTarget(text);
        if (target.kind === 'app') expect(originOf(target.path)).toBe(APP);
      }),
    );
  });

  it.each(['/\t/evil.example.com', '/\n\\evil.example.com', '/\r/'])('refuses %p, which a browser reads as another host', (text) => {
    expect(linkTarget(text)).toEqual({ kind: 'none' });
  });

  it('never takes a script or data address for a web page, however it is written', () => {
    const scheme = fc.constantFrom('javascript:', 'data:', 'vbscript:').chain((s) =>
      fc.array(fc.boolean(), { minLength: s.length, maxLength: s.length }).map((up) => [...s].map((ch, i) => (up[i] ? ch.toUpperCase() : ch)).join('')),
    );
    const padding = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u0000', '/', '\\'), maxLength: 3 });
    fc.assert(
      // "javascript://host/%0a..." is the classic way to pass for an address with a host.
      fc.property(padding, scheme, fc.oneof(link, link.map((l) => `//${l}`)), (before, s, rest) => {
        expect(linkTarget(`${before}${s}${rest}`).kind).not.toBe('web');
      }),
    );
  });
});
