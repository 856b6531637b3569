/*
 * Follows saved styles from the swipe deck to the saved boards and on to a style's own page, then
 * back again. A card is known throughout by its accessibility label: the label read off the deck
 * is later the button name looked for on the boards. One style is saved by button and one by drag,
 * and both save calls must have succeeded before the saved tab is opened.
 */
import { startApp, type RunningApp } from './app';

const HINT = 'Hint: Tap on the card to get more information about the style!';

const topCard = (app: RunningApp) => app.screen.getByTestId('swipe-deck-top-card').props.accessibilityLabel as string;

/** Drags the top card to the right through the gesture handler's own test utilities. */
async function dragTopCardRight(app: RunningApp) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fireGestureHandler, getByGestureTestId } = require('react-native-gesture-handler/jest-utils');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { State } = require('react-native-gesture-handler');
  // The gesture's callbacks can set React state, so the whole drag runs inside act and its updates
  // are applied before the caller goes on.
  await app.act(async () => {
    // The translations are totals from the start of the touch, not steps: 0, then 120, then 260.
    // The end event repeats 260 with no horizontal velocity, so the distance, not a flick, has to
    // carry the save.
    fireGestureHandler(getByGestureTestId('swipe-deck-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 120, translationY: 4 },
      { state: State.ACTIVE, translationX: 260, translationY: 4 },
      { state: State.END, translationX: 260, translationY: 4, velocityX: 0 },
    ]);
  });
}

describe('saving from the deck', () => {
  it('saves by button and by drag, shows the board and the filled heart, and the back button walks back', async () => {
    const app = await startApp();
    const { screen, fireEvent, waitFor } = app;
    await screen.findByText('Discover Your Inspiration');
    await fireEvent.press(screen.getByTestId('filter-discover'));

    const first = topCard(app);
    await fireEvent.press(screen.getByRole('button', { name: 'Save it!' }));
    // The next card must be on top before its label is read as the second style; read too early,
    // it would be the first label again.
    await waitFor(() => expect(topCard(app)).not.toBe(first));
    expect(await screen.findByText(HINT)).toBeTruthy();
    const second = topCard(app);
    await dragTopCardRight(app);
    await waitFor(() => expect(topCard(app)).not.toBe(second));
    // Both saves reached the backend.
    await waitFor(() =>
      expect(app.requests.filter((r) => r.path === '/rest/v1/rpc/use_action' && r.status === 200)).toHaveLength(2),
    );

    await fireEvent.press(screen.getByLabelText('Saved'));
    expect(await screen.findByText('Your Saved Styles')).toBeTruthy();
    const boards = await screen.findAllByTestId(/^saved-board-/);
    // Each board lists the saved styles of its category; between them, both saved styles are there.
    const savedName = new RegExp(`^(${escape(first)}|${escape(second)})$`);
    // The two styles may share a category or not, so names are gathered over however many boards
    // there are.
    const names: string[] = [];
    for (const board of boards) {
      await fireEvent.press(board);
      await waitFor(() => expect(app.pathname()).toMatch(/^\/savedStyle\//));
      const shown = await screen.findAllByRole('button', { name: savedName });
      names.push(...shown.map((item) => item.props.accessibilityLabel as string));
      await app.pressBack();
      // The next board can only be pressed once the list of boards is showing again.
      await waitFor(() => expect(app.pathname()).toBe('/saved'));
    }
    // Sorting removes the order of the boards from the comparison. Duplicates still count: a style
    // listed on two boards would give three names and fail.
    expect(names.sort()).toEqual([first, second].sort());

    await fireEvent.press(boards[0]);
    const saved = await screen.findAllByRole('button', { name: savedName });
    await fireEvent.press(saved[0]);
    await waitFor(() => expect(app.pathname()).toMatch(/^\/styles\//));
    expect(await screen.findByRole('button', { name: 'Remove from saved' })).toBeTruthy();

    // Back undoes the path one screen at a time, from the style to its board to the saved tab, and
    // none of these presses may close the app.
    await app.pressBack();
    await waitFor(() => expect(app.pathname()).toMatch(/^\/savedStyle\//));
    await app.pressBack();
    await waitFor(() => expect(app.pathname()).toBe('/saved'));
    expect(screen.getByText('Your Saved Styles')).toBeTruthy();
    expect(app.exitApp).not.toHaveBeenCalled();
  });
});

function escape(text: string): string {
  // Style names go into a regular expression, so their special characters must match literally:
  // "Bob (Short)" becomes "Bob \(Short\)". In the replacement, $& stands for the matched
  // character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
