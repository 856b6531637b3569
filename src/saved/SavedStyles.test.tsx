import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Category, HairStyle } from '@/data/records';

import { SavedStyles } from './SavedStyles';
import { category, hairStyle } from '@/data/testing/records';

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
const rowNames = () => screen.queryAllByTestId(/^saved-style-/).map((row) => row.props.accessibilityLabel);

function show(categoryId: string | undefined) {
  mockCategory = categoryId;
  return render(<SavedStyles />);
}

beforeEach(() => {
  jest.clearAllMocks();
  mockCategories = [category('bun', 'Bun'), category('braids', 'Braids')];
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
    expect(mockRemove.mock.calls).toEqual([['b-2']]);
    expect(mockPush).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Top Bun' }));
    expect(mockPush).toHaveBeenCalledWith('/styles/b%2F1%20%23x');
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a category without saved styles', 'twists'],
    ['no category', undefined],
  ])('shows only the empty card for %s', async (_, categoryId) => {
    await show(categoryId);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it('names no category in the heading while the category is unknown', async () => {
    mockCategories = [];
    await show('braids');
    expect(screen.getByText('Saved Styles')).toBeTruthy();
    expect(rowNames()).toEqual(['Box Braids']);
  });
});
