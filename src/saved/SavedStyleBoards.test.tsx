/*
 * Tests the list of saved boards against a real query client, with the saved list coming from a
 * mocked fetch and the catalogue, session and router replaced by mocks. Tests set the `mock…`
 * variables first and then call `renderBoards`, which waits for the fetch to settle before
 * anything is asserted. The expectations cover which boards appear and in what order, their
 * pictures, the path a press opens, the empty card and a second read of the list.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { createQueryClient } from '@/data/queryClient';
import { queryKeys } from '@/data/queryKeys';
import type { Category, HairStyle } from '@/data/records';

import { SavedStyleBoards } from './SavedStyleBoards';
import { category, hairStyle } from '@/data/testing/records';

/**
 * Jest lets a mock factory use outside variables only if their names begin with "mock". The mocked
 * hooks read these on every call, so a test can assign new values before it renders.
 */
let mockCatalogue: HairStyle[] = [];
let mockCategories: Category[] = [];
let mockSession: Session | null = null;
const mockPrefetch = jest.fn(async () => {});
const mockFetchSaved = jest.fn<Promise<HairStyle[]>, [string]>();
const mockPush = jest.fn();

jest.mock('@/data/AppDataProvider', () => ({
  ...jest.requireActual('@/data/AppDataProvider'),
  // The provider's saved list stays empty here, so the boards that appear come from the fetched
  // list.
  useData: () => ({ hairStyles: mockCatalogue, categories: mockCategories, savedStyles: [], prefetchImages: mockPrefetch }),
}));
jest.mock('@/data/session/AuthProvider', () => ({ useAuthContext: () => ({ session: mockSession }) }));
// `jest.mock` is hoisted above the constants, so the arrow function puts off reading
// `mockFetchSaved` until the call. Passing the mock directly would read it before it has its
// value.
jest.mock('@/data/queries', () => ({ fetchSavedStyles: (userId: string) => mockFetchSaved(userId) }));
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));
// The bundled pictures become a plain word that the tests can recognise as the picture's address.
jest.mock('../../assets/images/failGracefully1.png', () => 'fallback');
jest.mock('../../assets/images/failGracefully2.png', () => 'fallback');
jest.mock('../../assets/images/failGracefully3.png', () => 'fallback');

const EMPTY = "You haven't saved any styles yet.";
/**
 * The final hyphen in the pattern keeps out the scroll view, whose test ID is "saved-boards". The
 * query gives an empty list when nothing matches instead of throwing, so a test can also assert
 * that there are no boards.
 */
const boardLabels = () => screen.queryAllByTestId(/^saved-board-/).map((board) => board.props.accessibilityLabel);
const pictureOf = (label: string) =>
  within(screen.getByLabelText(label)).getByTestId('fail-safe-image').props.source[0].uri;

const clients: QueryClient[] = [];

/** Renders the boards over a fresh cache; resolves once the saved list the backend gives has been read. */
async function renderBoards(saved: HairStyle[]) {
  // The answer must be in place before rendering, because the query may fetch as soon as the
  // component mounts.
  mockFetchSaved.mockResolvedValue(saved);
  const queryClient = createQueryClient();
  clients.push(queryClient);
  await render(
    <QueryClientProvider client={queryClient}>
      <SavedStyleBoards />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // The cache tells the boards of what it read on a timer of its own; let them draw it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return queryClient;
}

// The cache keeps entries for days; clearing it lets Jest exit.
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so `mockPrefetch` still
  // returns a promise. The fixtures are built anew because some tests replace them.
  jest.clearAllMocks();
  mockSession = { user: { id: 'user-1' } } as Session;
  mockCategories = [category('bun', 'Bun'), category('braids', 'Braids'), category('locs/2 & co', 'Locs')];
  // The picture lists cover a leading null, a plain address, nulls alone and a nested list. The
  // category "locs/2 & co" has characters that need encoding in a path.
  mockCatalogue = [
    hairStyle('bun-1', { categoryId: 'bun', images: [null, 'https://img/bun-first'] }),
    hairStyle('bun-2', { categoryId: 'bun', images: ['https://img/bun-saved'] }),
    hairStyle('braids-1', { categoryId: 'braids', images: [null, null] }),
    hairStyle('locs-1', { categoryId: 'locs/2 & co', images: [['https://img/locs-nested']] }),
  ];
});

describe('SavedStyleBoards', () => {
  it('shows one board per category, in the order the categories first occur in the saved list', async () => {
    const [bun1, bun2, braids, locs] = mockCatalogue;
    // Bun occurs twice in this list but gets one board, placed where it first occurs. The
    // catalogue's order would put Bun before Braids.
    await renderBoards([braids, bun2, locs, bun1]);
    expect(mockFetchSaved).toHaveBeenCalledWith('user-1');
    expect(screen.getByText('Your Saved Styles')).toBeTruthy();
    expect(boardLabels()).toEqual(['Braids', 'Bun', 'Locs']);
  });

  it("pictures a board with the catalogue's first style of the category, not with the saved one", async () => {
    // The saved style is "bun-2", with a picture of its own, yet the board takes its picture from
    // "bun-1", the first of that category in the catalogue.
    await renderBoards([mockCatalogue[1], mockCatalogue[3]]);
    expect(pictureOf('Bun')).toBe('https://img/bun-first');
    expect(pictureOf('Locs')).toBe('https://img/locs-nested');
    expect(mockPrefetch).toHaveBeenCalledWith(['https://img/bun-first']);
  });

  it('falls back to a stand-in picture when the first style of the category has none, or there is none', async () => {
    // Two ways lead to no picture: no style of the bun category is left in the catalogue, and the
    // first braids style has only nulls.
    mockCatalogue = mockCatalogue.filter((style) => style.categoryId !== 'bun');
    await renderBoards([hairStyle('gone', { categoryId: 'bun' }), hairStyle('b', { categoryId: 'braids' })]);
    expect(pictureOf('Bun')).toBe('fallback');
    expect(pictureOf('Braids')).toBe('fallback');
  });

  it('gives a saved style without a category no board', async () => {
    await renderBoards([hairStyle('loose', { categoryId: '' }), mockCatalogue[0]]);
    expect(boardLabels()).toEqual(['Bun']);
  });

  it('opens the board of its category, the id encoded as a path segment', async () => {
    await renderBoards([mockCatalogue[3]]);
    await fireEvent.press(screen.getByLabelText('Locs'));
    // The id is encoded once, since decoding "locs/2 & co" would not change it.
    expect(mockPush).toHaveBeenCalledWith('/savedStyle/locs%2F2%20%26%20co');
  });

  // In the second case the backend does have a style to give, so the empty card there is due to
  // the missing session, and the fetch must not be called.
  it.each([
    ['without saved styles', true, 0],
    ['without a session', false, 1],
  ])('shows only the empty card %s', async (_, signedIn, savedInBackend) => {
    if (!signedIn) mockSession = null;
    await renderBoards(mockCatalogue.slice(0, savedInBackend));
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText('Your Saved Styles')).toBeNull();
    expect(mockFetchSaved).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it('shows the new board once the saved list is read again after a save', async () => {
    const queryClient = await renderBoards([mockCatalogue[0]]);
    expect(boardLabels()).toEqual(['Bun']);
    // The new answer has to be set before the invalidation, which makes the mounted query fetch
    // again.
    mockFetchSaved.mockResolvedValue([mockCatalogue[0], mockCatalogue[2]]);
    await act(() => queryClient.invalidateQueries({ queryKey: queryKeys.savedStyles('user-1') }));
    await waitFor(() => expect(boardLabels()).toEqual(['Bun', 'Braids']));
  });
});
