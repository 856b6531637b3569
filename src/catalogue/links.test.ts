/*
 * Fixed examples of which links are followed and which lead nowhere, compared with the whole
 * result so that the normalised address is checked as well.
 */
import { linkTarget } from './links';

describe('linkTarget', () => {
  // Web addresses come back as the URL parser writes them, with scheme and host in small letters
  // and a slash added; app paths are returned unchanged.
  it.each([
    ['https://shop.example.com/item?id=1', { kind: 'web', url: 'https://shop.example.com/item?id=1' }],
    ['HTTP://Example.com', { kind: 'web', url: 'http://example.com/' }],
    ['/products/p%201', { kind: 'app', path: '/products/p%201' }],
    ['/search/hairstyle/braids', { kind: 'app', path: '/search/hairstyle/braids' }],
  ])('follows %p', (link, expected) => {
    expect(linkTarget(link)).toEqual(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'mailto:someone@example.com',
    '//evil.example.com/path',
    '/\\evil.example.com',
    'https://',
    'ftp://example.com/file',
    'products/x',
    'not a link',
    '',
  ])('refuses %p', (link) => {
    expect(linkTarget(link)).toEqual({ kind: 'none' });
  });
});
