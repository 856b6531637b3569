import { startApp } from './app';

type NavState = { routes: { name: string; state?: NavState }[] };

/** The names of the screens on the root stack: the state that holds the main area, under the router's own root. */
function rootStack(state: unknown): string[] {
  let current = state as NavState | undefined;
  while (current && !current.routes.some((route) => route.name === '(drawer)')) current = current.routes[0]?.state;
  return current?.routes.map((route) => route.name) ?? [];
}

describe('searching', () => {
  it('finds a product, opens its page, and back twice returns to the search tab past the replaced results', async () => {
    const app = await startApp();
    const { screen, fireEvent, waitFor } = app;
    await screen.findByText('Discover Your Inspiration');
    await fireEvent.press(screen.getByTestId('filter-discover'));
    await fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText('What can we help you find?')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Search by Hairstyles'));
    await fireEvent.press(screen.getByLabelText('Products'));
    await fireEvent.changeText(screen.getByLabelText('Search term'), 'gel');
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(app.pathname()).toBe('/search/gel'));
    expect(await screen.findByText('Showing results for Products')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Braid & Loc Sculpting Gel' })).toBeTruthy();

    // A new search on the results screen replaces it.
    await fireEvent.changeText(screen.getByLabelText('Search term'), 'shea');
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(app.pathname()).toBe('/search/shea'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Whipped Shea Butter' }));
    // The id holds a space: the row encodes it, the router hands the page the whole id.
    await waitFor(() => expect(app.pathname()).toBe('/products/pr-shea butter-07'));
    expect(await screen.findByText('Ingredients')).toBeTruthy();

    await app.pressBack();
    await waitFor(() => expect(app.pathname()).toBe('/search/shea'));
    await app.pressBack();
    await waitFor(() => expect(app.pathname()).toBe('/search'));
    expect(screen.getByText('What can we help you find?')).toBeTruthy();
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('an empty search from the results closes them back to the search tab, leaving one main area', async () => {
    const app = await startApp({ url: '/search' });
    const { screen, fireEvent, waitFor } = app;
    await fireEvent.changeText(await screen.findByLabelText('Search term'), 'bun');
    await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Showing results for Hairstyles')).toBeTruthy();

    await fireEvent.changeText(screen.getAllByLabelText('Search term').at(-1)!, '');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Search' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Showing results for Hairstyles')).toBeNull());
    expect(app.pathname()).toBe('/search');
    expect(rootStack(app.view.getRouterState())).toEqual(['(drawer)']);
    // The entry card the user left, not a fresh copy of it over the old one.
    expect(screen.getAllByTestId('search-screen')).toHaveLength(1);

    // Back leaves the search tab for Home, not for an older copy of the search tab.
    await app.pressBack();
    await waitFor(() => expect(app.pathname()).toBe('/'));
  });
});
