import { anonymousSignIns, SESSION_TOAST, startApp } from './app';

describe('first start', () => {
  it('hides the splash once, after the session and the catalogue, then shows the filter and the session toast', async () => {
    const app = await startApp();
    const { screen, waitFor } = app;
    // The splash is kept up before anything is drawn, and hidden once everything it waits for has been answered.
    expect(app.splash.native.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(app.splash.hides).toHaveLength(1));
    const answeredBeforeHide = app.splash.hides[0].map((r) => `${r.method} ${r.path}`);
    expect(answeredBeforeHide).toEqual(
      expect.arrayContaining(['POST /auth/v1/signup', 'GET /rest/v1/Hairstyles', 'GET /rest/v1/Categories', 'GET /rest/v1/profiles']),
    );

    expect(await screen.findByText('Discover Your Inspiration')).toBeTruthy();
    expect(screen.getByText('Choose a hairstyle type or let us surprise you!')).toBeTruthy();
    expect(screen.getByText(SESSION_TOAST)).toBeTruthy();
    expect(anonymousSignIns(app.requests)).toHaveLength(1);

    // Later loading (the saved styles, the rest of the catalogue) never asks for the splash again.
    await waitFor(() => expect(app.requests.some((r) => r.path === '/rest/v1/Saved Styles' && r.status === 200)).toBe(true));
    expect(app.splash.native.hide).toHaveBeenCalledTimes(1);
  });
});
