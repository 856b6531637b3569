import { startApp } from './app';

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
});
