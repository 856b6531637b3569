/*
 * Checks how a link's text becomes a video id: one table runs links that parse and missing ones,
 * the other runs text that the URL parser rejects. Both compare the id together with `invalidUrl`.
 */
import { extractYouTubeId } from './youtube';

describe('extractYouTubeId', () => {
  // The rows also fix the order of the rules: a `v` value wins over host and path, and a last
  // segment counts from 10 characters on, so `abcdefghi` with 9 gives nothing.
  it.each([
    ['watch link', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['first of two "v" values', 'https://www.youtube.com/watch?v=first&v=second', 'first'],
    ['"v" on any host', 'https://example.com/embed/ignored?v=abc', 'abc'],
    ['short link', 'https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['short link with a start time', 'https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['embed path with further segments', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ/extra', 'dQw4w9WgXcQ'],
    ['shorts path with further segments', 'https://www.youtube.com/shorts/abcDEF12345/more', 'abcDEF12345'],
    ['11-character last segment before a slash', 'https://example.com/videos/abcdefghijk/', 'abcdefghijk'],
    ['10-character last segment', 'https://example.com/videos/abcdefghij', 'abcdefghij'],
    ['9-character last segment', 'https://example.com/videos/abcdefghi', undefined],
    ['bare host', 'https://www.youtube.com/', undefined],
    ['empty "v"', 'https://www.youtube.com/watch?v=', undefined],
    ['empty embed id', 'https://www.youtube.com/embed/', undefined],
    ['empty text', '', undefined],
    ['no link', undefined, undefined],
  ])('%s', (_case, link, expected) => {
    expect(extractYouTubeId(link)).toEqual({ id: expected, invalidUrl: false });
  });

  // The second text has a `v` value, but without a scheme it does not parse, so no id is looked
  // for.
  it.each(['not a url', 'youtube.com/watch?v=dQw4w9WgXcQ', 'https://'])('finds %p to be no URL and gives nothing', (link) => {
    expect(extractYouTubeId(link)).toEqual({ id: undefined, invalidUrl: true });
  });
});
