/*
 * Renders the carousel with made-up pictures and components and reads back the tags, the screen
 * reader labels and the logged warnings. A test renders, lets the carousel's queued callbacks run
 * and then finds the items by their index, including those off to the side.
 */
import '@/testing/reanimatedSetup';

import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { act, render, screen, within } from '@testing-library/react-native';

import type { Component } from '@/data/records';
import { warn } from '@/services/diagnostics';

import { ImageCarousel } from './ImageCarousel';
import { MORE_THAN_FOUR_IMAGES, UNKNOWN_COMPONENT_COUNT } from '@/catalogue/imageTags';

// Only warn is replaced, so its calls can be counted; the other diagnostics functions stay real.
jest.mock('@/services/diagnostics', () => ({ ...jest.requireActual('@/services/diagnostics'), warn: jest.fn() }));

const components = (...names: string[]): Component[] => names.map((name, i) => ({ component_id: `c${i}`, component_name: name }));
const pictures = (count: number) => Array.from({ length: count }, (_, i) => `https://cdn.test/${i}.jpg`);

// The tests compare the complete list of warnings, so calls left over from an earlier test would
// break them.
beforeEach(() => jest.mocked(warn).mockClear());

describe('ImageCarousel', () => {
  // Pictures off to the side are hidden from screen readers, so the items are read with hidden elements included.
  const hidden = { includeHiddenElements: true };
  // Gives one entry per picture, null for an untagged one. Searching for ": " finds a tag even
  // when its text is missing, because the carousel puts the colon in regardless.
  const tagTexts = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const item = screen.getByTestId(`carousel-image-${i}`, hidden);
      return within(item).queryByText(/: /, hidden)?.props.children ?? null;
    });
  const carousel = (styleComponents: Component[], count: number, imageTags: string[]) => (
    <ImageCarousel images={pictures(count)} showTag styleComponents={styleComponents} imageTags={imageTags} />
  );
  // The carousel settles its layout in callbacks queued from its animation code.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The carousel needs the gesture root around it, and its layout must settle before items are
  // looked up.
  const renderCarousel = async (styleComponents: Component[], count: number, imageTags: string[]) => {
    const view = await render(carousel(styleComponents, count, imageTags), { wrapper: GestureHandlerRootView });
    await settle();
    return view;
  };

  it('tags each picture with its tag text and component name', async () => {
    await renderCarousel(components('Braid', 'Bun'), 4, ['Front', 'Side', 'Back']);
    // Past the end of the tag texts only ": " and the name are left.
    expect(tagTexts(4)).toEqual(['Front: Braid', 'Side: Braid', 'Back: Bun', ': Bun']);
  });

  it('names each picture for screen readers after the style and its tag, the tag text itself said only there', async () => {
    await render(
      <ImageCarousel
        images={pictures(5)}
        showTag
        styleComponents={components('A', 'B', 'C', 'D')}
        imageTags={['Front', 'Side', 'Back', 'Top']}
        name="Box Braids"
      />,
      { wrapper: GestureHandlerRootView },
    );
    await settle();
    const names = Array.from({ length: 5 }, (_, i) =>
      within(screen.getByTestId(`carousel-image-${i}`, hidden)).getByRole('image', hidden).props.accessibilityLabel,
    );
    // Four components tag one picture each, so the fifth has no tag and its label is the style's
    // name alone, with no comma left behind.
    expect(names).toEqual(['Box Braids, Front: A', 'Box Braids, Side: B', 'Box Braids, Back: C', 'Box Braids, Top: D', 'Box Braids']);
    // Read through the picture's name; the tag's own text is not read a second time.
    expect(screen.queryByText('Front: A')).toBeNull();
    expect(screen.getAllByText('Front: A', hidden).length).toBeGreaterThan(0);
  });

  it('leaves pictures past the fourth untagged', async () => {
    // The fifth tag text is given but not drawn: a tag needs a mapped component at its position,
    // not just a text.
    await renderCarousel(components('A', 'B', 'C', 'D'), 5, ['1', '2', '3', '4', '5']);
    expect(tagTexts(5)).toEqual(['1: A', '2: B', '3: C', '4: D', null]);
  });

  it('logs the warning once per extra picture, not on every drawing', async () => {
    const view = await renderCarousel(components('Braid', 'Bun'), 6, []);
    // The page hands over fresh but equal lists on each drawing.
    await view.rerender(carousel(components('Braid', 'Bun'), 6, []));
    await settle();
    // Six pictures are two past the fourth, hence two warnings; a second pair would mean that the
    // redrawing computed the tags again.
    expect(jest.mocked(warn).mock.calls).toEqual([[MORE_THAN_FOUR_IMAGES], [MORE_THAN_FOUR_IMAGES]]);
  });

  // The last column holds the expected warn calls: a single component goes untagged silently,
  // while three components cannot be mapped and give one warning.
  it.each([
    ['one component', components('Braid'), []],
    ['three components', components('A', 'B', 'C'), [[UNKNOWN_COMPONENT_COUNT]]],
  ])('%s: no tags', async (_case, styleComponents, warnings) => {
    await renderCarousel(styleComponents, 4, ['Front', 'Side', 'Back', 'Top']);
    expect(tagTexts(4)).toEqual([null, null, null, null]);
    expect(jest.mocked(warn).mock.calls).toEqual(warnings);
  });
});
