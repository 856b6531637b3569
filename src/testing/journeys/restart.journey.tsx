import { anonymousSignIns, holdRequests, SESSION_TOAST, startApp, stopApp, storedSession } from './app';
import { deviceFiles, readStoredKey } from './nativeSqlite';

/** The query cache as the device keeps it, or null before its first write. */
function storedCache(): string | null {
  for (const file of deviceFiles()) {
    const value = readStoredKey(file, 'REACT_QUERY_OFFLINE_CACHE');
    if (value !== null) return value;
  }
  return null;
}


describe('a restart', () => {
  it('keeps the user and the saved styles over the same device store, without a new anonymous sign-in', async () => {
    let app = await startApp();
    await app.screen.findByText('Discover Your Inspiration');
    await app.fireEvent.press(app.screen.getByTestId('filter-discover'));
    const saved = app.screen.getByTestId('swipe-deck-top-card').props.accessibilityLabel as string;
    await app.fireEvent.press(app.screen.getByRole('button', { name: 'Save it!' }));
    await app.waitFor(() =>
      expect(app.requests.some((r) => r.path === '/rest/v1/rpc/use_action' && r.status === 200)).toBe(true),
    );
    expect(anonymousSignIns(app.requests)).toHaveLength(1);
    const userId = (JSON.parse(app.requests.find((r) => r.path === '/rest/v1/rpc/use_action')!.body) as { p_user_id: string })
      .p_user_id;
    await stopApp();
    expect(deviceFiles()).not.toHaveLength(0);
    app.requests.length = 0;

    // A new process: the modules load again; only the SQLite file carries over.
    app = await startApp({ url: '/saved' });
    const item = await app.screen.findAllByTestId(/^saved-board-/);
    await app.fireEvent.press(item[0]);
    expect(await app.screen.findByRole('button', { name: saved })).toBeTruthy();
    expect(anonymousSignIns(app.requests)).toHaveLength(0);
    expect(app.screen.queryByText(SESSION_TOAST)).toBeNull();
    // The saved styles were read for the same user as before the restart.
    const reads = app.requests.filter((r) => r.path === '/rest/v1/Saved Styles');
    expect(reads.map((r) => r.search)).toEqual(expect.arrayContaining([expect.stringContaining(`user_id=eq.${userId}`)]));
  });

  it('with the catalogue and the session on the device, hides the splash before any reply and shows the deck', async () => {
    let app = await startApp();
    await app.screen.findByText('Discover Your Inspiration');
    const userId = storedSession().user.id;
    // The cache is written a moment after it changes: wait for the catalogue and the profile to be on the device.
    await app.waitFor(() => expect(storedCache()).toContain(`"profile","${userId}"`));
    expect(storedCache()).toContain('"hairstyles","all"');
    await stopApp();
    app.requests.length = 0;

    // The next start: nothing the backend could answer gets through until the first screen is up.
    const hold = holdRequests(() => true);
    app = await startApp();
    await app.waitFor(() => expect(app.splash.hides).toHaveLength(1));
    expect(app.splash.hides[0]).toEqual([]);
    expect(await app.screen.findByText('Discover Your Inspiration')).toBeTruthy();
    // The profile read went out, and comes back to replace the kept one.
    expect(app.requests.some((r) => r.path === '/rest/v1/profiles')).toBe(true);
    hold.release();
    await app.waitFor(() => expect(app.requests.some((r) => r.path === '/rest/v1/profiles' && r.status === 200)).toBe(true));
    expect(anonymousSignIns(app.requests)).toHaveLength(0);
    expect(app.screen.queryByText(SESSION_TOAST)).toBeNull();
  });
});
