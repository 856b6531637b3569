/*
 * Tests the saved styles of one category, with the route parameter, the categories, the saved list
 * and the router all mocked. Each test renders through `show`, which sets the category first, and
 * then checks the rows, the calls made by a press or the empty card. Several tests deal with how
 * the card and its trash control share a row: each must be pressed and announced on its own,
 * although one is drawn over the other.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import type { Category, HairStyle } from '@/data/records';

import { SavedStyles } from './SavedStyles';
import { category, hairStyle } from '@/data/testing/records';

/**
 * Undefined stands for a route opened without a category.
 */
let mockCategory: string | undefined;
let mockCategories: Category[] = [];
let mockSaved: HairStyle[] = [];
const mockRemove = jest.fn();
const mockPrefetch = jest.fn(async () => {});
const mockPush = jest.fn();

jest.mock('@/data/AppDataProvider', () => ({
  useData: () => ({ categories: mockCategories, prefetchImages: mockPrefetch }),
}));
jest.mock('@/data/useSavedStyles', () => ({
  useSavedStyles: () => ({ savedStyles: mockSaved, mutateRemoveSavedStyle: mockRemove }),
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ category: mockCategory }),
  router: { push: (path: string) => mockPush(path) },
}));
jest.mock('../../assets/images/failGracefully1.png', () => 'fallback');
jest.mock('../../assets/images/failGracefully2.png', () => 'fallback');
jest.mock('../../assets/images/failGracefully3.png', () => 'fallback');

const EMPTY = "You haven't saved any styles yet.";
/**
 * Anchoring the pattern at the start leaves out the trash controls, whose test IDs begin with
 * "remove-". The hyphen after "style" leaves out the "saved-styles" scroll view.
 */
const rowNames = () => screen.queryAllByTestId(/^saved-style-/).map((row) => row.props.accessibilityLabel);

/** The host element that draws a row's card: the picture's nearest ancestor with the card's padding and corners. */
function cardAround(picture: TestInstance): TestInstance {
  // Climbs from the picture and stops at the first element whose flattened style has both values.
  // Elements without a style count as an empty one. A change to the card's corner radius or bottom
  // padding has to be repeated here, or no card is found.
  for (let node = picture.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.borderRadius === 24 && style.paddingBottom === 24) return node;
  }
  throw new Error('no card around the picture');
}

function show(categoryId: string | undefined) {
  mockCategory = categoryId;
  return render(<SavedStyles />);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockCategories = [category('bun', 'Bun'), category('braids', 'Braids')];
  // The two bun styles stand on either side of a braids style, so the filtering and the kept order
  // both show. The id "b/1 #x" needs encoding in a path, and "Low Bun" has no usable picture.
  mockSaved = [
    hairStyle('b/1 #x', { name: 'Top Bun', categoryId: 'bun', images: [null, 'https://img/top'] }),
    hairStyle('br-1', { name: 'Box Braids', categoryId: 'braids' }),
    hairStyle('b-2', { name: 'Low Bun', categoryId: 'bun', images: [null] }),
  ];
});

describe('SavedStyles', () => {
  it("lists the category's saved styles in saved order under its name", async () => {
    await show('bun');
    expect(screen.getByText('Saved Bun Styles')).toBeTruthy();
    expect(rowNames()).toEqual(['Top Bun', 'Low Bun']);
    const pictures = screen.getAllByTestId('fail-safe-image').map((image) => image.props.source[0].uri);
    expect(pictures).toEqual(['https://img/top', 'fallback']);
    expect(mockPrefetch).toHaveBeenCalledWith(['https://img/top']);
  });

  it('removes a style only through its trash control', async () => {
    await show('bun');
    await fireEvent.press(screen.getByLabelText('Remove Low Bun'));
    // Comparing the full list of calls proves that there was one call and that it got the id
    // alone, without the press event.
    expect(mockRemove.mock.calls).toEqual([['b-2']]);
    expect(mockPush).not.toHaveBeenCalled();

    // A string name is matched in full, so "Top Bun" does not also find "Remove Top Bun".
    await fireEvent.press(screen.getByRole('button', { name: 'Top Bun' }));
    expect(mockPush).toHaveBeenCalledWith('/styles/b%2F1%20%23x');
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });

  // `fireEvent.press` climbs from the given element to the nearest press handler. Starting at the
  // padding, the picture and the name shows that each of them lies inside the card's own
  // pressable.
  it.each<[string, (card: TestInstance) => TestInstance]>([
    ['its padding (the card itself)', (card) => card],
    ['the picture', (card) => within(card).getByTestId('fail-safe-image')],
    ['the name', (card) => within(card).getByText('Low Bun')],
  ])('opens the style from a press on %s', async (_, spot) => {
    await show('bun');
    // Index 1 is the second bun row, "Low Bun", with the id "b-2".
    const card = cardAround(screen.getAllByTestId('fail-safe-image')[1]);
    await fireEvent.press(spot(card));
    expect(mockPush.mock.calls).toEqual([['/styles/b-2']]);
    expect(mockRemove).not.toHaveBeenCalled();
  });

  it('names the card and its trash as two controls, neither inside the other', async () => {
    await show('bun');
    const card = screen.getByRole('button', { name: 'Low Bun' });
    const trash = screen.getByRole('button', { name: 'Remove Low Bun' });
    expect(cardAround(within(card).getByTestId('fail-safe-image'))).toBe(card);
    // The picture keeps its name for what it shows.
    expect(within(card).getByRole('image', { name: 'Low Bun' })).toBeTruthy();
    // The search starts at the parent, so an element does not count as inside itself. Checking
    // both directions rules out either nesting.
    const inside = (outer: TestInstance, inner: TestInstance) => {
      for (let node = inner.parent; node; node = node.parent) if (node === outer) return true;
      return false;
    };
    expect([inside(card, trash), inside(trash, card)]).toEqual([false, false]);
  });

  // "twists" matches none of the saved styles, while a missing parameter is turned into an empty
  // category. Both end in an empty list.
  it.each([
    ['a category without saved styles', 'twists'],
    ['no category', undefined],
  ])('shows only the empty card for %s', async (_, categoryId) => {
    await show(categoryId);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it('names no category in the heading while the category is unknown', async () => {
    // The rows depend on the category id alone, so they appear even when no name can be found for
    // the heading.
    mockCategories = [];
    await show('braids');
    expect(screen.getByText('Saved Styles')).toBeTruthy();
    expect(rowNames()).toEqual(['Box Braids']);
  });
});
