/*
 * Tests parseHashParams in two ways: a table of links with their expected entries, and a
 * comparison with standardParse, a separate implementation, over 2000 random fragments. The
 * reference works on bytes and leaves UTF-8 to TextDecoder, so it shares no decoding code with the
 * function under test.
 */
import { array, assert, constantFrom, property } from 'fast-check';

import { parseHashParams } from './parseHashParams';

const entries = (link: string) => Object.fromEntries(parseHashParams(link));

/**
 * The URL standard's steps, byte by byte, with the platform's UTF-8 decoder. (Node's URLSearchParams is no judge
 * here: it turns some broken sequences into two U+FFFD where browsers give one.)
 */
function standardParse(fragment: string): Map<string, string> {
  const decoder = new TextDecoder();
  const decode = (bytes: Uint8Array) => {
    const out: number[] = [];
    for (let i = 0; i < bytes.length; i++) {
      // Past the end the missing bytes become 0, which is no hex digit, so a trailing "%" or "%4"
      // fails the test and stays literal.
      const hex = String.fromCharCode(bytes[i + 1] ?? 0, bytes[i + 2] ?? 0);
      if (bytes[i] === 0x25 && /^[0-9A-Fa-f]{2}$/.test(hex)) {
        out.push(parseInt(hex, 16));
        i += 2;
      } else out.push(bytes[i] === 0x2b ? 0x20 : bytes[i]);
    }
    // Decoding waits until all bytes are collected, because one character may span several
    // escapes: "%C3%A9" is a single "é".
    return decoder.decode(new Uint8Array(out));
  };
  const result = new Map<string, string>();
  for (const pair of fragment.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    // Only the first "=" separates, so "a=b=c" gives the name "a" and the value "b=c".
    const [name, value] = eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    result.set(decode(new TextEncoder().encode(name)), decode(new TextEncoder().encode(value)));
  }
  return result;
}

describe('parseHashParams', () => {
  // In the last row, "%C3" lacks its continuation byte because "x" follows, and "%E2%82" stops one
  // byte short; each yields one U+FFFD.
  it.each([
    ['no "#"', 'crinora://reset-password?type=recovery', {}],
    ['nothing after "#"', 'crinora://reset-password#', {}],
    ['a query before the fragment', 'https://a.test/reset-password?type=signup#type=recovery', { type: 'recovery' }],
    ['"+" as a space', '#name=a+b++c', { name: 'a b  c' }],
    ['percent-escapes', '#access_token=ab%2Bc%2F%3D%3D&x%20y=%C3%A9%E2%82%AC', { access_token: 'ab+c/==', 'x y': 'é€' }],
    ['"%2B" as a plus, not a space', '#t=%2B+', { t: '+ ' }],
    ['repeated names keep the last', '#type=signup&type=recovery', { type: 'recovery' }],
    ['an empty value and a name alone', '#refresh_token=&flag', { refresh_token: '', flag: '' }],
    ['"=" inside a value', '#access_token=a.b=c==', { access_token: 'a.b=c==' }],
    ['empty pairs skipped', '#&&a=1&&', { a: '1' }],
    ['later "#" kept in the value', '#a=1#b=2', { a: '1#b=2' }],
    ['a stray "%" left as it is', '#a=100%&b=%zz%4', { a: '100%', b: '%zz%4' }],
    ['broken UTF-8 as U+FFFD', '#a=%C3x%E2%82', { a: '\uFFFDx\uFFFD' }],
  ])('%s', (_, link, expected) => {
    expect(entries(link)).toEqual(expected);
  });

  it('reads a fragment as the URL standard does', () => {
    // Escapes form only when pieces happen to meet: "%", "C3", "%", "A9" join into "é", while
    // other orders leave stray percent signs or broken sequences.
    const piece = constantFrom('%', '=', '&', '+', '#', 'a', 'Z', '2', 'C3', 'A9', 'E2', '82', 'F0', '9F', 'ED', 'A0', ' ', 'é');
    assert(
      property(array(piece, { maxLength: 24 }), (pieces) => {
        const fragment = pieces.join('');
        expect(parseHashParams('crinora://reset-password#' + fragment)).toEqual(standardParse(fragment));
      }),
      { numRuns: 2000 },
    );
  });
});
