/*
 * Renders a product's page and checks its sections, type pills, background and sharing. The
 * products come from the real row mapping, so parsing of the stored text is tested together with
 * the drawing. A test calls show, which puts the product where the mocked lookup finds it and
 * renders the page with its own atom store; small helpers then read back headings and pills.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Share, StyleSheet } from 'react-native';

import type { Product } from '@/data/records';
import { generateProducts } from '@/data/records';
import { secondaryBackgroundAtom } from '@/ui/atoms';
import { log } from '@/services/diagnostics';

import { ProductDetails } from './ProductDetails';

/**
 * Read by the mocked lookup when the page renders, so it must be set before that. The "mock"
 * prefix is needed: jest lifts the factory above the declarations and accepts only outside
 * variables named this way.
 */
let mockProduct: Product | undefined;

// Answers with the current product whatever id the page asks for.
jest.mock('@/data/lookups', () => ({ useActiveProduct: () => ({ foundProduct: mockProduct }) }));
// Only log is replaced, because some tests check the parsed text through what the page logs.
jest.mock('@/services/diagnostics', () => ({ ...jest.requireActual('@/services/diagnostics'), log: jest.fn() }));

/** A product as the row mapping builds it, from a row with only a name and brand plus `columns`. */
const product = (columns: Record<string, string> = {}): Product =>
  generateProducts([{ product_id: 'p-1', product_name: 'Curl Cream', brand_name: 'Acme', ...columns }])[0];

/**
 * A new atom store for each rendering keeps a background set by one test out of the next, and
 * returning it lets the test read the atom from outside.
 */
async function show(found: Product | undefined) {
  mockProduct = found;
  const store = createStore();
  const view = await render(
    <Provider store={store}>
      <ProductDetails productId={found?.id} />
    </Provider>,
  );
  return { ...view, store };
}
/**
 * An empty async act lets waiting promises and the state updates they cause finish before the page
 * is read.
 */
const settle = () => act(async () => {});
const headings = () => screen.queryAllByRole('header').map((header) => header.props.children);
/**
 * Pairs each pill's label with its background in drawing order. Styles are flattened first, as the
 * colour may sit in a nested style array.
 */
const pills = () =>
  screen.queryAllByTestId(/^product-type-/).map((pill) => [
    pill.props.accessibilityLabel,
    StyleSheet.flatten(pill.props.style).backgroundColor,
  ]);

// Clears recorded calls but keeps the mocks' implementations, so checks on log see this test's
// calls only.
beforeEach(() => jest.clearAllMocks());

describe('ProductDetails', () => {
  it('shows only "NOT FOUND" for an unknown product and leaves the background alone', async () => {
    const { store, toJSON } = await show(undefined);
    expect(toJSON()).toMatchObject({ type: 'Text', children: ['NOT FOUND'] });
    // The store is new, so this is the atom's starting value: an unknown product never switched
    // it.
    expect(store.get(secondaryBackgroundAtom)).toBe('first');
    expect(log).toHaveBeenCalledWith('[Product Details] product id is ', undefined);
  });

  it('shows the header and picture box and no section for a product with only a name and brand', async () => {
    const { store, unmount } = await show(product());
    await settle();
    expect(screen.getByText('Acme')).toBeOnTheScreen();
    expect(screen.getByText('Curl Cream')).toBeOnTheScreen();
    expect(screen.getByTestId('fail-safe-image')).toBeOnTheScreen();
    // The product's name is the page's heading.
    expect(headings()).toEqual(['Curl Cream']);
    expect(pills()).toEqual([]);
    expect(store.get(secondaryBackgroundAtom)).toBe('second');
    await unmount();
    // The page must put the background back when it goes away, or the next screen would keep the
    // product page's colour.
    expect(store.get(secondaryBackgroundAtom)).toBe('first');
  });

  it('shows every section with content, in order', async () => {
    // Each column fills one section, and the expected headings give the order of the page, not
    // that of the columns here.
    await show(
      product({
        product_type: 'Cream',
        size_price: '8 oz - $12\nTravel size',
        full_ingredients: 'Water, Shea Butter',
        key_ingredients: 'Shea Butter: softens\n\nAloe',
        hair_concerns: 'Frizz',
        sources: 'https://a.test\nhttps://b.test\nA book',
      }),
    );
    await settle();
    expect(headings()).toEqual(['Curl Cream', 'Price', 'Ingredients', 'Key Ingredients', 'Hair Concerns Addressed', 'Sources']);
    // A line without "-" keeps its label and an empty price.
    expect(screen.getByText('8 oz: $12')).toBeOnTheScreen();
    expect(screen.getByText('Travel size: ')).toBeOnTheScreen();
    expect(screen.getByText('Water, Shea Butter')).toBeOnTheScreen();
    expect(screen.getByText('Frizz')).toBeOnTheScreen();
    for (const line of ['https://a.test', 'https://b.test', 'A book']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // Web addresses among the sources are drawn as plain text, not as links.
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  it('draws one key ingredient line per block, blank blocks too', async () => {
    // Blocks are separated by two line breaks. The four breaks after ":" therefore enclose an
    // empty block, which makes four blocks in all: "Aloe", ":", the empty one and "Shea: softens".
    await show(product({ key_ingredients: 'Aloe\n\n:\n\n\n\nShea: softens' }));
    await settle();
    // The ingredient lines are the texts drawn at the key ingredients' line height.
    const lines = screen.container.queryAll(
      (node) => node.type === 'Text' && StyleSheet.flatten(node.props.style)?.lineHeight === 22.4,
    );
    // Each line holds the bold name, then the description.
    expect(lines.map((line) => line.props.children)).toEqual([
      [expect.anything(), ''],
      [expect.anything(), ''],
      [expect.anything(), ''],
      [expect.anything(), ' softens'],
    ]);
    expect(log).toHaveBeenCalledWith(expect.any(String), ['Aloe', ':', '', 'Shea: softens']);
  });

  it('draws one price line per stored line once some line has a size or a price', async () => {
    // Cut at line breaks, this text has five lines: a size alone, an empty line, a dash between
    // blanks, a price alone and the empty rest after the last break. The first has a size, so all
    // five are drawn.
    await show(product({ size_price: '8 oz\n\n - \n-$5\n' }));
    await settle();
    expect(screen.getAllByText(/:/).map((line) => line.props.children)).toEqual(['8 oz: ', ': ', ': ', ': $5', ': ']);
  });

  // The first text does contain a dash, but nothing on either side of it, so no line has a size or
  // a price and the section stays away.
  it.each([
    ['blank lines alone', '\n - \n'],
    ['no size-and-price text', undefined],
  ])('shows no "Price" section for %s', async (_case, sizePrice) => {
    await show(product(sizePrice === undefined ? { full_ingredients: 'Water' } : { size_price: sizePrice }));
    await settle();
    expect(headings()).not.toContain('Price');
    // No drawn text has a colon, so the price lines are gone together with their heading.
    expect(screen.queryAllByText(/:/)).toEqual([]);
  });

  it('shows no pills for a product without a type text', async () => {
    await show(product({ product_type: '' }));
    await settle();
    expect(pills()).toEqual([]);
  });

  it('shows a key ingredient as its bold name followed directly by its description', async () => {
    // Only the part between the first and second colon is drawn as the description; "and more"
    // does not appear on the page, though the logged block still has it.
    await show(product({ key_ingredients: 'Shea Butter: softens: and more\n\nAloe' }));
    await settle();
    // The name is a text nested in the line, so the line is found by both parts joined and the
    // name by itself.
    const first = screen.getByText('Shea Butter softens');
    const name = screen.getByText('Shea Butter', { exact: true });
    expect(name.props.style).toMatchObject({ fontFamily: 'Montserrat-Bold' });
    expect(first).toContainElement(name);
    // A block without ":" is its name alone.
    expect(screen.getByText('Aloe').props.style).toMatchObject({ fontFamily: 'Montserrat-Bold' });
    expect(log).toHaveBeenCalledWith(expect.any(String), ['Shea Butter: softens: and more', 'Aloe']);
  });

  // Types are cut at commas without trimming. Four colours repeat by position: the fifth entry has
  // index 4, and 4 modulo 4 is 0, the first colour. Dropping blank entries would shift the colours
  // of those after them.
  it.each([
    ['two types, the second keeping its blank', 'Cream, Gel', [['Cream', '#FFE865'], [' Gel', '#94BFF0']]],
    [
      'five types, the fifth taking the first colour',
      'A,B,C,D,E',
      [['A', '#FFE865'], ['B', '#94BFF0'], ['C', '#EF5B9C'], ['D', '#F1CEFF'], ['E', '#FFE865']],
    ],
    [
      'blank entries keeping their pills, so colours follow the stored position',
      'Shampoo,, Clarifying,Cleanser,Detox',
      [['Shampoo', '#FFE865'], ['', '#94BFF0'], [' Clarifying', '#EF5B9C'], ['Cleanser', '#F1CEFF'], ['Detox', '#FFE865']],
    ],
    ['a blank that is not empty, giving a pill to every entry', ', ,', [['', '#FFE865'], [' ', '#94BFF0'], ['', '#EF5B9C']]],
  ])('type pills: %s', async (_case, types, expected) => {
    await show(product({ product_type: types }));
    await settle();
    expect(pills()).toEqual(expected);
  });

  it('gives a screen reader a "Share" button that shares the name and the encoded https link', async () => {
    // Stands in for the system's share sheet and keeps the content passed to it.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    // Decoding would change this id, so its segment is encoded twice, as the app's own links are.
    await show(generateProducts([{ product_id: 'gel %41', product_name: 'Edge Gel', brand_name: 'Acme' }])[0]);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // Traced for the id "gel %41": the first encoding gives "gel%20%2541", the second turns each
    // "%" into "%25" and gives "gel%2520%252541".
    expect(share.mock.calls[0][0]).toEqual({ title: 'Edge Gel', message: 'Edge Gel\nhttps://crinora.app/products/gel%2520%252541' });
  });
});
