import { fireEvent, render, screen } from '@testing-library/react-native';

import { DropDown } from './DropDown';

const OPTIONS = ['Hairstyles', 'Products'];
const shownOptions = () => screen.queryAllByTestId(/^search-dropdown-option-/).map((option) => option.props.accessibilityLabel);
const toggle = () => fireEvent.press(screen.getByTestId('search-dropdown'));

function renderDropDown() {
  const setSearchingBy = jest.fn();
  render(<DropDown textOptions={OPTIONS} setSearchingBy={setSearchingBy} />);
  return setSearchingBy;
}

describe('DropDown', () => {
  it('shows the first option closed, every option open, and closes again on a tap outside the options', () => {
    renderDropDown();
    expect(screen.getByText('Hairstyles')).toBeTruthy();
    expect(shownOptions()).toEqual([]);
    toggle();
    expect(shownOptions()).toEqual(OPTIONS);
    toggle();
    expect(shownOptions()).toEqual([]);
  });

  it('makes another option the choice, reports it and moves it to the front', () => {
    const setSearchingBy = renderDropDown();
    toggle();
    fireEvent.press(screen.getByTestId('search-dropdown-option-Products'));
    expect(setSearchingBy).toHaveBeenCalledWith('Products');
    expect(shownOptions()).toEqual([]);
    expect(screen.getByText('Products')).toBeTruthy();
    toggle();
    expect(shownOptions()).toEqual(['Products', 'Hairstyles']);

    fireEvent.press(screen.getByTestId('search-dropdown-option-Hairstyles'));
    expect(setSearchingBy).toHaveBeenLastCalledWith('Hairstyles');
    toggle();
    expect(shownOptions()).toEqual(OPTIONS);
  });

  it('only closes when the current choice is chosen', () => {
    const setSearchingBy = renderDropDown();
    toggle();
    fireEvent.press(screen.getByTestId('search-dropdown-option-Hairstyles'));
    expect(setSearchingBy).not.toHaveBeenCalled();
    expect(shownOptions()).toEqual([]);
    toggle();
    expect(shownOptions()).toEqual(OPTIONS);
  });
});
