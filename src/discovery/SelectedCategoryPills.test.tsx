/*
 * Checks that the pills above the deck mirror the chosen category name and lead back to the
 * filter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectedCategoryPills } from './SelectedCategoryPills';

describe('SelectedCategoryPills', () => {
  // An empty string is the "nothing chosen" value; splitting it would otherwise give one blank
  // pill.
  it('draws nothing without a category', async () => {
    await render(<SelectedCategoryPills selectedCategory="" onClick={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows one selected pill per part of "A - B - C", each opening the filter', async () => {
    const onClick = jest.fn();
    await render(<SelectedCategoryPills selectedCategory="A - B - C" onClick={onClick} />);
    const pills = screen.getAllByRole('button', { selected: true });
    expect(pills.map((p) => p.props.accessibilityLabel)).toEqual(['A', 'B', 'C']);
    // Each part carries its own cross, though pressing one calls the shared handler rather than
    // removing that part.
    expect(screen.getAllByTestId('pill-cross')).toHaveLength(3);
    await fireEvent.press(pills[2]);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
