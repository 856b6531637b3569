import { fireEvent, render, screen } from '@testing-library/react-native';

import { SelectedCategoryPills } from './SelectedCategoryPills';

describe('SelectedCategoryPills', () => {
  it('draws nothing without a category', () => {
    render(<SelectedCategoryPills selectedCategory="" onClick={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows one selected pill per part of "A - B - C", each opening the filter', () => {
    const onClick = jest.fn();
    render(<SelectedCategoryPills selectedCategory="A - B - C" onClick={onClick} />);
    const pills = screen.getAllByRole('button', { selected: true });
    expect(pills.map((p) => p.props.accessibilityLabel)).toEqual(['A', 'B', 'C']);
    expect(screen.getAllByTestId('pill-cross')).toHaveLength(3);
    fireEvent.press(pills[2]);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
