/*
 * Checks how the style and product pages find their record by the id in the URL, against a query
 * cache filled beforehand. A test builds a client, opens a URL in a test router, and the page
 * drawn there writes what its hooks returned into `seen`, which the assertions read. Tests that
 * change the catalogue write a new list into the same client and call `settle` before asserting,
 * so that the page has redrawn. `seen` is shared by the tests and therefore reset before each one.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { AppDataProvider } from './AppDataProvider';
import { useActiveComponents, useActiveHairStyle, useActiveProduct, type ActiveHairStyle } from './lookups';
import { createQueryClient } from './queryClient';
import { queryKeys } from './queryKeys';
import type { Component, HairStyle, Product, Tutorial } from './records';
import { hairStyle, product } from './testing/records';

const style = (id: string, componentIds: string[] = [], tutorialIds: string[] = []) =>
  hairStyle(id, { componentIds, tutorialIds, categoryId: 'c1' });
const component = (id: string, name = `Component ${id}`): Component => ({ component_id: id, component_name: name });
const tutorial = (id: string): Tutorial => ({ tutorial_id: id, video_link: `https://video.test/${id}` });

/** A catalogue already in the cache and fresh, so nothing is fetched. */
function catalogueClient(catalogue: {
  hairStyles?: HairStyle[];
  components?: Component[];
  tutorials?: Tutorial[];
  products?: Product[];
}): QueryClient {
  const client = createQueryClient();
  // A list the test leaves out is cached as empty, so its query counts as loaded with no rows.
  client.setQueryData(queryKeys.hairStyles(), catalogue.hairStyles ?? []);
  client.setQueryData(queryKeys.categories(), []);
  client.setQueryData(queryKeys.components(), catalogue.components ?? []);
  client.setQueryData(queryKeys.tutorials(), catalogue.tutorials ?? []);
  client.setQueryData(queryKeys.products(), catalogue.products ?? []);
  return client;
}

/**
 * `draws` counts renders of either page, so a test can prove that a redraw took place before it
 * asserts that a value stayed the same.
 */
const seen: { style?: ActiveHairStyle; components?: ActiveHairStyle; product?: Product | undefined; draws: number } = { draws: 0 };
const drawStyle = (style: ActiveHairStyle, components: ActiveHairStyle) =>
  Object.assign(seen, { style, components, draws: seen.draws + 1 });
const drawProduct = (product: Product | undefined) => Object.assign(seen, { product, draws: seen.draws + 1 });

function StylePage() {
  const { style } = useLocalSearchParams<{ style: string }>();
  // Both names refer to one hook, but each call keeps its own matched style in its own state.
  drawStyle(useActiveHairStyle(style), useActiveComponents(style));
  return null;
}

function ProductPage() {
  const { product } = useLocalSearchParams<{ product: string }>();
  drawProduct(useActiveProduct(product).foundProduct);
  return null;
}

function open(url: string, client: QueryClient) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AppDataProvider>{children}</AppDataProvider>
    </QueryClientProvider>
  );
  // The bracketed segment of the URL reaches the page, decoded, through `useLocalSearchParams`.
  return renderRouter({ 'styles/[style]': StylePage, 'products/[product]': ProductPage }, { initialUrl: url, wrapper });
}

beforeEach(() => {
  seen.style = seen.components = seen.product = undefined;
  seen.draws = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Fake timers would otherwise carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The router runs on fake timers; the cache tells its readers on the next timer tick. */
const settle = () =>
  act(() => {
    // Runs just the timers already queued, not those they queue in turn, so a repeating timer
    // cannot loop for ever. `act` then applies the state updates they caused.
    jest.runOnlyPendingTimers();
  });

describe('useActiveHairStyle', () => {
  // The ids nearly match one another: a lookup that ignored case or compared only the start would
  // pick a wrong style.
  const catalogue = { hairStyles: [style('box braids'), style('Box Braids/2 long'), style('Twists')] };

  // `encodeURIComponent` turns the slash into %2F, which keeps the id within one route segment.
  // 'BOX%20BRAIDS' decodes to 'BOX BRAIDS', which differs from 'box braids' in case alone and so
  // must find nothing.
  it.each<[string, string | undefined]>([
    ['/styles/' + encodeURIComponent('Box Braids/2 long'), 'Box Braids/2 long'],
    ['/styles/Twists', 'Twists'],
    ['/styles/twists', undefined],
    ['/styles/BOX%20BRAIDS', undefined],
    ['/styles/unknown', undefined],
  ])('%s finds %s, matching the whole id exactly', async (url, expected) => {
    await open(url, catalogueClient(catalogue));
    expect(seen.style?.hairStyle?.id).toBe(expected);
    if (expected === undefined) {
      expect(seen.style?.activeComponents).toEqual([]);
      expect(seen.style?.activeTutorials).toEqual([]);
    }
  });

  // Each id is looked up on its own: k2, gone, k1, k2 give k2, nothing, k1, k2. The order of the
  // cached components, k1 before k2, plays no part.
  it('lists components and tutorials in the style’s order, repeats kept and unknown ids skipped', async () => {
    const client = catalogueClient({
      hairStyles: [style('s1', ['k2', 'gone', 'k1', 'k2'], ['t2', 'nope', 't1'])],
      components: [component('k1'), component('k2')],
      tutorials: [tutorial('t1'), tutorial('t2')],
    });
    await open('/styles/s1', client);
    expect(seen.style?.activeComponents.map((c) => c.component_id)).toEqual(['k2', 'k1', 'k2']);
    expect(seen.style?.activeTutorials.map((t) => t.tutorial_id)).toEqual(['t2', 't1']);
    expect(seen.components).toEqual(seen.style);
  });

  it('keeps the style matched when the page was first shown, but follows catalogue changes of its parts', async () => {
    const client = catalogueClient({ hairStyles: [style('s1', ['k1'])], components: [component('k1', 'Part')] });
    await open('/styles/s1', client);
    const draws = seen.draws;

    // The matched style is the object from the first list, so its ids stay at k1 although the new
    // s1 adds k2. Components are picked from the current list on every render, so the new name
    // does show.
    client.setQueryData(queryKeys.hairStyles(), [style('s1', ['k1', 'k2'])]);
    client.setQueryData(queryKeys.components(), [component('k1', 'Renamed part'), component('k2')]);
    await settle();
    expect(seen.draws).toBeGreaterThan(draws);
    expect(seen.style?.hairStyle?.componentIds).toEqual(['k1']);
    expect(seen.style?.activeComponents.map((c) => c.component_name)).toEqual(['Renamed part']);
  });

  // The list was not empty at first showing, so "not found" was stored as the result, and a stored
  // result is not searched again.
  it('does not pick up a style that arrives after the page was first shown', async () => {
    const client = catalogueClient({ hairStyles: [style('early')] });
    await open('/styles/late', client);
    const draws = seen.draws;
    client.setQueryData(queryKeys.hairStyles(), [style('early'), style('late')]);
    await settle();
    // Without a redraw the next assertion would hold merely because the page had not yet seen the
    // new list.
    expect(seen.draws).toBeGreaterThan(draws);
    expect(seen.style?.hairStyle).toBeUndefined();
  });

  // An empty list stores no result at all, which leaves the search open until the first list with
  // items in it.
  it('finds its style when it was opened before the catalogue arrived (a link that starts the app)', async () => {
    const client = catalogueClient({ hairStyles: [] });
    await open('/styles/late', client);
    expect(seen.style?.hairStyle).toBeUndefined();
    client.setQueryData(queryKeys.hairStyles(), [style('late')]);
    await settle();
    expect(seen.style?.hairStyle?.id).toBe('late');
    // Matched once: a later list does not change it.
    client.setQueryData(queryKeys.hairStyles(), [style('other')]);
    await settle();
    expect(seen.style?.hairStyle?.id).toBe('late');
  });
});

describe('useActiveProduct', () => {
  it.each<[string, string | undefined]>([
    ['/products/' + encodeURIComponent('Shea Butter 8 oz'), 'Shea Butter 8 oz'],
    ['/products/shea%20butter%208%20oz', undefined],
  ])('%s finds %s', async (url, expected) => {
    await open(url, catalogueClient({ products: [product('Shea Butter 8 oz')] }));
    expect(seen.product?.id).toBe(expected);
  });

  it('matches once, when the page is first shown', async () => {
    const client = catalogueClient({ products: [product('p1')] });
    await open('/products/p1', client);
    const [first, draws] = [seen.product, seen.draws];
    // The name has to differ: by default the cache keeps the old object when new data is deeply
    // equal, and the identity check below would then prove nothing.
    client.setQueryData(queryKeys.products(), [{ ...product('p1'), name: 'Newer' }]);
    await settle();
    expect(seen.draws).toBeGreaterThan(draws);
    expect(seen.product).toBe(first);
  });
});
