/**
 * Reads the parameters after the first "#" of a link, by the application/x-www-form-urlencoded rules of the URL
 * standard. Written out rather than handed to URLSearchParams: React Native's global URLSearchParams cuts a value
 * at its second "=" and throws on a stray "%", and recovery tokens must arrive exactly as the backend sent them.
 * A later pair with the same name replaces an earlier one.
 */
export function parseHashParams(link: string): Map<string, string> {
  const params = new Map<string, string>();
  const hash = link.indexOf('#');
  if (hash < 0) return params;
  for (const pair of link.slice(hash + 1).split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    params.set(decodeFormText(name), decodeFormText(value));
  }
  return params;
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;

/** "+" is a space; each run of percent-escapes is one UTF-8 byte sequence; a "%" without two hex digits stays. */
function decodeFormText(text: string): string {
  return text.replace(/\+/g, ' ').replace(ESCAPE_RUN, (run) => {
    const bytes: number[] = [];
    for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16));
    return decodeUtf8(bytes);
  });
}

const REPLACEMENT = 0xfffd;

/** The Encoding standard's UTF-8 decoder: each broken sequence becomes one U+FFFD, as browsers decode it. */
function decodeUtf8(bytes: number[]): string {
  const codePoints: number[] = [];
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (needed === 0) {
      if (byte <= 0x7f) codePoints.push(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, codePoint] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        [needed, codePoint] = [2, byte & 0x0f];
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        [needed, codePoint] = [3, byte & 0x07];
      } else codePoints.push(REPLACEMENT);
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence ends here, broken; this byte starts afresh.
      [codePoint, needed, seen, lower, upper] = [0, 0, 0, 0x80, 0xbf];
      codePoints.push(REPLACEMENT);
      i--;
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    codePoint = (codePoint << 6) | (byte & 0x3f);
    seen++;
    if (seen === needed) {
      codePoints.push(codePoint);
      [codePoint, needed, seen] = [0, 0, 0];
    }
  }
  if (needed !== 0) codePoints.push(REPLACEMENT);
  return String.fromCodePoint(...codePoints);
}
