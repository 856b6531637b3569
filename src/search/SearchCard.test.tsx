/*
 * Checks how the search card turns a term and a mode into a path, and which router method carries
 * it. Each test opens the search tab through `openSearchTab`, drives the card by test ID, then
 * compares the path handed to the spied method with what the screen beneath shows. The spies let
 * the calls through, so one test can cover both the escaping on the way out and the decoding on
 * the way back. The results screen prints its parameters for that second half.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SearchCard } from './SearchCard';

// The real router over two stand-in routes: the search tab holding the entry card, and a results screen that shows
// the parameters it received and holds the results-form card.
function Results() {
  // `searchResult` comes from the bracketed path segment and `searchBy` from the query string;
  // both are passed on to the card just as the results page does it.
  const { searchResult, searchBy } = useLocalSearchParams<{ searchResult: string; searchBy: string }>();
  return (
    <>
      <Text testID="received">{JSON.stringify({ searchResult, searchBy })}</Text>
      <SearchCard isResultsPage={true} searchTerm={searchResult} searchByOverride={searchBy} />
    </>
  );
}

/**
 * The keys act as route file names: the one in brackets matches any single segment after
 * `/search/`, which is why a term must stay within one segment. The stack layout gives
 * `router.back()` and `dismissTo` a screen to return to.
 */
const routes = {
  _layout: () => {
    const { Stack } = jest.requireActual('expo-router');
    return <Stack />;
  },
  search: () => <SearchCard isResultsPage={false} searchTerm="" />,
  'search/[searchResult]': Results,
};

/**
 * Parses the JSON text back into an object, so blanks and punctuation in a term are compared
 * exactly.
 */
const received = () => JSON.parse(screen.getByTestId('received').props.children);

/**
 * The spies are set only after the first render, so the recorded calls are those the test causes.
 * `jest.spyOn` still runs the real method, so the navigation takes place.
 */
async function openSearchTab() {
  const app = await renderRouter(routes, { initialUrl: '/search' });
  const push = jest.spyOn(router, 'push');
  const replace = jest.spyOn(router, 'replace');
  const dismissTo = jest.spyOn(router, 'dismissTo');
  return { app, push, replace, dismissTo };
}

// Puts the real router methods back; otherwise calls counted in one test would carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('SearchCard', () => {
  // Each row gives the kind of character, the term typed and the path expected. For 'curl
  // cream/gel' the blank becomes %20 and the slash %2F; a bare slash would split the term into two
  // segments, and a bare question mark or hash would end the path early.
  it.each([
    ['blanks', 'box braids', '/search/box%20braids?searchBy=Hairstyles'],
    ['only blanks', '  ', '/search/%20%20?searchBy=Hairstyles'],
    ['blanks at either end', ' bun ', '/search/%20bun%20?searchBy=Hairstyles'],
    ['a slash', 'curl cream/gel', '/search/curl%20cream%2Fgel?searchBy=Hairstyles'],
    ['a question mark', 'bob?', '/search/bob%3F?searchBy=Hairstyles'],
    ['an ampersand', 'twists & locs', '/search/twists%20%26%20locs?searchBy=Hairstyles'],
    ['a hash', '#1 bun', '/search/%231%20bun?searchBy=Hairstyles'],
    ['non-ASCII letters (not the marks it keeps)', " it's (très) *cute*! ", "/search/%20it's%20(tr%C3%A8s)%20*cute*!%20?searchBy=Hairstyles"],
  ])('escapes %s in the term, and the results screen receives it whole', async (_, term, path) => {
    const { push } = await openSearchTab();
    await fireEvent.changeText(screen.getByTestId('search-input'), term);
    await fireEvent.press(screen.getByTestId('search-button'));
    expect(push).toHaveBeenCalledWith(path);
    // The round trip: the term must come back decoded exactly once, outer blanks included.
    expect(received()).toEqual({ searchResult: term, searchBy: 'Hairstyles' });
  });

  // All three ways end in the card's one submit handler, so they must give the same path.
  it.each([
    ['the button', () => fireEvent.press(screen.getByTestId('search-button'))],
    ['the search icon', () => fireEvent.press(screen.getByTestId('search-icon'))],
    ['the keyboard submit key', () => fireEvent(screen.getByTestId('search-input'), 'submitEditing')],
  ])('submits through %s', async (_, submit) => {
    const { push } = await openSearchTab();
    await fireEvent.changeText(screen.getByTestId('search-input'), 'bun');
    await submit();
    // A single action must navigate once; a second push would leave an extra results screen to go
    // back through.
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/search/bun?searchBy=Hairstyles');
  });

  it('searches products once the mode is chosen, and lists it first when the drop-down opens again', async () => {
    const { push } = await openSearchTab();
    await fireEvent.press(screen.getByTestId('search-dropdown'));
    await fireEvent.press(screen.getByLabelText('Products'));
    await fireEvent.changeText(screen.getByTestId('search-input'), 'gel');
    await fireEvent.press(screen.getByTestId('search-button'));
    expect(push).toHaveBeenCalledWith('/search/gel?searchBy=Products');
    expect(received()).toEqual({ searchResult: 'gel', searchBy: 'Products' });
    expect(screen.getByText('Showing results for Products')).toBeTruthy();

    // Going back changes router state outside `fireEvent`, so `act` is needed to let the re-render
    // finish before the next query.
    await act(() => router.back());
    await fireEvent.press(screen.getByTestId('search-dropdown'));
    // The matches come in render order, so the comparison checks the order too: the card's own
    // list starts with Hairstyles, and the chosen mode has moved ahead of it.
    const shown = screen.getAllByTestId(/^search-dropdown-option-/).map((option) => option.props.accessibilityLabel);
    expect(shown).toEqual(['Products', 'Hairstyles']);
  });

  it.each([
    ['the search tab', false],
    ['a results screen', true],
  ])('sends the empty term from %s as an empty segment, which leads to the search tab', async (_, fromResults) => {
    const { app, push, replace, dismissTo } = await openSearchTab();
    // The second case first runs a search for 'bun', so that the empty term is sent from the
    // results form of the card.
    if (fromResults) {
      await fireEvent.changeText(screen.getByTestId('search-input'), 'bun');
      await fireEvent.press(screen.getByTestId('search-button'));
      expect(screen.getByText('Showing results for Hairstyles')).toBeTruthy();
    }
    // More than one card may be found once results are open; the last one belongs to the screen on
    // top.
    const inputs = screen.getAllByTestId('search-input');
    await fireEvent.changeText(inputs[inputs.length - 1], '');
    const buttons = screen.getAllByTestId('search-button');
    await fireEvent.press(buttons[buttons.length - 1]);
    // From the results it closes them back to the tab under them, rather than replacing them with another tab.
    expect((fromResults ? dismissTo : push).mock.calls.at(-1)).toEqual(['/search/?searchBy=Hairstyles']);
    expect(replace).not.toHaveBeenCalled();
    // The trailing slash and the query string are gone: the empty segment resolves to the tab's
    // own route.
    expect(app.getPathname()).toBe('/search');
    expect(screen.queryByTestId('received')).toBeNull();
    // A single input shows that the results were closed and no second search tab was stacked.
    expect(screen.getAllByTestId('search-input')).toHaveLength(1);
  });

  it('keeps the entry card\'s term when the user comes back from the results', async () => {
    const { app, push } = await openSearchTab();
    await fireEvent.changeText(screen.getByTestId('search-input'), '  ');
    await fireEvent.press(screen.getByTestId('search-button'));
    expect(received()).toEqual({ searchResult: '  ', searchBy: 'Hairstyles' });

    await act(() => router.back());
    expect(app.getPathname()).toBe('/search');
    await fireEvent.press(screen.getByTestId('search-button'));
    // Nothing was typed between the two presses, so the equal second path proves that the card's
    // own state outlived the visit to the results.
    expect(push.mock.calls).toEqual([['/search/%20%20?searchBy=Hairstyles'], ['/search/%20%20?searchBy=Hairstyles']]);
  });

  it('replaces the results screen with a new search, so Back leads to the search tab', async () => {
    const { app, push, replace } = await openSearchTab();
    await fireEvent.changeText(screen.getByTestId('search-input'), 'bun');
    await fireEvent.press(screen.getByTestId('search-button'));
    expect(screen.getByText('Showing results for Hairstyles')).toBeTruthy();
    // Only the entry form renders the drop-down; the results form states its mode in a line of
    // text instead.
    expect(screen.queryByTestId('search-dropdown')).toBeNull();

    await fireEvent.changeText(screen.getAllByTestId('search-input').at(-1)!, 'bun & twist');
    await fireEvent.press(screen.getAllByTestId('search-button').at(-1)!);
    expect(replace).toHaveBeenCalledWith('/search/bun%20%26%20twist?searchBy=Hairstyles');
    // The count stays at the one push that opened the first results, so the second search added no
    // history entry.
    expect(push).toHaveBeenCalledTimes(1);
    expect(received()).toEqual({ searchResult: 'bun & twist', searchBy: 'Hairstyles' });

    // One step back is enough, because the 'bun & twist' results took the place of the 'bun'
    // results.
    await act(() => router.back());
    expect(app.getPathname()).toBe('/search');
  });
});
