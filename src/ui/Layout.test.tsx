/*
 * Renders the screen frame with a chosen background state and checks the header, the Back button,
 * the accessibility props and the picture on show. Each test goes through renderLayout, which
 * seeds a jotai store before mounting. The picture files are mocked as their own names, so
 * background() can read back which one is visible. The router is mocked too, so a press on Back is
 * only counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { secondaryBackgroundAtom, type BackgroundChoice } from './atoms';
import { Layout } from './Layout';

/**
 * The factory below runs while the imports load, before this constant is set, so it wraps mockBack
 * in an arrow that reads it only on a press. Jest lets a hoisted factory refer to an outer
 * variable only if its name starts with "mock".
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({ router: { back: () => mockBack() } }));
// Jest turns every picture into the same number; name the backgrounds so the test can tell which one shows.
jest.mock('../../assets/images/background.png', () => 'background.png');
jest.mock('../../assets/images/background2.png', () => 'background2.png');
jest.mock('../../assets/images/background3.png', () => 'background3.png');

/**
 * A new store for each call keeps one test's background out of the next.
 */
async function renderLayout(props: Parameters<typeof Layout>[0], secondary: BackgroundChoice = 'first') {
  const store = createStore();
  store.set(secondaryBackgroundAtom, secondary);
  await render(
    <Provider store={store}>
      <Layout {...props}>
        <Text>Content</Text>
      </Layout>
    </Provider>,
  );
}

/**
 * Layout gives the "background" testID only to the picture at opacity 1, so this lookup throws if
 * none or several are shown.
 */
function background(): string {
  return screen.getByTestId('background').props.source[0].uri;
}

describe('Layout', () => {
  it('shows the logo and the content, and Back only when asked for', async () => {
    await renderLayout({});
    expect(screen.getByLabelText('Crinora')).toBeOnTheScreen();
    expect(screen.getByText('Content')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('names the logo as the one picture of the frame and keeps the background artwork from screen readers', async () => {
    await renderLayout({ showBackButton: true });
    // Hidden elements are included so that a background picture given the image role would also
    // turn up in this list.
    expect(screen.getAllByRole('image', { includeHiddenElements: true }).map((image) => image.props.accessibilityLabel)).toEqual([
      'Crinora',
    ]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByTestId('background').props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
  });

  // Back sits inside the header, so showHeader: false wins over showBackButton.
  it('hides logo and Back without a header, even with showBackButton', async () => {
    await renderLayout({ showHeader: false, showBackButton: true });
    expect(screen.queryByLabelText('Crinora')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });

  it('goes back one step when Back is pressed', async () => {
    await renderLayout({ showBackButton: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it.each<{ choice?: BackgroundChoice; secondary: BackgroundChoice; shown: string }>([
    { choice: undefined, secondary: 'first', shown: 'background.png' },
    { choice: undefined, secondary: 'stars', shown: 'background3.png' },
    // "second" is for the details pages, which ask for it; the screen beneath them keeps its own picture.
    { choice: undefined, secondary: 'second', shown: 'background.png' },
    { choice: 'second', secondary: 'first', shown: 'background2.png' },
    { choice: 'second', secondary: 'stars', shown: 'background2.png' },
  ])('with choice $choice and app background $secondary shows $shown', async ({ choice, secondary, shown }) => {
    // An undefined choice falls through to the atom: "stars" gives background3.png, while "first"
    // and "second" both give background.png.
    await renderLayout({ choice }, secondary);
    expect(background()).toBe(shown);
  });
});
