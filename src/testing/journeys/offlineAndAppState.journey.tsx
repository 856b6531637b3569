/* eslint-disable @typescript-eslint/no-require-imports */
import { moveClockOn, startApp, type RunningApp } from './app';

const saved = (app: RunningApp) => app.requests.filter((r) => r.path === '/rest/v1/Saved Styles');
const savedReads = (app: RunningApp) => saved(app).length;
/** For each read of the saved list, whether the app has taken in its reply. */
const savedReplies = (app: RunningApp) => saved(app).map((r) => r.bodyRead === true);
/** Whether the backend client's token refresh is running (its ticker is set while it is). */
const refreshRunning = () => {
  const auth = require('@/data/supabase').getSupabase().auth as { autoRefreshTicker: unknown };
  return auth.autoRefreshTicker !== null && auth.autoRefreshTicker !== undefined;
};

describe('the device around the app', () => {
  it('covers the app while offline, keeps the notice on a retry that fails, and carries on when back online', async () => {
    const app = await startApp();
    const { screen, fireEvent, waitFor, act } = app;
    await screen.findByText('Discover Your Inspiration');
    await fireEvent.press(screen.getByTestId('filter-discover'));

    await act(async () => app.netInfo.setConnection({ isConnected: true, isInternetReachable: false }));
    expect(await screen.findByText('You’re offline')).toBeTruthy();
    expect(screen.getByText('Check your connection. We’ll reconnect automatically.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(app.netInfo.refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('You’re offline')).toBeTruthy();

    await act(async () => app.netInfo.setConnection({ isConnected: true, isInternetReachable: true }));
    await waitFor(() => expect(screen.queryByText('You’re offline')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: 'Save it!' }));
    await waitFor(() =>
      expect(app.requests.some((r) => r.path === '/rest/v1/rpc/use_action' && r.status === 200)).toBe(true),
    );
  });

  it('stops the token refresh in the background; on return starts it, and the saved tab reads a stale list again', async () => {
    const app = await startApp({ url: '/saved' });
    const { screen, waitFor, act } = app;
    await screen.findByText("You haven't saved any styles yet.");
    // Read and taken in: a list that arrived only after the clock moves on below would count as fresh then.
    await waitFor(() => {
      expect(savedReplies(app).length).toBeGreaterThan(0);
      expect(savedReplies(app)).not.toContain(false);
    });
    await waitFor(() => expect(refreshRunning()).toBe(true));

    await act(async () => app.appState.moveTo('background'));
    await waitFor(() => expect(refreshRunning()).toBe(false));
    // Back within the hour: the list is fresh, nothing is read.
    let reads = savedReads(app);
    await act(async () => app.appState.moveTo('active'));
    await waitFor(() => expect(refreshRunning()).toBe(true));
    expect(savedReads(app)).toBe(reads);

    // Back after more than an hour away: the list is stale and the saved tab reads it again.
    await act(async () => app.appState.moveTo('background'));
    await waitFor(() => expect(refreshRunning()).toBe(false));
    reads = savedReads(app);
    moveClockOn(61 * 60 * 1000);
    await act(async () => app.appState.moveTo('active'));
    await waitFor(() => expect(refreshRunning()).toBe(true));
    await waitFor(() => expect(savedReads(app)).toBeGreaterThan(reads));
  });
});
