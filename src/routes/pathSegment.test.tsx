/*
 * Tests path encoding at two levels: the exact strings that `pathSegment` and `appPath` return,
 * and the parameters a screen receives once expo-router has followed such a path. The navigating
 * tests render a small in-memory route tree, push a path from the home screen and read back the
 * JSON that the target screen prints. A value therefore passes only if it survives the encoding
 * and the router's decoding together.
 */
import { router, Slot, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { routes } from '.';
import { appPath, pathSegment } from './pathSegment';

/**
 * Prints the whole parameter object, so a value that arrives under the wrong name fails the
 * comparison as well.
 */
function Params() {
  return <Text testID="params">{JSON.stringify(useLocalSearchParams())}</Text>;
}

const context = {
  _layout: () => <Slot />,
  index: () => <Text>home</Text>,
  'styles/[style]': Params,
  'products/[product]': Params,
  'savedStyle/[category]': Params,
  'search/[searchResult]': Params,
};

/**
 * Works only after the push: the home screen has no such test ID, so `getByTestId` throws there.
 */
const params = () => JSON.parse(screen.getByTestId('params').props.children);

describe('pathSegment', () => {
  // "%41" would decode to "A", so it is encoded twice: "%2541", then "%252541". "100% cotton"
  // cannot be decoded at all, so one encoding is enough.
  it.each([
    ['a plain id', 'hs-1', 'hs-1'],
    ['blanks, a slash and a question mark', 'a b/c?', 'a%20b%2Fc%3F'],
    ['accented and right-to-left letters', 'crème زيت', 'cr%C3%A8me%20%D8%B2%D9%8A%D8%AA'],
    ['an emoji, encoded twice', '🌸', '%25F0%259F%258C%25B8'],
    ['an escape written out, encoded twice', '%41', '%252541'],
    ['a lone percent sign, once', '100% cotton', '100%25%20cotton'],
  ])('encodes %s', (_case, value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // In "%E2%82%AC 5%" the lone percent sign at the end makes decoding fail for the whole value, so
  // it is encoded once although it begins with valid escapes.
  it.each(['braids/box 01', 'twist out & co?#', 'Crème 🌸 100% ?#&', 'زيت 🧴', '👩🏾‍🦱', '%41', 'a%2Fb', 'hs%20one', '100%', '%E2%82%AC 5%'])(
    'hands the screen %p back whole',
    async (value) => {
      await renderRouter(context, { initialUrl: '/' });
      await act(() => router.push(routes.style(value)));
      expect(params()).toEqual({ style: value });
    },
  );
});

describe('routes', () => {
  it.each([
    ['a product', routes.product('pr 🧴/1'), { product: 'pr 🧴/1' }],
    ['a saved board', routes.savedBoard('Braids & Twists'), { category: 'Braids & Twists' }],
    ['a search, term and mode whole', routes.searchResults('a/b?c#d&e', 'Products'), { searchResult: 'a/b?c#d&e', searchBy: 'Products' }],
  ])('%s leads to its screen with the value whole', async (_case, href, expected) => {
    await renderRouter(context, { initialUrl: '/' });
    await act(() => router.push(href));
    expect(params()).toEqual(expected);
  });
});

describe('appPath', () => {
  // "/products/a%2520b" names the id "a%20b". A further decoding would turn that into "a b", so
  // the segment becomes "a%252520b". "p%2F1" names "p/1", which decoding leaves alone, so it stays
  // as written.
  it.each([
    ['a path without emoji stays as written', '/products/p%2F1?x=1#top', '/products/p%2F1?x=1#top'],
    ['an encoded emoji segment is encoded again', '/products/pr-%F0%9F%A7%B4%20gel', `/products/${pathSegment('pr-🧴 gel')}`],
    ['a raw emoji segment too, the query kept', '/search/🌸?searchBy=P', `/search/${pathSegment('🌸')}?searchBy=P`],
    ['a segment that is no valid encoding stays', '/products/100%', '/products/100%'],
    ['an id with an escape written out is encoded again', '/products/a%2520b', `/products/${pathSegment('a%20b')}`],
  ])('%s', (_case, path, expected) => {
    expect(appPath(path)).toBe(expected);
  });

  it('leads to the screen of the id that the catalogue text names', async () => {
    await renderRouter(context, { initialUrl: '/' });
    await act(() => router.push(routes.catalogueLink('/search/%F0%9F%8C%B8%20gel?searchBy=Products')));
    expect(params()).toEqual({ searchResult: '🌸 gel', searchBy: 'Products' });
  });
});
