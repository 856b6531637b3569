/*
 * Checks the settings screen through its buttons, with the session, the deletion call, the alerts
 * and link opening all mocked. Each test renders the screen as one kind of user, presses a row
 * and, where an alert follows, presses one of that alert's buttons by its text. The deletion tests
 * then look at which calls were made, in which order and with which texts.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useAuthContext, type AuthContextValue } from '@/data/session/AuthProvider';
import { deleteAccount } from '@/data/queries';
import { showAlert, type AlertButton } from '@/platform/alert';
import { config } from '@/services/config';
import { AppError } from '@/services/diagnostics';

import SettingsScreen from './SettingsScreen';

jest.mock('@/data/session/AuthProvider', () => ({ useAuthContext: jest.fn() }));
jest.mock('@/data/queries', () => ({ deleteAccount: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// Both Linking calls are answered here, so no link leaves the test.
jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

const signOut = jest.fn(async () => {});

/**
 * Fills in just the three context fields the screen reads, hence the casts. 'none' is a user
 * without a session, who is not anonymous either.
 */
async function renderAs(user: 'anonymous' | 'email' | 'none') {
  jest.mocked(useAuthContext).mockReturnValue({
    isAnonymous: user === 'anonymous',
    session: user === 'none' ? null : ({ user: { id: 'u-1' } } as AuthContextValue['session']),
    signOut,
  } as Partial<AuthContextValue> as AuthContextValue);
  await render(<SettingsScreen />);
}

/** Presses a button of the alert that is shown last. */
function pressAlertButton(text: string) {
  // The buttons are showAlert's third argument. With no alert yet, or one without buttons, the
  // list is empty and the error below names the missing button.
  const buttons: AlertButton[] = jest.mocked(showAlert).mock.lastCall?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button in the last alert`);
  // Cancel and Close carry no onPress, so pressing them runs nothing.
  button.onPress?.();
}

// Clears the recorded calls but keeps the implementations, so the Linking answers above still hold
// in each test.
beforeEach(() => jest.clearAllMocks());

describe('SettingsScreen', () => {
  it.each([
    ['Privacy Policy', config.privacyPolicyUrl],
    ['Terms of Service', config.termsUrl],
  ])('opens %s in the browser', async (label, url) => {
    await renderAs('anonymous');
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // The row drops the promise of opening the link, so the press can return before the call is
    // made.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(url));
  });

  it('shows the support address and writes to it by mail', async () => {
    await renderAs('email');
    await fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    expect(showAlert).toHaveBeenCalledWith('Support', `For help or questions, contact us at:\n${config.supportEmail}`, [
      expect.objectContaining({ text: 'Email' }),
      { text: 'Close', style: 'cancel' },
    ]);
    pressAlertButton('Email');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(`mailto:${config.supportEmail}`));
  });

  it('offers no deletion while there is no session', async () => {
    await renderAs('none');
    // The pattern covers both labels of the row, since the wording depends on whether the user is
    // anonymous.
    expect(screen.queryByRole('button', { name: /Clear App Data|Delete account/ })).toBeNull();
  });

  it.each([
    ['anonymous', 'Clear App Data', 'Clear App Data?', 'This will delete your profile and saved data from our servers. This action cannot be undone.'],
    ['email', 'Delete account', 'Delete account?', 'This will permanently delete your account and all associated data. This action cannot be undone.'],
  ] as const)('asks an %s user before deleting, and Cancel changes nothing', async (user, label, title, body) => {
    await renderAs(user);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(showAlert).toHaveBeenCalledWith(title, body, [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
    pressAlertButton('Cancel');
    // Checked along with signOut because the Delete button leads to both.
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('deletes, confirms, then signs out', async () => {
    // The three mocks write to one list, which shows their order across functions; separate call
    // counts could not.
    const order: string[] = [];
    jest.mocked(deleteAccount).mockImplementation(async () => order.push('deleteAccount'));
    // The mock still records its calls, so pressAlertButton finds the confirmation's buttons as
    // usual.
    jest.mocked(showAlert).mockImplementation((title) => void order.push(title));
    signOut.mockImplementationOnce(async () => void order.push('signOut'));
    await renderAs('email');
    await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    pressAlertButton('Delete');
    // Signing out is the last step, so the list is complete once it has been called.
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(order).toEqual(['Delete account?', 'deleteAccount', 'App Data Deleted', 'signOut']);
    expect(showAlert).toHaveBeenLastCalledWith('App Data Deleted', 'Your app data has been successfully deleted.');
  });

  // An error with a message is shown word for word; one with an empty message gets the fallback
  // text.
  it.each([
    ['the technical message', new AppError('[deleteAccount] 500: boom', 'unknown'), '[deleteAccount] 500: boom'],
    ['the fallback text', new Error(''), 'Unable to delete account. Please try again later.'],
  ])('reports a failed deletion with %s and still signs out', async (_, failure, body) => {
    jest.mocked(deleteAccount).mockRejectedValue(failure);
    await renderAs('anonymous');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear App Data' }));
    pressAlertButton('Delete');
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    expect(showAlert).toHaveBeenCalledWith('Error Clearing App Data', body);
    // The success alert sits after the awaited deletion, so a rejection must skip it.
    expect(showAlert).not.toHaveBeenCalledWith('App Data Deleted', expect.anything());
  });
});
