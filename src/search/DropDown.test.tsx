/*
 * Tests the drop-down through what it shows and what it reports. The helpers render it with two
 * options, toggle it and read the labels of the options on show, in order; an empty list means
 * that it is closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DropDown } from './DropDown';

const OPTIONS = ['Hairstyles', 'Products'];
const shownOptions = () => screen.queryAllByTestId(/^search-dropdown-option-/).map((option) => option.props.accessibilityLabel);
const toggle = () => fireEvent.press(screen.getByTestId('search-dropdown'));

async function renderDropDown() {
  // Returned to the test, so it can check which choices were reported.
  const setSearchingBy = jest.fn();
  await render(<DropDown textOptions={OPTIONS} setSearchingBy={setSearchingBy} />);
  return setSearchingBy;
}

describe('DropDown', () => {
  it('shows the first option closed, every option open, and closes again on a tap outside the options', async () => {
    await renderDropDown();
    expect(screen.getByText('Hairstyles')).toBeTruthy();
    expect(shownOptions()).toEqual([]);
    await toggle();
    expect(shownOptions()).toEqual(OPTIONS);
    // The press goes to the drop-down itself, not to one of its options.
    await toggle();
    expect(shownOptions()).toEqual([]);
  });

  it('makes another option the choice, reports it and moves it to the front', async () => {
    const setSearchingBy = await renderDropDown();
    await toggle();
    await fireEvent.press(screen.getByTestId('search-dropdown-option-Products'));
    expect(setSearchingBy).toHaveBeenCalledWith('Products');
    expect(shownOptions()).toEqual([]);
    expect(screen.getByText('Products')).toBeTruthy();
    await toggle();
    expect(shownOptions()).toEqual(['Products', 'Hairstyles']);

    // Choosing back checks that the reordering starts from the current order: "Hairstyles" returns
    // to the front and the original order is restored.
    await fireEvent.press(screen.getByTestId('search-dropdown-option-Hairstyles'));
    expect(setSearchingBy).toHaveBeenLastCalledWith('Hairstyles');
    await toggle();
    expect(shownOptions()).toEqual(OPTIONS);
  });

  it('only closes when the current choice is chosen', async () => {
    const setSearchingBy = await renderDropDown();
    await toggle();
    await fireEvent.press(screen.getByTestId('search-dropdown-option-Hairstyles'));
    // The first option is the choice from the start, so pressing it changes nothing that would
    // have to be reported.
    expect(setSearchingBy).not.toHaveBeenCalled();
    expect(shownOptions()).toEqual([]);
    await toggle();
    expect(shownOptions()).toEqual(OPTIONS);
  });
});
