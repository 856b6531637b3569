/* eslint-disable @typescript-eslint/no-require-imports */
import { nodeFetch } from '@/data/testing/providers';

import {
  anonymousSignIns,
  expireStoredSession,
  failRequests,
  mendRequests,
  moveClockOn,
  SESSION_TOAST,
  startApp,
  stopApp,
  storedSession,
  tokenRefreshes,
  type RunningApp,
} from './app';

const OFFLINE = 'You’re offline';

const topCard = (app: RunningApp) => app.screen.getByTestId('swipe-deck-top-card').props.accessibilityLabel as string;
const savedReadsFor = (app: RunningApp, userId: string) =>
  app.requests.filter((r) => r.path === '/rest/v1/Saved Styles' && r.search.includes(`user_id=eq.${userId}`));

/**
 * A first start that saves the top card, as an anonymous user or, after signing up, an e-mail user; then the app
 * stops, and its access token runs out as it does after an hour away. Gives the user and the saved style.
 */
async function userWithASavedStyle(kind: 'anonymous' | 'e-mail'): Promise<{ userId: string; style: string }> {
  const app = await startApp();
  await app.screen.findByText('Discover Your Inspiration');
  await app.fireEvent.press(app.screen.getByTestId('filter-discover'));
  const style = topCard(app);
  await app.fireEvent.press(app.screen.getByRole('button', { name: 'Save it!' }));
  await app.waitFor(() =>
    expect(app.requests.some((r) => r.path === '/rest/v1/rpc/use_action' && r.status === 200)).toBe(true),
  );
  if (kind === 'e-mail') {
    const email = `session-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const { auth } = (require('@/data/supabase') as typeof import('@/data/supabase')).getSupabase();
    await app.act(async () => {
      const { error } = await auth.updateUser({ email, password: 'Str0ng!Passw0rd' });
      if (error) throw error;
    });
    await app.waitFor(() => expect(storedSession().user).toMatchObject({ email, is_anonymous: false }));
  }
  const { id: userId } = storedSession().user;
  await stopApp();
  expireStoredSession();
  app.requests.length = 0;
  return { userId, style };
}

/** On the saved tab: the style is on its board, and the user was never replaced or told the session expired. */
async function expectSameUserWithStyle(app: RunningApp, userId: string, style: string) {
  const { screen, fireEvent, waitFor } = app;
  await waitFor(() => expect(savedReadsFor(app, userId).some((r) => r.status === 200)).toBe(true));
  const boards = await screen.findAllByTestId(/^saved-board-/);
  await fireEvent.press(boards[0]);
  expect(await screen.findByRole('button', { name: style })).toBeTruthy();
  expect(storedSession().user.id).toBe(userId);
  expect(anonymousSignIns(app.requests)).toHaveLength(0);
  expect(screen.queryByText(SESSION_TOAST)).toBeNull();
}

describe('a stored session on a bad connection', () => {
  it.each([
    ['anonymous', 2],
    ['anonymous', 30],
    ['anonymous', 70],
    ['e-mail', 30],
    ['e-mail', 70],
  ] as const)(
    'an offline restart with an expired token keeps the %s user, back online after %i s',
    async (kind, awaySeconds) => {
      const { userId, style } = await userWithASavedStyle(kind);

      const app = await startApp({ url: '/saved', offline: true });
      const { screen, waitFor } = app;
      // The start is not held by the refresh: the splash goes and the offline notice shows, still offline.
      await waitFor(() => expect(app.splash.native.hidden).toBe(true));
      expect(await screen.findByText(OFFLINE)).toBeTruthy();
      expect(tokenRefreshes(app.requests).every((r) => r.status === undefined)).toBe(true);

      moveClockOn(awaySeconds * 1000);
      await app.setOnline(true);
      await waitFor(() => expect(screen.queryByText(OFFLINE)).toBeNull());
      await waitFor(() => expect(tokenRefreshes(app.requests).some((r) => r.status === 200)).toBe(true));
      await expectSameUserWithStyle(app, userId, style);
    },
  );

  it('keeps the user through a minute of 503s from the token endpoint, and refreshes once it answers', async () => {
    const { userId, style } = await userWithASavedStyle('anonymous');
    const isRefresh = (r: { method: string; path: string; search: string }) => tokenRefreshes([r]).length === 1;

    const outage = failRequests(isRefresh, 503);
    const app = await startApp({ url: '/saved' });
    const { waitFor } = app;
    await waitFor(() => expect(tokenRefreshes(app.requests).length).toBeGreaterThan(0));
    // A minute of refusals passes; the client gives up its retries and waits out its pause.
    moveClockOn(60_000);
    await waitFor(() => expect(app.splash.native.hidden).toBe(true));
    expect(anonymousSignIns(app.requests)).toHaveLength(0);

    mendRequests(outage);
    // Back in the foreground after the client's pause: it refreshes again.
    moveClockOn(61_000);
    await app.act(async () => app.appState.moveTo('background'));
    await app.act(async () => app.appState.moveTo('active'));
    await waitFor(() => expect(tokenRefreshes(app.requests).some((r) => r.status === 200)).toBe(true));
    await expectSameUserWithStyle(app, userId, style);
  });

  it('gives way to a fresh anonymous user, with the toast, when the backend has revoked the refresh token', async () => {
    const { userId } = await userWithASavedStyle('anonymous');
    // Signing out everywhere, from elsewhere, ends every refresh token of the user.
    const reply = await nodeFetch(`${process.env.CRINORA_TEST_BACKEND_URL}/auth/v1/logout?scope=global`, {
      method: 'POST',
      headers: { apikey: process.env.CRINORA_TEST_ANON_KEY ?? '', Authorization: `Bearer ${storedSession().access_token}` },
    });
    expect(reply.status).toBe(204);

    const app = await startApp({ url: '/saved' });
    const { screen, waitFor } = app;
    expect(await screen.findByText(SESSION_TOAST)).toBeTruthy();
    await waitFor(() => expect(anonymousSignIns(app.requests).some((r) => r.status === 200)).toBe(true));
    await waitFor(() => expect(storedSession().user.id).not.toBe(userId));
    expect(tokenRefreshes(app.requests).map((r) => r.status)).toContain(400);
    expect(await screen.findByText("You haven't saved any styles yet.")).toBeTruthy();
  });
});
