import '@/testing/reanimatedSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { HairStyle } from '@/data/records';
import { hairStyle } from '@/data/testing/records';
import { errorReport } from '@/services/diagnostics';

import { loadDeckChunk } from './deckChunk';
import { afterDeck } from './deckLoad';
import { SwipeScreen } from './SwipeScreen';

const mockHairStyles: HairStyle[] = ['s0', 's1', 's2', 's3', 's4'].map((id) =>
  hairStyle(id, { categoryName: 'Bun', categoryId: 'b', images: [`https://img/${id}`] }),
);
const mockPrefetch = jest.fn(async () => {});
let mockOffline = false;

jest.mock('@/data/AppDataProvider', () => ({
  useData: () => ({ hairStyles: mockHairStyles, categories: [{ category_id: 'b', category_name: 'Bun' }], prefetchImages: mockPrefetch }),
}));
jest.mock('@/data/session/AuthProvider', () => ({ useAuthContext: () => ({ session: null }) }));
jest.mock('@/data/useSavedStyles', () => ({ useSavedStyles: () => ({ mutateAddSavedStyle: jest.fn() }) }));
jest.mock('@/services/SplashProvider', () => ({ useSplash: () => ({ splashHidden: true }) }));
jest.mock('@/services/connection', () => ({ useOffline: () => mockOffline }));
jest.mock('@/services/diagnostics', () => ({ ...jest.requireActual('@/services/diagnostics'), errorReport: jest.fn() }));
jest.mock('@/catalogue/shuffle', () => ({ shuffle: (items: unknown[]) => [...items] }));
// The deck's chunk, whose fetch each test answers itself.
jest.mock('./deckChunk', () => ({ loadDeckChunk: jest.fn() }));

type Answer = { resolve: () => void; reject: (failure: Error) => void };
const answers: Answer[] = [];
beforeEach(() => {
  answers.length = 0;
  mockOffline = false;
  jest.mocked(errorReport).mockClear();
  jest.mocked(loadDeckChunk).mockReset().mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answers.push({ resolve: () => resolve(jest.requireActual('./Deck')), reject });
      }),
  );
});

const flush = () => act(async () => {});
const discoverBuns = async () => {
  await fireEvent.press(screen.getByTestId('filter-type-Bun'));
  await fireEvent.press(screen.getByTestId('filter-discover'));
};
const fetches = () => jest.mocked(loadDeckChunk).mock.calls.length;

// One story, as the screen keeps a deck that has loaded for the rest of the process.
describe('SwipeScreen, loading the deck', () => {
  it('reports a deck that did not load, shows its frame meanwhile, and fetches it again when the sheet closes and when the connection is back', async () => {
    const view = await render(<SwipeScreen />, { wrapper: GestureHandlerRootView });
    expect(fetches()).toBe(1);
    // Until the deck's code has come, only the first cards' pictures go out, and what waits for it waits.
    expect(mockPrefetch.mock.calls).toEqual([[['https://img/s1', 'https://img/s2']]]);
    let waited = false;
    void afterDeck().then(() => (waited = true));
    await flush();
    expect(waited).toBe(false);
    await act(async () => answers[0].reject(new Error('chunk failed')));
    expect(waited).toBe(true);
    expect(errorReport).toHaveBeenCalledWith('[SwipeScreen] the deck could not be loaded:', expect.any(Error));

    // Closing the sheet asks again; the connection goes while that fetch runs, and it fails too.
    await discoverBuns();
    expect(fetches()).toBe(2);
    // Meanwhile the screen shows what it can without the deck: the heading and the chosen category, the ball below.
    expect(screen.getByRole('button', { name: 'Discover Styles' })).toBeTruthy();
    expect(screen.getByTestId('selected-category-pill-0')).toHaveTextContent('Bun');
    expect(screen.getByTestId('loading')).toBeTruthy();
    mockOffline = true;
    await view.rerender(<SwipeScreen />);
    await act(async () => answers[1].reject(new Error('offline')));
    await flush();
    expect(fetches()).toBe(2);
    expect(screen.getByTestId('loading')).toBeTruthy();

    mockOffline = false;
    await view.rerender(<SwipeScreen />);
    expect(fetches()).toBe(3);
    // Both deals so far (all styles, then the buns) have warmed only their first cards.
    const firstCardsOnly = [['https://img/s1', 'https://img/s2']];
    expect(mockPrefetch.mock.calls).toEqual([firstCardsOnly, firstCardsOnly]);
    await act(async () => answers[2].resolve());
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(mockPrefetch).toHaveBeenLastCalledWith(['https://img/s0', 'https://img/s3', 'https://img/s4']);
    await expect(afterDeck()).resolves.toBeUndefined();
    expect(screen.getByTestId('swipe-deck-top-card').props.accessibilityLabel).toBe('Style s1');
  });
});
