/*
 * Feeds generated links to parseHashParams to check two properties: arbitrary text gives only
 * string names and values without throwing, and parameters encoded by Node's URLSearchParams come
 * back unchanged. Both draw on the same awkward pieces, so separators and broken escapes turn up
 * in names as well as values.
 */
import * as fc from 'fast-check';
import { URLSearchParams as ServerSearchParams } from 'node:url';

import { parseHashParams } from './parseHashParams';

/** Token-like text: URL syntax, escapes (whole and broken), emoji, right-to-left script, any code point, a lone surrogate. */
const piece = fc.oneof(
  fc.constantFrom('=', '&', '+', '#', '%', '%2', '%25', '%C3%A9', '%E2%82', '%FF', '?', ' ', '.', '-', '_'),
  fc.constantFrom('👩🏾‍🦱', 'كلمة', 'סיסמה', '\u200f', '\ud83d'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
/**
 * About one link in ten repeats a short text 5000 times; eight single-character pieces give 40,000
 * characters, which tests long inputs too.
 */
const text = fc.oneof(
  { arbitrary: fc.string({ unit: piece, maxLength: 30 }), weight: 9 },
  { arbitrary: fc.string({ unit: piece, minLength: 1, maxLength: 8 }).map((s) => s.repeat(5000)), weight: 1 },
);

describe('parseHashParams', () => {
  it('reads any link into text names and values, never throwing', () => {
    fc.assert(
      fc.property(text, (link) => {
        const notText = [...parseHashParams(link)].filter(([name, value]) => typeof name !== 'string' || typeof value !== 'string');
        expect(notText).toEqual([]);
      }),
    );
  });

  it('gives back exactly the parameters a redirect wrote after "#", the later of a repeated name winning', () => {
    const pair = fc.tuple(fc.string({ unit: piece, minLength: 1, maxLength: 10 }), fc.string({ unit: piece, maxLength: 20 }));
    // The second base has its own type and a malformed escape before the "#", and neither may
    // reach the result.
    const base = fc.constantFrom('crinora://reset-password', 'http://localhost:8081/reset-password?type=signup&x=%ZZ');
    fc.assert(
      fc.property(base, fc.array(pair, { maxLength: 6 }), (link, pairs) => {
        // Encoded as the server builds the fragment; that encoding turns a lone surrogate into U+FFFD.
        const written = pairs.map(([n, v]): [string, string] => [n.toWellFormed(), v.toWellFormed()]);
        expect(parseHashParams(`${link}#${new ServerSearchParams(written)}`)).toEqual(new Map(written));
      }),
    );
  });
});
