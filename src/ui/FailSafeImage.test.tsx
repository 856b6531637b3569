/*
 * Checks which picture the image component shows, when its loading indicator appears, and what
 * screen readers are told. No picture is really fetched: the tests fire the image's loadStart,
 * load and error events by hand and read the source it was given. Math.random is fixed for each
 * test, so the choice of fallback is predictable and a second choice would show up as a different
 * file name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import * as diagnostics from '@/services/diagnostics';
import { FailSafeImage } from './FailSafeImage';

// The crash-reporting SDK keeps timers alive after the run; nothing here reports a crash.
jest.mock('@sentry/react-native', () => ({ captureException: jest.fn() }));
// Jest turns every picture into the same number; give the fallbacks names so the test can tell them apart.
jest.mock('../../assets/images/failGracefully1.png', () => 'failGracefully1.png');
jest.mock('../../assets/images/failGracefully2.png', () => 'failGracefully2.png');
jest.mock('../../assets/images/failGracefully3.png', () => 'failGracefully3.png');

const BROKEN = 'https://img.example/broken.jpg';
const style = { width: 100, height: 100 };

/**
 * The source prop is read as an array whose first entry holds the address. For a fallback that is
 * the name mocked above, for a remote picture the uri passed in.
 */
function shownPicture(): string {
  const [source] = screen.getByTestId('fail-safe-image').props.source;
  return source.uri;
}

/**
 * The query form gives null instead of throwing, so the same helper serves the checks for presence
 * and for absence.
 */
function loading() {
  return screen.queryByRole('progressbar', { name: 'Loading' });
}

describe('FailSafeImage', () => {
  beforeEach(() => {
    // The first pick lands on the first fallback; any later pick would land on the third.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValue(0.9);
  });
  // Puts back Math.random and the diagnostics log, so an unused first value of 0.1 can't carry
  // over into the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([undefined, null, ''])('shows a fallback and no loading ball for uri %p', async (uri) => {
    await render(<FailSafeImage uri={uri} style={style} />);
    expect(shownPicture()).toBe('failGracefully1.png');
    expect(loading()).toBeNull();
  });

  it.each([false, true])('is an image called by its label for screen readers (after failing: %p)', async (failed) => {
    jest.spyOn(diagnostics, 'log').mockImplementation(() => {});
    await render(<FailSafeImage uri={BROKEN} label="Box Braids" style={style} />);
    if (failed) await fireEvent(screen.getByTestId('fail-safe-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(shownPicture()).toBe(failed ? 'failGracefully1.png' : BROKEN);
    // Comparing with toBe requires the role and the label to sit on the picture element itself,
    // both before and after the fallback takes over, and not on a wrapper.
    expect(screen.getByRole('image', { name: 'Box Braids' })).toBe(screen.getByTestId('fail-safe-image'));
  });

  // A label of spaces only counts as no label, the same as an empty or missing one.
  it.each([undefined, '', '  '])('is decoration, out of screen readers\' way, with the label %p', async (label) => {
    await render(<FailSafeImage uri={BROKEN} label={label} style={style} />);
    const picture = screen.getByTestId('fail-safe-image');
    // Hidden elements are included on purpose. Without that, a picture merely hidden from
    // accessibility would also give an empty list, and a leftover image role would go unnoticed.
    expect(screen.queryAllByRole('image', { includeHiddenElements: true })).toEqual([]);
    expect(picture.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
  });

  it('shows the loading ball while loading, then the remote picture', async () => {
    await render(<FailSafeImage uri="https://img.example/ok.jpg" style={style} />);
    // The indicator is tied to the load events: loadStart brings it up and load takes it away,
    // while the source stays the remote address.
    await fireEvent(screen.getByTestId('fail-safe-image'), 'loadStart');
    expect(loading()).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('fail-safe-image'), 'load', { nativeEvent: { source: {} } });
    expect(loading()).toBeNull();
    expect(shownPicture()).toBe('https://img.example/ok.jpg');
  });

  it('falls back for good when the address fails', async () => {
    const log = jest.spyOn(diagnostics, 'log').mockImplementation(() => {});
    const { rerender } = await render(<FailSafeImage uri={BROKEN} style={style} />);
    expect(shownPicture()).toBe(BROKEN);
    await fireEvent(screen.getByTestId('fail-safe-image'), 'loadStart');
    expect(loading()).toBeOnTheScreen();

    const event = { nativeEvent: { error: 'HTTP 404' } };
    // The error arrives while the indicator is showing, so this one event has to both remove it
    // and swap the picture.
    await fireEvent(screen.getByTestId('fail-safe-image'), 'error', event);
    expect(loading()).toBeNull();
    expect(shownPicture()).toBe('failGracefully1.png');
    expect(log).toHaveBeenCalledWith('[FailSafeImage] error fetching image', { event: expect.anything(), uri: BROKEN });

    // Redraws and a new address keep the same fallback; its own load events change nothing.
    await rerender(<FailSafeImage uri={BROKEN} style={{ width: 120, height: 120 }} />);
    // Even an address that has not failed is ignored after the first failure. Choosing again would
    // draw 0.9 and show failGracefully3.png, so the unchanged name proves the first choice is
    // kept.
    await rerender(<FailSafeImage uri="https://img.example/other.jpg" style={style} />);
    await fireEvent(screen.getByTestId('fail-safe-image'), 'loadStart');
    expect(shownPicture()).toBe('failGracefully1.png');
    expect(loading()).toBeNull();
  });
});
