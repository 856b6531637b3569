/** Where a link from catalogue text may lead: a web page outside the app, a screen of the app, or nowhere. */
export type LinkTarget = { kind: 'web'; url: string } | { kind: 'app'; path: string } | { kind: 'none' };

/**
 * Catalogue links are outside input, so only two kinds are followed: http(s) addresses and paths of this app.
 * Anything else (javascript:, data:, mailto:, a protocol-relative "//host", text that is no address) is not.
 */
export function linkTarget(link: string): LinkTarget {
  // "/\" is read as "//" by browsers, so both would leave the app; so would either with tabs or line breaks between,
  // which browsers drop from an address.
  if (link.startsWith('/')) return /^\/[\t\n\r]*[/\\]/.test(link) ? { kind: 'none' } : { kind: 'app', path: link };
  if (!/^https?:\/\//i.test(link)) return { kind: 'none' };
  try {
    const url = new URL(link);
    return url.hostname === '' ? { kind: 'none' } : { kind: 'web', url: url.href };
  } catch {
    return { kind: 'none' };
  }
}
