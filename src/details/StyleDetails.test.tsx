/*
 * Exercises the style page with its lookup, saved list, router, alerts and diagnostics mocked,
 * while the page's own sections and controls render for real. show() puts a fixture into the
 * mocked lookup and renders the page with a fresh store under the gesture root. The tests then
 * read the screen, the store or the recorded calls, usually after settle() has let pending work
 * finish. The mock variables are shared by the whole module, so beforeEach empties the saved list
 * and clears the calls.
 */
import '@/testing/reanimatedSetup';

import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Linking, Share } from 'react-native';
import Toast from 'react-native-toast-message';
import { Carousel } from 'react-native-reanimated-carousel';

import type { ActiveHairStyle } from '@/data/lookups';
import type { HairStyle, Tutorial } from '@/data/records';
import { hairStyle } from '@/data/testing/records';
import { showAlert } from '@/platform/alert';
import { errorReport } from '@/services/diagnostics';
import { secondaryBackgroundAtom } from '@/ui/atoms';
import { propsOfComponentAbove } from '@/testing/hostTree';

import { StyleDetails } from './StyleDetails';

/**
 * Jest hoists the jest.mock calls above these declarations and lets their factories refer to
 * outside variables only if the names begin with "mock". The factories read them inside functions,
 * so the values are looked up when the page renders or a link is pressed, not while the modules
 * load.
 */
let mockActive: ActiveHairStyle;
let mockSaved: HairStyle[] = [];
const mockAdd = jest.fn();
const mockRemove = jest.fn();
const mockPush = jest.fn();

jest.mock('@/data/lookups', () => ({ useActiveHairStyle: () => mockActive }));
jest.mock('@/data/useSavedStyles', () => ({
  useSavedStyles: () => ({ savedStyles: mockSaved, mutateAddSavedStyle: mockAdd, mutateRemoveSavedStyle: mockRemove }),
}));
// Keeps the actual module's other exports and replaces just the three output functions, so that
// reports can be inspected.
jest.mock('@/services/diagnostics', () => ({
  ...jest.requireActual('@/services/diagnostics'),
  log: jest.fn(),
  warn: jest.fn(),
  errorReport: jest.fn(),
}));
// The arrow delays reading mockPush until a press. Passing mockPush itself would read the const
// while the factory runs, possibly before it is initialised.
jest.mock('expo-router', () => ({ router: { push: (path: string) => mockPush(path) } }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The base for the other fixtures: one picture and no section content, so a test adds just the
 * fields it is about.
 */
const bare = hairStyle('style-1', {
  name: 'Knotless Braids',
  categoryName: 'Braids - Knotless',
  images: ['https://cdn.test/1.jpg'],
});
const tutorial = (id: string, video_link: string): Tutorial => ({ tutorial_id: id, video_link });
/**
 * The section headings in page order. They are compared as a whole array, so a moved, missing or
 * extra section fails the test.
 */
const TITLES = [
  'Products',
  'Tips + Tricks',
  'Hairstyle Prep',
  'Maintenance',
  'Season Compatability',
  'Tutorials',
  'Photo Credits',
];

/**
 * Each call creates its own store, so a background set by one test cannot leak into the next. An
 * undefined style stands for a failed lookup.
 */
async function show(hairStyle: HairStyle | undefined, activeTutorials: Tutorial[] = []) {
  mockActive = { hairStyle, activeComponents: [], activeTutorials };
  const store = createStore();
  // Builds a new element on each call. Rerendering the very same element would let React skip the
  // page, and redraw() would not pick up changed mock values.
  const page = () => (
    <Provider store={store}>
      <StyleDetails styleId={hairStyle?.id} />
    </Provider>
  );
  const view = await render(page(), { wrapper: GestureHandlerRootView });
  return { ...view, store, redraw: () => view.rerender(page()) };
}
/**
 * A zero timeout fires after the promise callbacks that are already queued, and act applies the
 * state updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The query variant returns [] instead of throwing when there is no heading. Reading children
 * works because each heading holds one plain string.
 */
const headings = () => screen.queryAllByRole('header').map((header) => header.props.children);

beforeEach(() => {
  mockSaved = [];
  jest.clearAllMocks();
});

describe('StyleDetails', () => {
  it('shows only "NOT FOUND" for an unknown style and leaves the background alone', async () => {
    const { store, toJSON } = await show(undefined);
    // toMatchObject also compares array lengths, so this Text must be the only child of the root.
    expect(toJSON()).toMatchObject({ type: 'RNGestureHandlerRootView', children: [{ type: 'Text', children: ['NOT FOUND'] }] });
    expect(store.get(secondaryBackgroundAtom)).toBe('first');
  });

  it('sets the second background while shown and puts the first back when closed', async () => {
    const { store, unmount } = await show(bare);
    await settle();
    expect(store.get(secondaryBackgroundAtom)).toBe('second');
    // show() creates the store outside the tree, so it can still be read once the page is gone.
    await unmount();
    expect(store.get(secondaryBackgroundAtom)).toBe('first');
  });

  it('shows the header, carousel and source line but no section when the style has none', async () => {
    await show(bare);
    await settle();
    expect(screen.getByText('Braids - Knotless')).toBeOnTheScreen();
    expect(screen.getByText('Knotless Braids')).toBeOnTheScreen();
    expect(screen.getByTestId('image-carousel')).toBeOnTheScreen();
    expect(screen.getByText(/^\*Images are sourced from public platforms/)).toBeOnTheScreen();
    // The style's name is the page's heading; sections add their own after it.
    expect(headings()).toEqual(['Knotless Braids']);
  });

  it('shows every section that has content, in order', async () => {
    await show(
      {
        ...bare,
        products: [{ name: 'Edge gel', url: '/products/gel-1' }],
        tipsTricks: 'Use a satin scarf.',
        prep: 'Est Time to Install: 6 hours\nWash and stretch.',
        maintenance: 'Est Style Longevity: 6 weeks\nMaintenance Tips: oil the scalp',
        seasonCompatibility: 'All year',
        credits: ['https://photos.test/a', 'https://photos.test/b', 'https://photos.test/a'],
      },
      [tutorial('t1', 'https://youtu.be/abcdefghijk')],
    );
    await settle();
    expect(headings()).toEqual(['Knotless Braids', ...TITLES]);
    expect(screen.getByText('Use a satin scarf.')).toBeOnTheScreen();
    expect(screen.getByText('Est Time to Install: 6 hours\nWash and stretch.')).toBeOnTheScreen();
    // The stored 'Est Style Longevity: 6 weeks' is shown under the page's own label, with just the
    // value taken over.
    expect(screen.getByText('Style lasts for: 6 weeks')).toBeOnTheScreen();
    // The label's blank and the advice's own.
    expect(screen.getByText('Maintenance Tips:  oil the scalp')).toBeOnTheScreen();
    expect(screen.getByText('All year')).toBeOnTheScreen();
    // Credits appear once each, at their first place.
    expect(screen.getAllByText(/^https:\/\/photos\.test/).map((text) => text.props.children)).toEqual([
      'https://photos.test/a',
      'https://photos.test/b',
    ]);
    // The support address is joined with the sentences around it into one text, which the closing
    // $ pins to its end.
    expect(screen.getByText(/please contact us at support@crinora\.app and we will take it down promptly\.$/)).toBeOnTheScreen();
  });

  it('shows the fixed texts when the maintenance text has neither marker', async () => {
    // The text is not empty, so the section shows, but neither parser finds its marker and each
    // line falls back on its own.
    await show({ ...bare, maintenance: 'Wash weekly.' });
    await settle();
    expect(screen.getByText('Style lasts for: Style longevity not available at this time.')).toBeOnTheScreen();
    expect(screen.getByText('Maintenance Tips: No tips available at this time.')).toBeOnTheScreen();
  });

  // The second case has three links but yields two ids, so it passes only if loop is worked out
  // from the ids and not from the tutorials.
  it.each([
    ['three ids loop', ['https://youtu.be/aaaaaaaaaaa', 'https://youtu.be/bbbbbbbbbbb', 'https://youtu.be/ccccccccccc'], 3, true],
    ['two ids do not', ['https://youtu.be/aaaaaaaaaaa', 'not a url', 'https://youtu.be/bbbbbbbbbbb'], 2, false],
  ])('tutorials: %s', async (_case, links, count, loop) => {
    await show(bare, links.map((link, i) => tutorial(`t${i}`, link)));
    await settle();
    // data and loop are props of the Carousel component, not of the host view that getByTestId
    // finds, so they are read from the component above it.
    const carousel = propsOfComponentAbove(screen.getByTestId('tutorial-carousel'), Carousel);
    expect(carousel).not.toBeNull();
    expect(carousel?.data).toHaveLength(count);
    expect(carousel?.loop).toBe(loop);
  });

  it('reports a tutorial link that is no URL, with the link, and no other', async () => {
    jest.mocked(errorReport).mockClear();
    await show(bare, [tutorial('t1', 'https://youtu.be/aaaaaaaaaaa'), tutorial('t2', 'not a url'), tutorial('t3', 'https://example.com/x')]);
    await settle();
    expect(errorReport).toHaveBeenCalledWith('Invalid URL passed to extractYouTubeId:', 'not a url');
    // Links are parsed on each render, so the same one may be reported several times; the Set
    // ignores the count. The example.com link is a valid URL without a video id and must not be
    // among the reports.
    expect(new Set(jest.mocked(errorReport).mock.calls.map((call) => call[1]))).toEqual(new Set(['not a url']));
  });

  it('gives a screen reader the page heading, the named pictures and the heart by role and name', async () => {
    await show(bare);
    await settle();
    expect(screen.getByRole('header', { name: 'Knotless Braids' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save style' })).toBeOnTheScreen();
    const pictures = screen.getAllByRole('image', { includeHiddenElements: true });
    // Without this check an empty list of pictures would pass the next comparison, since [] equals
    // [].
    expect(pictures.length).toBeGreaterThan(0);
    // Every picture of the carousel is named after the style.
    expect(pictures.map((picture) => picture.props.accessibilityLabel)).toEqual(pictures.map(() => 'Knotless Braids'));
  });

  it('saves an unsaved style and, once the list holds it, removes it', async () => {
    const view = await show(bare);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Save style' }));
    expect(mockAdd).toHaveBeenCalledWith('style-1');
    // No pending state: the heart changes only with the store's list.
    expect(screen.getByRole('button', { name: 'Save style' })).not.toBeSelected();

    // The mocked hook returns the current mockSaved at render time, so the new list reaches the
    // page only with the redraw.
    mockSaved = [bare];
    await view.redraw();
    const heart = screen.getByRole('button', { name: 'Remove from saved' });
    expect(heart).toBeSelected();
    await fireEvent.press(heart);
    expect(mockRemove).toHaveBeenCalledWith('style-1');
    // Still one call: the second press took the remove branch.
    expect(mockAdd).toHaveBeenCalledTimes(1);
  });

  describe('links from the catalogue', () => {
    // Runs after the outer beforeEach has cleared the mocks. The fixture mixes an app path, web
    // addresses and other schemes, and openURL is stubbed so that nothing really opens.
    beforeEach(async () => {
      jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await show({
        ...bare,
        products: [
          { name: 'Edge gel', url: '/products/gel-1' },
          { name: 'Curl cream', url: 'https://shop.test/cream' },
          { name: 'Trap', url: 'javascript:alert(1)' },
        ],
        credits: ['https://photos.test/a', 'data:text/html,<b>x</b>', 'mailto:owner@example.com'],
      });
      await settle();
    });

    it('opens app paths on the stack and web addresses outside', async () => {
      await fireEvent.press(screen.getByRole('link', { name: 'Edge gel' }));
      expect(mockPush).toHaveBeenCalledWith('/products/gel-1');
      await fireEvent.press(screen.getByRole('link', { name: 'Curl cream' }));
      await fireEvent.press(screen.getByRole('link', { name: 'https://photos.test/a' }));
      // Comparing the whole call list also proves that the app path did not go to Linking.
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://shop.test/cream'], ['https://photos.test/a']]);
      expect(showAlert).not.toHaveBeenCalled();
    });

    it('tells the user when the device cannot open a web link', async () => {
      // Rejects the next call only; the stub from beforeEach resolves again after it. The alert
      // follows the rejection asynchronously, hence the settle() after the press.
      jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
      await fireEvent.press(screen.getByRole('link', { name: 'Curl cream' }));
      await settle();
      expect(showAlert).toHaveBeenCalledWith('Error', 'Unable to open link.');
    });

    // A missing link role alone would not prove that the text is inert, so it is pressed as well.
    it.each(['Trap', 'data:text/html,<b>x</b>', 'mailto:owner@example.com'])('shows %p as plain text only', async (text) => {
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByRole('link', { name: text })).toBeNull();
      await fireEvent.press(screen.getByText(text));
      expect(mockPush).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    });
  });

  describe('the share control', () => {
    it('sits beside the heart and hands the share sheet the name and the encoded https link', async () => {
      // Stubbed at the React Native level, so here ShareButton, sharePage and the link building
      // all run for real.
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
      const toast = jest.spyOn(Toast, 'show');
      // The id needs encoding throughout: the slash must become %2F or it would read as another
      // path segment, and № becomes its three UTF-8 bytes, so '%E2%84%961' is that sign followed
      // by the digit 1.
      await show(hairStyle('box braids/№1 & co', { name: 'Box Braids №1' }));
      await settle();
      expect(screen.getByRole('button', { name: 'Save style' })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      expect(share).toHaveBeenCalledTimes(1);
      expect(share.mock.calls[0][0]).toEqual({
        title: 'Box Braids №1',
        message: 'Box Braids №1\nhttps://crinora.app/styles/box%20braids%2F%E2%84%961%20%26%20co',
      });
      // The sheet is the feedback: no toast on Android.
      expect(toast).not.toHaveBeenCalled();
    });
  });
});
