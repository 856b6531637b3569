/** Characters outside the Basic Multilingual Plane: most emoji, some CJK. */
const BEYOND_BMP = /[\u{10000}-\u{10FFFF}]/u;

/**
 * A value (an id, a search term) as one segment of an app path, encoded as a URI component. The router decodes the
 * segment into the route's parameter, and in the browser writes that parameter back into the address bar one UTF-16
 * unit at a time, which throws on a character beyond the BMP. Such a value is encoded twice, so that its parameter is
 * plain ASCII; `useLocalSearchParams` decodes parameters once more and hands the screen the value itself.
 */
export function pathSegment(value: string): string {
  const once = encodeURIComponent(value);
  return BEYOND_BMP.test(value) ? encodeURIComponent(once) : once;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** An app path written in catalogue text, as it is, except for the segments that `pathSegment` must encode twice. */
export function appPath(path: string): string {
  const end = path.search(/[?#]|$/);
  const segments = path
    .slice(0, end)
    .split('/')
    .map((segment) => (BEYOND_BMP.test(decoded(segment)) ? pathSegment(decoded(segment)) : segment));
  return segments.join('/') + path.slice(end);
}
