/*
 * Checks how a pill's selected state drives its background colour and its cross, and that presses
 * reach the caller's handler. The two tables cover the combinations in which one prop alone must
 * not be enough.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Pill } from './Pill';
import { palette } from './theme';

describe('Pill', () => {
  // An undefined selectedColor takes the default light blue, and an unselected pill stays pale
  // blue even when a selectedColor is given.
  it.each([
    { selected: true, selectedColor: undefined, background: palette.lightBlue },
    { selected: true, selectedColor: '#FFE865', background: '#FFE865' },
    { selected: false, selectedColor: '#FFE865', background: palette.paleBlue },
  ])('selected=$selected with selectedColor=$selectedColor is $background', async ({ selected, selectedColor, background }) => {
    await render(<Pill text="Braids" selected={selected} selectedColor={selectedColor} />);
    // Finding the button by its selected state also checks what a screen reader is told.
    const pill = screen.getByRole('button', { name: 'Braids', selected });
    expect(pill).toHaveStyle({ backgroundColor: background });
  });

  // The cross needs both flags, so each row after the first switches one off.
  it.each([
    { selected: true, showXWhenSelected: true, cross: true },
    { selected: false, showXWhenSelected: true, cross: false },
    { selected: true, showXWhenSelected: false, cross: false },
  ])('selected=$selected showXWhenSelected=$showXWhenSelected shows a cross: $cross', async ({ selected, showXWhenSelected, cross }) => {
    await render(<Pill text="Braids" selected={selected} showXWhenSelected={showXWhenSelected} />);
    expect(screen.queryByTestId('pill-cross') !== null).toBe(cross);
  });

  it('passes presses to the handler', async () => {
    const onPress = jest.fn();
    await render(<Pill text="Braids" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Braids' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
