/*
 * Renders the swipe card and the `X` icon on their own and checks the props that reach the
 * rendered elements. For the card these are the picture addresses, with mocked fallbacks, and the
 * text settings of the name. For the icon it is the stroke width, before and after a shared value
 * changes.
 */
import './testing/deckTestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import type { HairStyle } from '@/data/records';

import { SwipeItem } from './SwipeItem';
import { X } from './X';

/**
 * A complete record in which only the name and pictures vary; the rest merely satisfies the type.
 */
const style = (name: string, images: HairStyle['images']): HairStyle => ({
  id: 'id',
  name,
  categoryName: 'Braids',
  images,
  prep: '',
  maintenance: '',
  tipsTricks: '',
  products: [],
  tutorialIds: [],
  seasonCompatibility: '',
  categoryId: 'c',
  imageTags: [],
});

// Jest turns every picture into the same number; name the fallbacks so that a cell's picture can be told apart.
jest.mock('../assets/images/failGracefully1.png', () => 'fallback');
// The three fallbacks share one name, so the tests show that a cell fell back, not which picture
// it took.
jest.mock('../assets/images/failGracefully2.png', () => 'fallback');
jest.mock('../assets/images/failGracefully3.png', () => 'fallback');

const shownPictures = () => screen.getAllByTestId('fail-safe-image').map((image) => image.props.source[0].uri);

describe('SwipeItem', () => {
  // In the first row the null and the absent fourth entry both fall back. In the second a nested
  // array does not count as an address, even with one inside. In the third the fifth picture, 'e',
  // is dropped.
  it.each([
    { images: ['https://img/1', null, 'https://img/3'], shown: ['https://img/1', 'fallback', 'https://img/3', 'fallback'] },
    { images: [['https://img/nested'], 'https://img/2'], shown: ['fallback', 'https://img/2', 'fallback', 'fallback'] },
    { images: ['a', 'b', 'c', 'd', 'e'], shown: ['a', 'b', 'c', 'd'] },
  ])('shows the first four pictures of $images, with fallbacks where there is no address', ({ images, shown }) => {
    render(<SwipeItem style={style('Box Braids', images)} />);
    expect(shownPictures()).toEqual(shown);
  });

  it('cuts the name at the end of the second line', () => {
    render(<SwipeItem style={style('A very long hairstyle name', [])} />);
    const name = screen.getByText('A very long hairstyle name');
    // Jest does no text layout, so the cut itself cannot be seen; the props that request it are
    // checked instead.
    expect(name.props.numberOfLines).toBe(2);
    expect(name.props.ellipsizeMode).toBe('tail');
  });
});

describe('X', () => {
  it('follows an animated stroke width', () => {
    const width = makeMutable(16);
    render(<X size={18} color="black" strokeWidth={width} />);
    // Reanimated's matcher reads the path that the animated wrapper draws.
    const path = screen.UNSAFE_getAllByProps({ d: 'M200 56L56 200M200 200L56 56' }).find((p) => p.props.jestAnimatedProps)!;
    expect(path).toHaveAnimatedProps({ strokeWidth: 16 });
    // Only the shared value changes here; `X` is not rendered again with new props, so the new
    // width must arrive through the animation.
    act(() => width.set(48));
    expect(path).toHaveAnimatedProps({ strokeWidth: 48 });
  });
});
