/*
 * Runs one journey through the started app, with each step resting on the screen and drawer state
 * the last one left. Presses go through the rendered screen, while the results are read from the
 * router's state, the pathname and the mocked exitApp. The drawer is opened three times: once to
 * be closed by back, then to reach each of the two side screens.
 */
import { config } from '@/services/config';

import { startApp, type RunningApp } from './app';

type NavState = { type?: string; history?: { type?: string; status?: string }[]; routes?: { state?: NavState }[] };

/** Whether the drawer navigator's state says it is open. */
function drawerOpen(app: RunningApp): boolean {
  // Depth-first search with three results: true or false from the first drawer found, null when a
  // branch holds none, so a closed drawer ends the search too.
  const visit = (state: NavState | undefined): boolean | null => {
    if (!state) return null;
    if (state.type === 'drawer') return !!state.history?.some((entry) => entry.type === 'drawer' && entry.status === 'open');
    for (const route of state.routes ?? []) {
      const found = visit(route.state);
      if (found !== null) return found;
    }
    return null;
  };
  // With no drawer navigator in the state yet, the drawer counts as closed.
  return visit(app.view.getRouterState() as NavState) ?? false;
}

async function openDrawer(app: RunningApp) {
  await app.fireEvent.press(app.screen.getByLabelText('Show navigation menu'));
  // Waits for the navigator's state, so callers can press a drawer item straight away.
  await app.waitFor(() => expect(drawerOpen(app)).toBe(true));
}

describe('the drawer and the back button', () => {
  it('closes the drawer on back, shows Labs and the tutorial through their native views, and leaves from home', async () => {
    const app = await startApp();
    const { screen, fireEvent, waitFor, act } = app;
    await screen.findByText('Discover Your Inspiration');
    await fireEvent.press(screen.getByTestId('filter-discover'));

    await openDrawer(app);
    await app.pressBack();
    await waitFor(() => expect(drawerOpen(app)).toBe(false));
    expect(app.pathname()).toBe('/');
    expect(app.exitApp).not.toHaveBeenCalled();

    await openDrawer(app);
    await fireEvent.press(screen.getByText('Crinora Labs'));
    await waitFor(() => expect(app.pathname()).toBe('/labs'));
    const labs = screen.getByTestId('labs-page');
    expect(labs.props.source).toEqual({ uri: config.labsUrl });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The test fires the load event itself; the Loading label must stay until then.
    await act(async () => labs.props.onLoad({ nativeEvent: {} }));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());

    await openDrawer(app);
    await fireEvent.press(screen.getByText('Tutorial'));
    await waitFor(() => expect(app.pathname()).toBe('/tutorial'));
    expect(screen.getByText('Watch this video to learn how to use Crinora!')).toBeTruthy();
    const video = screen.getByTestId('tutorial-video');
    expect(video.props.source.html).toContain(config.tutorialVideoId);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Here the label goes on a 'ready' message from the video's page.
    await act(async () => video.props.onMessage({ nativeEvent: { data: 'ready' } }));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());

    // Back from a side screen goes home; back on home with nothing to close lets the system have the app.
    await app.pressBack();
    await waitFor(() => expect(app.pathname()).toBe('/'));
    expect(app.exitApp).not.toHaveBeenCalled();
    await app.pressBack();
    // The mock counts from the start of the app, so 1 also shows that neither earlier back press
    // reached it.
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});
