/*
 * Tests the category chooser with mocked category data, a fresh jotai store and mock callbacks.
 * The selected category is a prop owned by the parent, so a press alone never changes it: tests
 * that need the new choice shown rerender with it. The cases follow the two steps, type then
 * style, and then cover random picks, closing, and the background atom that the modal sets as it
 * opens and closes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import type { Category } from '@/data/records';
import { secondaryBackgroundAtom } from '@/ui/atoms';
import { getModal } from '@/testing/hostTree';

import { FilterModal } from './FilterModal';

/**
 * Jest hoists the mock above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The array is read on each useData call, so a test can replace it
 * before rendering.
 */
let mockCategories: Category[] = [];
jest.mock('@/data/AppDataProvider', () => ({ useData: () => ({ categories: mockCategories }) }));

const list = (...names: string[]): Category[] => names.map((category_name, i) => ({ category_id: `id${i}`, category_name }));

/**
 * Returns the store and callbacks along with a rerender that reuses them, so state inside the
 * modal, such as the current step, survives a change of props. Leaving out the second argument
 * keeps the original selection.
 */
async function renderFilter(selectedCategory = '', open = true) {
  const store = createStore();
  const toggleCategory = jest.fn();
  const onRequestClose = jest.fn();
  const ui = (opened: boolean, selected: string) => (
    <Provider store={store}>
      <FilterModal open={opened} onRequestClose={onRequestClose} selectedCategory={selected} toggleCategory={toggleCategory} />
    </Provider>
  );
  const view = await render(ui(open, selectedCategory));
  return { store, toggleCategory, onRequestClose, view, rerender: (opened: boolean, selected = selectedCategory) => view.rerender(ui(opened, selected)) };
}

/**
 * Reads every button in tree order, so the results include the final "Discover Styles" button as
 * well as the pills.
 */
const pillTexts = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.selected;

describe('FilterModal', () => {
  beforeEach(() => {
    // Covers the awkward names: types that differ only in case, types without styles, a style
    // containing further separators, and an order that is not already sorted.
    mockCategories = list('braids - Box', 'Braids - Knotless', 'Bun', 'afro', 'Braids - Fulani', 'Twists - A - B - C');
  });

  it('lists the types in code-unit order, capitals first, then "Surprise Me!"', async () => {
    await renderFilter();
    expect(screen.getByText('Discover Your Inspiration')).toBeTruthy();
    expect(screen.getByText('Choose a hairstyle type or let us surprise you!')).toBeTruthy();
    // "Braids" appears once although two styles share it, while "braids" counts as a different
    // type. Uppercase letters have lower code units, so "Twists" comes before "afro".
    expect(pillTexts()).toEqual(['Braids', 'Bun', 'Twists', 'afro', 'braids', 'Surprise Me!', 'Discover Styles']);
  });

  it('chooses a type without styles at once, and shows it selected', async () => {
    const { toggleCategory, rerender } = await renderFilter();
    await fireEvent.press(screen.getByText('Bun'));
    expect(toggleCategory).toHaveBeenCalledWith('Bun');
    // Plays the parent's part by passing the reported choice back in.
    await rerender(true, 'Bun');
    expect(selected('Bun')).toBe(true);
  });

  it('turns to the styles of a type, labels them without the type, and goes back through the type pill', async () => {
    const { toggleCategory } = await renderFilter();
    await fireEvent.press(screen.getByText('Twists'));
    // Opening a type's styles is navigation only; no category is chosen yet.
    expect(toggleCategory).not.toHaveBeenCalled();
    expect(screen.getByText('Now, let’s Narrow it Down a little...')).toBeTruthy();
    expect(screen.getByText('Now, choose a style of twists or let us surprise you!')).toBeTruthy();
    // Only the part before the first separator is dropped from the label, while the callback still
    // gets the full name.
    await fireEvent.press(screen.getByText('A - B - C'));
    expect(toggleCategory).toHaveBeenLastCalledWith('Twists - A - B - C');

    await fireEvent.press(screen.getByTestId('filter-chosen-type'));
    expect(toggleCategory).toHaveBeenLastCalledWith('');
    expect(screen.getByText('Discover Your Inspiration')).toBeTruthy();
  });

  it('picks from all styles of every type with "Surprise Me!" in step two, and stays there', async () => {
    const { toggleCategory, rerender } = await renderFilter();
    await fireEvent.press(screen.getByText('Braids'));
    expect(pillTexts()).toEqual(['Braids', 'Fulani', 'Knotless', 'Surprise Me!', 'Discover Styles']);
    await fireEvent.press(screen.getByText('Surprise Me!'));
    // Takes the first argument of the first call; the pick is random, so it can only be checked
    // against the possible names.
    const [[pick]] = toggleCategory.mock.calls;
    // "Bun" and "afro" are absent because they have no styles, and "Twists - A - B - C" is allowed
    // although "Braids" is open.
    expect(['braids - Box', 'Braids - Knotless', 'Braids - Fulani', 'Twists - A - B - C']).toContain(pick);
    await rerender(true, pick);
    expect(selected('Surprise Me!')).toBe(true);
    // Holds even when the random pick happens to be "Braids - Knotless": a surprise lights only
    // its own pill.
    expect(selected('Knotless')).toBe(false);
    expect(screen.getByText('Now, let’s Narrow it Down a little...')).toBeTruthy();
  });

  it('with no categories offers only "Surprise Me!", which picks "Bun", as does "Discover Styles" with nothing chosen', async () => {
    mockCategories = [];
    const { toggleCategory, onRequestClose } = await renderFilter();
    expect(pillTexts()).toEqual(['Surprise Me!', 'Discover Styles']);
    await fireEvent.press(screen.getByText('Surprise Me!'));
    expect(toggleCategory).toHaveBeenLastCalledWith('Bun');
    expect(onRequestClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('filter-discover'));
    // The selection prop is still empty after the first pick, since nothing rerendered with it, so
    // "Discover Styles" picks again.
    expect(toggleCategory.mock.calls).toEqual([['Bun'], ['Bun']]);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { how: '"Discover Styles" with a category chosen', act: () => fireEvent.press(screen.getByTestId('filter-discover')) },
    { how: 'the system back action', act: () => fireEvent(getModal(), 'requestClose') },
  ])('closes through $how without changing the choice', async ({ act }) => {
    const { toggleCategory, onRequestClose } = await renderFilter('Bun');
    await act();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    expect(toggleCategory).not.toHaveBeenCalled();
  });

  // Covers both ways of leaving: closing through the prop and unmounting while still open.
  it('sets the "stars" background while open and "first" when closed or gone', async () => {
    const { store, rerender, view } = await renderFilter();
    expect(store.get(secondaryBackgroundAtom)).toBe('stars');
    await rerender(false);
    expect(store.get(secondaryBackgroundAtom)).toBe('first');
    await rerender(true);
    expect(store.get(secondaryBackgroundAtom)).toBe('stars');
    await view.unmount();
    expect(store.get(secondaryBackgroundAtom)).toBe('first');
  });
});
