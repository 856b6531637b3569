/*
 * Renders the whole swipe screen with its data, session, splash and router mocked, then plays
 * through it as a user would: close the filter, swipe by button or drag, undo, save, tap. The deck
 * itself is real, so swipes need faked time to finish before the next step counts. Results are
 * read from the top card's label, the visible undo button and the calls to the save, push,
 * prefetch, shuffle and toast mocks. The tutorial flag outlives a mounted screen and is therefore
 * reset before each test.
 */
import '@/testing/reanimatedSetup';

import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import Toast from 'react-native-toast-message';

import type { Category, HairStyle } from '@/data/records';
import { hairStyle } from '@/data/testing/records';
import { getModal } from '@/testing/hostTree';

import { shuffle } from '@/catalogue/shuffle';
import { SwipeScreen } from './SwipeScreen';
import { hasSeenTutorial, resetTutorial } from '@/data/tutorialFlag';

const style = (id: string, categoryName = 'Braids - Box', images: HairStyle['images'] = []) =>
  hairStyle(id, { categoryName, images, categoryId: 'c' });

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside
 * variables only if the names start with mock. The hooks read these variables on each call, so a
 * test can assign new values before it renders.
 */
let mockHairStyles: HairStyle[] = [];
const mockCategories: Category[] = [{ category_id: 'b', category_name: 'Bun' }];
const mockPrefetch = jest.fn(async () => {});
let mockSession: Session | null = null;
const mockSave = jest.fn();
let mockSplashHidden = true;
const mockPush = jest.fn();

jest.mock('@/data/AppDataProvider', () => ({
  useData: () => ({ hairStyles: mockHairStyles, categories: mockCategories, prefetchImages: mockPrefetch }),
}));
jest.mock('@/data/session/AuthProvider', () => ({ useAuthContext: () => ({ session: mockSession }) }));
jest.mock('@/data/useSavedStyles', () => ({ useSavedStyles: () => ({ mutateAddSavedStyle: mockSave }) }));
jest.mock('@/services/SplashProvider', () => ({ useSplash: () => ({ splashHidden: mockSplashHidden }) }));
// The arrow function looks mockPush up only when push is called, because the factory may run
// before that constant has its value.
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));
// A host that draws nothing (the filter renders one), with the show function to watch.
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: Object.assign(() => null, { show: jest.fn() }) }));
// Catalogue order, so that positions are predictable; the shuffle itself is tested on its own.
jest.mock('@/catalogue/shuffle', () => ({ shuffle: jest.fn((items: unknown[]) => [...items]) }));

const SESSION = { user: { id: 'user-1' } } as Session;
/**
 * Compared with toEqual against the full list of calls, so a changed or additional option fails
 * the test as well as a second toast.
 */
const HINT = {
  type: 'hint',
  text2: 'Hint: Tap on the card to get more information about the style!',
  position: 'bottom',
  bottomOffset: 150,
  swipeable: true,
  visibilityTime: 3500,
};

/**
 * Lets pending promises resolve without moving the faked clock, so a running swipe stays where it
 * is.
 */
const flush = () => act(async () => {});
/**
 * Moves the clock beyond the 300 ms swipe-out and also lets the promises started by its callbacks
 * resolve.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));

/**
 * The flush lets work that starts on mount and answers through a promise finish before a test
 * looks at the screen.
 */
async function renderScreen() {
  const view = await render(<SwipeScreen />, { wrapper: GestureHandlerRootView });
  await flush();
  return view;
}
/**
 * requestClose is the event a React Native Modal raises for the Android back button, so the filter
 * closes here without a press on one of its own buttons.
 */
const closeFilter = () => fireEvent(getModal(), 'requestClose');
const top = () => screen.getByTestId('swipe-deck-top-card').props.accessibilityLabel;
const undoShown = () => screen.queryByTestId('undo-button') !== null;
/**
 * Waits for the swipe to finish, so consecutive calls count as separate swipes. Tests of a double
 * press fire the events directly instead.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Ends with no velocity, so the card leaves because 240 is past a quarter of the window width and
 * not because it was flung.
 */
const dragRight = async () => {
  fireGestureHandler(getByGestureTestId('swipe-deck-pan'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 120 },
    { state: State.ACTIVE, translationX: 240 },
    { state: State.END, translationX: 240, velocityX: 0 },
  ]);
  await settle();
};

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockHairStyles = ['s0', 's1', 's2', 's3', 's4'].map((id) => style(id));
  mockSession = SESSION;
  mockSplashHidden = true;
  mockSave.mockClear();
  mockPush.mockClear();
  mockPrefetch.mockClear();
  jest.mocked(Toast.show).mockClear();
  // mockClear forgets the calls but keeps the implementation; mockReset would also remove the
  // copying function that holds the catalogue order.
  jest.mocked(shuffle).mockClear();
  // Without this, the first test to show the hint would leave the flag set and later tests would
  // wait for a toast in vain.
  await resetTutorial();
});
afterEach(() => jest.useRealTimers());

describe('SwipeScreen', () => {
  it('draws nothing before the splash has gone, but deals and warms the images already', async () => {
    mockSplashHidden = false;
    // The first cards the deck shows, positions 1 and 2, are warmed before it has loaded.
    mockHairStyles = [style('b', 'X'), style('a', 'X', ['a1', null, '', ['nested']]), style('c', 'X', ['c1', 'c2'])];
    // Position 1 is a and position 2 is c, so a1, c1 and c2 are warmed. The null and the nested
    // list in a are left out, and b at position 0 is not among the first cards.
    const view = await renderScreen();
    expect(view.root?.children).toEqual([]);
    expect(mockPrefetch).toHaveBeenCalledWith(['a1', 'c1', 'c2']);
  });

  it('shows the filter first, and the deck at position 1 once it is closed with the back action', async () => {
    await renderScreen();
    expect(screen.getByText('Discover Your Inspiration')).toBeTruthy();
    // The deck is absent while the filter is open, not merely covered by it.
    expect(screen.queryByTestId('swipe-deck')).toBeNull();
    await closeFilter();
    expect(screen.getByText('Discover Styles')).toBeTruthy();
    expect(top()).toBe('Style s1');
    expect(screen.getByRole('button', { name: 'Not It.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save it!' })).toBeTruthy();
  });

  it('gives a screen reader every control of the deck by role and name, and its pictures the style names', async () => {
    mockHairStyles = ['s0', 's1', 's2'].map((id) => style(id, 'Braids - Box', [`https://img/${id}`]));
    await renderScreen();
    await closeFilter();
    expect(screen.getByRole('button', { name: 'Discover Styles' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Not It.' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // The top card's pictures say which style they show, and no picture of the deck is a nameless image.
    expect(screen.getAllByRole('image', { name: 'Style s1' }).length).toBeGreaterThan(0);
    // Collects the images without a label and expects none, so a failure prints the offending
    // elements.
    expect(screen.queryAllByRole('image').filter((image) => !image.props.accessibilityLabel)).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Save it!' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(top()).toBe('Style s1');
  });

  it('steps through the worked example of undo positions', async () => {
    await renderScreen();
    await closeFilter();
    // Each row holds the state after its action. Undo is offered exactly when the top card is not
    // s1, the starting one: three swipes and three undos return to it, and so do five swipes round
    // the loop, s2, s3, s4, s0, s1, where undo disappears although nothing was undone.
    const steps: [action: 'start' | 'swipe' | 'undo', top: string, undo: boolean][] = [
      ['start', 'Style s1', false],
      ['swipe', 'Style s2', true],
      ['swipe', 'Style s3', true],
      ['swipe', 'Style s4', true],
      ['undo', 'Style s3', true],
      ['undo', 'Style s2', true],
      ['undo', 'Style s1', false],
      ['swipe', 'Style s2', true],
      ['swipe', 'Style s3', true],
      ['swipe', 'Style s4', true],
      ['swipe', 'Style s0', true],
      ['swipe', 'Style s1', false],
      ['swipe', 'Style s2', true],
    ];
    // All the rows are gathered before the comparison, so a failure shows the whole sequence and
    // where it departs from the table.
    const seen: typeof steps = [];
    for (const [action] of steps) {
      if (action === 'swipe') await press('not-it-button');
      if (action === 'undo') await press('undo-button');
      seen.push([action, top(), undoShown()]);
    }
    expect(seen).toEqual(steps);
  });

  it('saves once for a double press of "Save it!"', async () => {
    await renderScreen();
    await closeFilter();
    await fireEvent.press(screen.getByTestId('save-it-button'));
    // No time passes between the two presses, so the second meets a card that is still flying, and
    // the deck refuses it. Were the save tied to the press rather than to the swipe, s1 would be
    // saved twice.
    await fireEvent.press(screen.getByTestId('save-it-button'));
    await settle();
    expect(mockSave.mock.calls).toEqual([['s1']]);
    expect(top()).toBe('Style s2');
    await press('save-it-button');
    expect(mockSave.mock.calls).toEqual([['s1'], ['s2']]);
  });

  // The undo brings s1 back so that both routes act on the same card. Two equal entries also show
  // that a card saved once can be saved again after an undo.
  it('records the same save for a drag to the right and for "Save it!"', async () => {
    await renderScreen();
    await closeFilter();
    await dragRight();
    await press('undo-button');
    expect(top()).toBe('Style s1');
    await press('save-it-button');
    expect(mockSave.mock.calls).toEqual([['s1'], ['s1']]);
  });

  it('saves nothing and shows no hint without a session', async () => {
    mockSession = null;
    await renderScreen();
    await closeFilter();
    await dragRight();
    await press('save-it-button');
    // The drag and the button still move the deck two cards on, from s1 to s3; only the saving and
    // the hint depend on the session.
    expect(top()).toBe('Style s3');
    expect(mockSave).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    // The flag stays unset, so the hint is not used up by swipes made without a session.
    expect(await hasSeenTutorial()).toBe(false);
  });

  it('shows the hint after the first swipe on a device, once, and again after the flag is removed', async () => {
    // Unmounting at the end discards the screen's own state, leaving the stored flag as the only
    // memory between runs. Two swipes are made so that a hint shown on each swipe would be
    // noticed.
    const swipeTwiceInFreshScreen = async () => {
      const view = await renderScreen();
      await closeFilter();
      await press('not-it-button');
      await press('save-it-button');
      await view.unmount();
    };
    await swipeTwiceInFreshScreen();
    expect(jest.mocked(Toast.show).mock.calls).toEqual([[HINT]]);
    expect(await hasSeenTutorial()).toBe(true);

    await swipeTwiceInFreshScreen();
    expect(Toast.show).toHaveBeenCalledTimes(1);

    await resetTutorial();
    await swipeTwiceInFreshScreen();
    expect(jest.mocked(Toast.show).mock.calls).toEqual([[HINT], [HINT]]);
  });

  it('deals again for another category but not for the same one chosen again', async () => {
    // The Bun styles are mixed with one of another category, so the filtered deal b0, b1, b2
    // differs from the full list.
    mockHairStyles = [style('b0', 'Bun'), style('x', 'Braids - Box'), style('b1', 'Bun'), style('b2', 'Bun')];
    await renderScreen();
    await closeFilter();
    const choose = async () => {
      await fireEvent.press(screen.getByTestId('discover-heading'));
      await fireEvent.press(screen.getByText('Bun'));
      await closeFilter();
      await flush();
    };
    await choose();
    // Counted at this point rather than expected as a fixed number, because the screen has already
    // dealt the full list before the category was chosen.
    const deals = jest.mocked(shuffle).mock.calls.length;
    expect((jest.mocked(shuffle).mock.lastCall?.[0] as HairStyle[]).map((s) => s.id)).toEqual(['b0', 'b1', 'b2']);
    expect(screen.getAllByRole('button', { name: 'Bun', selected: true })).toHaveLength(1);
    await press('not-it-button');
    await choose();
    expect(jest.mocked(shuffle).mock.calls.length).toBe(deals);
    // The swipe had brought b2 to the top. Seeing b1 again means that the same deal is shown from
    // position 1 once more, without another shuffle.
    expect(top()).toBe('Style b1');
  });

  it('opens the style page of a tapped card, with the id encoded', async () => {
    // The awkward id stands at position 1, where the deck starts. Its space, slash and question
    // mark become %20, %2F and %3F; left as they are, the slash would split the path and the
    // question mark would begin a query.
    mockHairStyles = [style('a'), style('b c/d?')];
    await renderScreen();
    await closeFilter();
    await act(() => screen.getByTestId('swipe-deck-top-card').props.onAccessibilityAction({ nativeEvent: { actionName: 'activate' } }));
    expect(mockPush).toHaveBeenCalledWith('/styles/b%20c%2Fd%3F');
  });

  it.each([0, 1])('stays usable with %i card(s)', async (count) => {
    mockHairStyles = mockHairStyles.slice(0, count);
    await renderScreen();
    await closeFilter();
    await press('save-it-button');
    await press('save-it-button');
    // A single card comes round again after each swipe, so two settled presses save s0 twice. With
    // no cards there is nothing to swipe and so nothing to save.
    expect(mockSave.mock.calls).toEqual(count === 0 ? [] : [['s0'], ['s0']]);
    expect(screen.queryByTestId('swipe-deck-top-card')?.props.accessibilityLabel ?? null).toBe(count === 0 ? null : 'Style s0');
  });
});
