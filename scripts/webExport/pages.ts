/**
 * What the web export adds to the app's build: a page per style and product that carries its preview tags (messaging
 * apps read them without running JavaScript) around the same app shell, and the App Links statement for Android.
 */
import path from 'node:path';

/** What a link's preview shows. */
export interface Preview {
  title: string;
  /** The page's own https link, as the app shares it. */
  url: string;
  /** A picture address; only an absolute http(s) one goes into the tags. */
  image?: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Catalogue text as HTML text or attribute value: it can never close the tag or the attribute it is in. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

function absoluteWebAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The tags of one preview, one per line. */
export function previewTags(preview: Preview): string {
  const image = absoluteWebAddress(preview.image);
  const tags: [string, string, string][] = [
    ['property', 'og:site_name', 'Crinora'],
    ['property', 'og:type', 'website'],
    ['property', 'og:title', preview.title],
    ['property', 'og:url', preview.url],
    ...(image ? ([['property', 'og:image', image]] as [string, string, string][]) : []),
    ['name', 'twitter:card', image ? 'summary_large_image' : 'summary'],
  ];
  return tags.map(([key, name, content]) => `<meta ${key}="${name}" content="${escapeHtml(content)}" />`).join('\n');
}

/**
 * The app's page shell with a preview: its title becomes the record's name and the tags go at the end of the head.
 * The scripts stay as they are, so the page starts the same app, which then shows the route of the address bar.
 */
export function pageWithPreview(shell: string, preview: Preview): string {
  const head = shell.indexOf('</head>');
  if (head < 0) throw new Error('The exported index.html has no </head>: cannot add preview tags');
  const titled = shell.slice(0, head).replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(preview.title)} · Crinora</title>`);
  return `${titled}${previewTags(preview)}\n${shell.slice(head)}`;
}

// Longest file name most file systems take, in bytes.
const MAX_NAME_BYTES = 255;

/**
 * Where a static host looks for the page of an app path ("/styles/a%20b" → "styles/a b.html"): hosts decode the
 * address once and serve "<path>.html" for an address without an extension. Null for a path no file can stand for
 * (a segment that decodes to a slash, a dot name, a control character or a name too long): such a page still opens
 * through the app shell, without its preview.
 */
export function pageFile(appPath: string): string | null {
  const segments = appPath.replace(/^\//, '').split('/');
  const names: string[] = [];
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name)) return null;
    names.push(name);
  }
  const last = `${names.pop()}.html`;
  if (Buffer.byteLength(last) > MAX_NAME_BYTES) return null;
  return path.posix.join(...names, last);
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * SHA-256 fingerprints of the signing certificates, as a setting gives them: separated by commas or blanks, each as
 * 32 colon-separated hex pairs (keytool's and the Play Console's form) or as 64 hex digits.
 */
export function parseFingerprints(text: string | undefined): string[] {
  const fingerprints = (text ?? '').split(/[\s,]+/).filter(Boolean);
  return fingerprints.map((given) => {
    const upper = given.toUpperCase();
    const paired = /^[0-9A-F]{64}$/.test(upper) ? upper.match(/../g)!.join(':') : upper;
    if (!FINGERPRINT.test(paired)) {
      throw new Error(`"${given}" is not a SHA-256 certificate fingerprint (32 hex pairs, e.g. from keytool -list -v)`);
    }
    return paired;
  });
}

/** The Digital Asset Links statement that lets the Android app open the origin's links. */
export function assetLinks(packageName: string, fingerprints: readonly string[]) {
  if (fingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [...fingerprints] },
    },
  ];
}
