/** YouTube's short-link host: the whole path of such a link is the video id. */
export const YOUTUBE_SHORT_HOST = 'youtu.be';

/** The segment after `prefix` up to the next "/" or the end; the caller knows that `path` starts with `prefix`. */
function segmentAfter(path: string, prefix: string): string {
  return path.slice(prefix.length).split('/')[0];
}

/** What the app reports, with the link, when a tutorial's link is not a URL at all. */
export const INVALID_YOUTUBE_URL = 'Invalid URL passed to extractYouTubeId:';

/** A link's video id (none when it names none), and whether the link was no URL at all, for the caller to report. */
export type YouTubeIdReading = { id: string | undefined; invalidUrl: boolean };

/** The video id of a YouTube watch, short, embed or shorts link; nothing for a link that names none. */
export function extractYouTubeId(link: string | null | undefined): YouTubeIdReading {
  if (!link) return { id: undefined, invalidUrl: false };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { id: undefined, invalidUrl: true };
  }
  const path = url.pathname;
  let id: string | undefined;
  if (url.searchParams.has('v')) id = url.searchParams.get('v') ?? undefined;
  else if (url.host === YOUTUBE_SHORT_HOST) id = path.slice(1);
  else if (path.startsWith('/embed/')) id = segmentAfter(path, '/embed/');
  else if (path.startsWith('/shorts/')) id = segmentAfter(path, '/shorts/');
  else {
    const pieces = path.split('/');
    const last = pieces[pieces.length - 1];
    const candidate = last === '' ? pieces[pieces.length - 2] : last;
    id = candidate !== undefined && candidate.length >= 10 ? candidate : undefined;
  }
  return { id: id === '' ? undefined : id, invalidUrl: false };
}
