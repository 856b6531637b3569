/** Characters outside the Basic Multilingual Plane: most emoji, some CJK. */
const BEYOND_BMP = /[\u{10000}-\u{10FFFF}]/u;

/**
 * Whether a value needs a second encoding to come back whole. The router decodes a segment into the route's
 * parameter, and `useLocalSearchParams` decodes parameters once more, so a value that a decoding would change ("%41",
 * "a%2Fb") would reach the screen changed. In the browser the router also writes the parameter back into the address
 * bar one UTF-16 unit at a time, which throws on a character beyond the BMP. Such values are encoded twice, so the
 * parameter is what the hook turns back into the value itself.
 */
function needsTwoEncodings(value: string): boolean {
  if (BEYOND_BMP.test(value)) return true;
  try {
    return decodeURIComponent(value) !== value;
  } catch {
    // Not a valid encoding: the hook leaves it as it is.
    return false;
  }
}

/** A value (an id, a search term) as one segment of an app path, encoded as a URI component. */
export function pathSegment(value: string): string {
  const once = encodeURIComponent(value);
  return needsTwoEncodings(value) ? encodeURIComponent(once) : once;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** An app path written in catalogue text, as it is, except for the segments that must be encoded twice. */
export function appPath(path: string): string {
  const end = path.search(/[?#]|$/);
  const segments = path
    .slice(0, end)
    .split('/')
    .map((segment) => {
      const value = decoded(segment);
      return needsTwoEncodings(value) ? encodeURIComponent(encodeURIComponent(value)) : segment;
    });
  return segments.join('/') + path.slice(end);
}
