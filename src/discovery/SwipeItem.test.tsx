/*
 * Renders one card and checks which picture each of its four cells shows and how its name is cut
 * off.
 */
import { render, screen } from '@testing-library/react-native';

import type { HairStyle } from '@/data/records';
import { hairStyle } from '@/data/testing/records';

import { SwipeItem } from './SwipeItem';

const style = (name: string, images: HairStyle['images']) => hairStyle('id', { name, images, categoryId: 'c' });

// Jest turns every picture into the same number; name the fallbacks so that a cell's picture can be told apart.
jest.mock('../../assets/images/failGracefully1.png', () => 'fallback');
// The three fallbacks share one name, so the expectations hold whichever of them a cell uses.
jest.mock('../../assets/images/failGracefully2.png', () => 'fallback');
jest.mock('../../assets/images/failGracefully3.png', () => 'fallback');

/**
 * Lists the addresses in the order of the cells, top row first, so a picture in the wrong cell
 * fails the comparison.
 */
const shownPictures = () => screen.getAllByTestId('fail-safe-image').map((image) => image.props.source[0].uri);

describe('SwipeItem', () => {
  // The rows cover a null, a nested list, a list shorter than four and one longer: missing entries
  // become fallbacks and the fifth picture, e, is not shown.
  it.each([
    { images: ['https://img/1', null, 'https://img/3'], shown: ['https://img/1', 'fallback', 'https://img/3', 'fallback'] },
    { images: [['https://img/nested'], 'https://img/2'], shown: ['fallback', 'https://img/2', 'fallback', 'fallback'] },
    { images: ['a', 'b', 'c', 'd', 'e'], shown: ['a', 'b', 'c', 'd'] },
  ])('shows the first four pictures of $images, with fallbacks where there is no address', async ({ images, shown }) => {
    await render(<SwipeItem style={style('Box Braids', images)} />);
    expect(shownPictures()).toEqual(shown);
  });

  it('cuts the name at the end of the second line', async () => {
    await render(<SwipeItem style={style('A very long hairstyle name', [])} />);
    const name = screen.getByText('A very long hairstyle name');
    expect(name.props.numberOfLines).toBe(2);
    expect(name.props.ellipsizeMode).toBe('tail');
  });
});
