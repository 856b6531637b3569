import * as fc from 'fast-check';

import { extractYouTubeId } from './youtube';

/** Text soup: URL syntax, YouTube's address pieces, emoji, right-to-left script, any grapheme. */
const soup = (...pieces: string[]) =>
  fc.string({
    unit: fc.oneof(
      fc.constantFrom(...pieces, '/', '?', '#', '&', '=', '%', '%2F', ' ', '\t', '\n', '👩🏾‍🦱', 'יוטיוב', '\u200f', 'dQw4w9WgXcQ'),
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
    ),
    maxLength: 8,
  });
/** Links as catalogue editors paste them: any text, and addresses of YouTube's shapes with odd paths and queries. */
const link = fc.oneof(
  soup('https://', 'youtu.be/', 'watch?v=', 'embed/'),
  fc
    .tuple(
      fc.constantFrom('https://', 'http://', 'HTTPS://', ''),
      fc.constantFrom('www.youtube.com', 'youtu.be', 'm.youtube.com', 'example.com', 'יוטיוב.com', ''),
      fc.oneof(fc.constantFrom('', '/', '/embed/', '/shorts/', '/watch', '/embed//x'), soup('/', 'embed/', 'shorts/', 'watch').map((p) => `/${p}`)),
      fc.oneof(fc.constantFrom('', '?v=', '?v=&v=dQw4w9WgXcQ', '?t=1'), soup('v=', 't=1', 'v').map((q) => `?${q}`)),
    )
    .map((parts) => parts.join('')),
  soup('https://www.youtube.com/watch?v=', 'x').map((s) => s.repeat(5000)),
);

const videoId = fc.stringMatching(/^[A-Za-z0-9_-]{11}$/);
/** The ways a YouTube video's address is written, with the query and trailing pieces people leave on. */
const forms: ((id: string) => string)[] = [
  (id) => `https://www.youtube.com/watch?v=${id}`,
  (id) => `http://m.youtube.com/watch?feature=share&v=${id}&t=42s#comments`,
  (id) => `https://youtu.be/${id}`,
  (id) => `https://youtu.be/${id}?si=AbC-123&t=7`,
  (id) => `https://www.youtube.com/embed/${id}`,
  (id) => `https://www.youtube-nocookie.com/embed/${id}/extra?rel=0`,
  (id) => `https://www.youtube.com/shorts/${id}/`,
  (id) => `https://www.youtube.com/live/${id}?feature=share`,
  (id) => `https://WWW.YOUTUBE.COM/v/${id}/`,
];

describe('extractYouTubeId', () => {
  it('gives a non-empty id or nothing for any text, never throwing', () => {
    fc.assert(
      fc.property(fc.oneof(link, fc.constant(null), fc.constant(undefined)), (text) => {
        const { id } = extractYouTubeId(text);
        if (id !== undefined) expect(id).not.toBe('');
      }),
    );
  });

  it('finds the 11-character id in every form of video address', () => {
    fc.assert(
      fc.property(videoId, fc.constantFrom(...forms), (id, form) => {
        expect(extractYouTubeId(form(id))).toEqual({ id, invalidUrl: false });
      }),
    );
  });
});
