import { anonymousSignIns, SESSION_TOAST, startApp } from './app';

const STRONG = 'Str0ng!Passw0rd';

const alerts = (alert: jest.SpyInstance) => alert.mock.calls.map(([title, body]) => [title, body]);

describe('an account', () => {
  it('is made from the profile, named in its settings, and signed out of into a new anonymous user', async () => {
    const email = `journey-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const app = await startApp({ url: '/profile' });
    const { screen, fireEvent, waitFor } = app;
    await screen.findByLabelText('Create An Account');
    expect(anonymousSignIns(app.requests)).toHaveLength(1);
    // The form takes input once the session and its profile have been read.
    await waitFor(() => expect(screen.getByLabelText('Email')).toBeEnabled());

    // A weak password gets the app's own explanation in a native alert.
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), 'weakpassword');
    await fireEvent.press(screen.getByLabelText('Create An Account'));
    await waitFor(() =>
      expect(alerts(app.alert)).toContainEqual([
        'Error creating your account',
        'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.',
      ]),
    );

    // The anonymous user becomes the account: the account page shows its address.
    await fireEvent.changeText(screen.getByLabelText('Password'), STRONG);
    await fireEvent.press(screen.getByLabelText('Create An Account'));
    expect(await screen.findByText(email)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Account Settings'));
    await waitFor(() => expect(app.pathname()).toBe('/profile/settings'));
    // The service's character rule, met on a password change, in the same words as on the sign-up.
    await fireEvent.press(await screen.findByRole('button', { name: 'Password' }));
    await fireEvent.changeText(screen.getByLabelText('New password'), 'weakpassword');
    await fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'weakpassword');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(alerts(app.alert)).toContainEqual([
        'Couldn’t change password',
        'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.',
      ]),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Ada');
    await fireEvent.press(screen.getByLabelText('Save Changes'));
    await waitFor(() => expect(alerts(app.alert)).toContainEqual(['Saved', 'Your changes were saved.']));
    await waitFor(() => expect(app.pathname()).toBe('/profile'));
    expect(app.requests.some((r) => r.method === 'PATCH' && r.path === '/rest/v1/profiles' && r.body.includes('Ada'))).toBe(true);

    // Signing out: the form again, the session toast, and a fresh anonymous user.
    await fireEvent.press(await screen.findByLabelText('Sign Out'));
    expect(await screen.findByLabelText('Create An Account')).toBeTruthy();
    expect(await screen.findByText(SESSION_TOAST)).toBeTruthy();
    await waitFor(() => expect(anonymousSignIns(app.requests)).toHaveLength(2));
    expect(app.requests.some((r) => r.method === 'POST' && r.path === '/auth/v1/logout')).toBe(true);
    expect(screen.queryByText(email)).toBeNull();
  });
});
