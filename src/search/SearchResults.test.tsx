/*
 * Tests the results list with the catalogue, the prefetch and the router mocked, while matching,
 * rows and press guard run for real. `show` fills the shared mock variables and then renders, so
 * parameters and records must be passed to it rather than set later. Equal matches come in random
 * order, so expectations use counts, sets of one or the order actually on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { HairStyle, Product } from '@/data/records';
import { hairStyle, product } from '@/data/testing/records';

import { SearchResults } from './SearchResults';

/**
 * Jest lifts `jest.mock` calls above these declarations and lets their factories refer only to
 * outside names that begin with `mock`. The factories read the variables inside functions, so each
 * render sees the current values.
 */
let mockParams: { searchResult?: string; searchBy?: string } = {};
let mockHairStyles: HairStyle[] = [];
let mockProducts: Product[] = [];
const mockPrefetch = jest.fn(async () => {});
const mockNavigate = jest.fn();

jest.mock('@/data/AppDataProvider', () => ({
  useData: () => ({ hairStyles: mockHairStyles, products: mockProducts, prefetchImages: mockPrefetch }),
}));
// `navigate` is wrapped in an arrow function because the factory runs while the imports load,
// before `mockNavigate` has its value.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  router: { navigate: (path: string) => mockNavigate(path), push: jest.fn(), replace: jest.fn() },
}));

const NO_RESULTS = 'No results found. We’re adding more information to our database, so stay tuned!';
/**
 * Matches rows of both kinds, as product rows start with `search-result-product-`, but not the
 * containers `search-results` and `search-results-list`.
 */
const rows = () => screen.queryAllByTestId(/^search-result-/);

function show(params: typeof mockParams, catalogue: { hairStyles?: HairStyle[]; products?: Product[] } = {}) {
  mockParams = params;
  mockHairStyles = catalogue.hairStyles ?? [];
  mockProducts = catalogue.products ?? [];
  return render(<SearchResults />);
}

// Clears recorded calls but keeps implementations, so the prefetch mock still returns a promise.
beforeEach(() => jest.clearAllMocks());

describe('SearchResults', () => {
  // Five more than the limit of 40, all matching 'bob', so the cut is put to the test.
  const bobs = Array.from({ length: 45 }, (_, i) => hairStyle(`bob-${i}`, { name: `Bob ${i}`, images: [`https://img/${i}`] }));

  it('shows exactly 40 rows for a broad term and prefetches their pictures in row order', async () => {
    await show({ searchResult: 'bob', searchBy: 'Hairstyles' }, { hairStyles: bobs });
    expect(rows()).toHaveLength(40);
    const shownIds = rows().map((row) => row.props.testID.replace('search-result-', ''));
    expect(mockPrefetch).toHaveBeenCalledWith(shownIds.map((id) => `https://img/${id.replace('bob-', '')}`));
  });

  it('lists the product found through an entry of its type list, opening its page', async () => {
    // Only the type 'Gel' contains the term, and the slash in the ID checks that the path is
    // escaped to `p%2F1`.
    const gel = product('p/1', { name: 'Hold Tight', brand: 'Acme', productType: ['Curl cream', 'Gel'], imageUrl: 'https://img/p1' });
    await show({ searchResult: 'gel', searchBy: 'Products' }, { products: [gel, product('p2', { name: 'Shea Butter' })] });
    expect(rows()).toHaveLength(1);
    expect(mockPrefetch).toHaveBeenCalledWith(['https://img/p1']);
    await fireEvent.press(screen.getByRole('button', { name: 'Hold Tight' }));
    expect(mockNavigate).toHaveBeenCalledWith('/products/p%2F1');
  });

  it.each([
    ['no mode', { searchResult: 'bob' }],
    ['another mode', { searchResult: 'bob', searchBy: 'hairstyles' }],
    ['a term that matches nothing', { searchResult: 'xqzv', searchBy: 'Hairstyles' }],
  ])('shows the no-results card for %s', async (_, params) => {
    // Both lists hold records that match 'bob', so in the first two cases the empty result is due
    // to the mode alone, which is compared with its letter case.
    await show(params, { hairStyles: bobs, products: [product('bob', { name: 'Bob' })] });
    expect(rows()).toHaveLength(0);
    expect(screen.getByText(NO_RESULTS)).toBeTruthy();
  });

  it.each([
    ['Hairstyles', 40],
    ['Products', 1],
  ])('matches a blank term as received, in %s: every record alike, up to 40 rows, the term whole in its field', async (mode, count) => {
    await show({ searchResult: '  ', searchBy: mode }, { hairStyles: bobs, products: [product('bob', { name: 'Bob' })] });
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText(NO_RESULTS)).toBeNull();
    expect(screen.getByTestId('search-input').props.defaultValue).toBe('  ');
  });

  it('shows a style without pictures in an empty box, and still opens its page', async () => {
    // Both picture entries are null, which leaves no address to choose.
    await show({ searchResult: 'bun', searchBy: 'Hairstyles' }, { hairStyles: [hairStyle('b 1', { name: 'Bun', images: [null, null] })] });
    expect(screen.queryByTestId('fail-safe-image')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Bun'));
    expect(mockNavigate).toHaveBeenCalledWith('/styles/b%201');
  });

  it('ignores presses of a row for 20 seconds after it reacted, while other rows react at once', async () => {
    jest.useFakeTimers();
    try {
      const styles = [hairStyle('a', { name: 'Bun A' }), hairStyle('b', { name: 'Bun B' })];
      await show({ searchResult: 'bun', searchBy: 'Hairstyles' }, { hairStyles: styles });
      const press = (name: string) => fireEvent.press(screen.getByLabelText(name));

      await press('Bun A');
      await press('Bun A');
      expect(mockNavigate.mock.calls).toEqual([['/styles/a']]);
      await press('Bun B');
      expect(mockNavigate).toHaveBeenLastCalledWith('/styles/b');

      // One millisecond short of the limit the press is still ignored, and the count stays at two
      // (one for A, one for B). The next millisecond completes 20,000, and the press goes through,
      // so ignored presses do not restart the wait.
      await act(() => jest.advanceTimersByTime(19_999));
      await press('Bun A');
      expect(mockNavigate).toHaveBeenCalledTimes(2);
      await act(() => jest.advanceTimersByTime(1));
      await press('Bun A');
      expect(mockNavigate).toHaveBeenCalledTimes(3);
      expect(mockNavigate).toHaveBeenLastCalledWith('/styles/a');
    } finally {
      // Runs even when an expectation fails, so fake timers cannot leak into other tests.
      jest.useRealTimers();
    }
  });
});
