/*
 * Lets a signed-in user edit the stored name and e-mail on one form and change the password in a
 * dialog laid over it. The stored values come from the auth context and are copied into local text
 * state, which the inputs edit until a save sends them through the account API. The form and the
 * dialog share one `busy` flag, so a request from either also locks the other's submit button.
 * Saving refreshes the profile and leaves the screen, while a password change just closes the
 * dialog.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { BackIcon } from '@/ui/icons/BackIcon';
import { fontFaces, palette, theme } from '@/ui/theme';

import { failureMessage, updateAccountEmail, updateAccountPassword, updateProfileName } from '@/data/session/accountApi';
import { useAuthContext } from '@/data/session/AuthProvider';
import { AccountForm, EmailInput, formStyles, SubmitButton } from './AccountForm';

/**
 * Compared with the trimmed password, so seven letters padded with spaces are still refused. The
 * alert text spells out the 8 itself and has to change along with this number.
 */
const MIN_PASSWORD = 8;

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Changes the display name, the e-mail address (confirmed by a mailed link) and the password. */
export function AccountSettings() {
  const { session, profile, refreshProfile } = useAuthContext();
  // Kept without the '' fallback, so the comparison further down can tell a value that has not
  // arrived from an empty one.
  const profileName = profile?.name;
  const sessionEmail = session?.user?.email;
  const currentName = profileName ?? '';
  const currentEmail = sessionEmail ?? '';

  const [name, setName] = useState(currentName);
  const [email, setEmail] = useState(currentEmail);
  const [busy, setBusy] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The texts follow the stored values whenever those change (a profile read finishing after the screen opened).
  const [source, setSource] = useState({ profileName, sessionEmail });
  // State is set during rendering here, which React answers by rendering again at once. The
  // condition must turn false on that second pass, so `setSource` has to record the new values or
  // the component would loop. A change in either value brings both fields back to the stored
  // texts.
  if (source.profileName !== profileName || source.sessionEmail !== sessionEmail) {
    setSource({ profileName, sessionEmail });
    // A missing name leaves the typed text alone, but a stored empty name does overwrite it.
    if (profileName != null) setName(profileName);
    // An undefined or empty address is skipped, so the field keeps its text when the session goes
    // away.
    if (sessionEmail) setEmail(sessionEmail);
  }

  const emailChanged = !sameEmail(email, currentEmail);
  // The name is compared trimmed but case-sensitively: 'Ada ' against 'Ada' is no change, 'ada'
  // against 'Ada' is one.
  const changed = name.trim() !== currentName.trim() || emailChanged;

  // Runs its checks first and returns before `busy` is set, so a refused input leaves the form
  // usable at once.
  const saveChanges = async () => {
    const userId = session?.user?.id;
    if (!userId) {
      showAlert('Not signed in', 'Please sign in again.');
      return;
    }
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    if (trimmedName === '') {
      showAlert('Name required', 'Please enter your name.');
      return;
    }
    // A loose check that asks for both characters somewhere in the text; their order and position
    // don't matter.
    if (!trimmedEmail.includes('@') || !trimmedEmail.includes('.')) {
      showAlert('Invalid email', 'Please enter a valid email address.');
      return;
    }
    setBusy(true);
    try {
      // The name goes first and is skipped when unchanged, so an e-mail edit alone causes no
      // profile write. If this call throws, the e-mail request is not sent.
      if (trimmedName !== currentName.trim()) await updateProfileName(userId, trimmedName);
      if (emailChanged) {
        await updateAccountEmail(trimmedEmail);
        showAlert(
          'Verify your email',
          'We sent a verification link to your new email. Your email won’t fully change until you confirm it.',
        );
      } else {
        showAlert('Saved', 'Your changes were saved.');
      }
      // Not awaited: the screen closes without waiting for the refresh. Both lines are reached on
      // success alone, so after a failure the screen stays open with the typed texts.
      refreshProfile();
      router.back();
    } catch (failure) {
      showAlert('Couldn’t save changes', failureMessage(failure) ?? 'Unknown error');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // locked.
      setBusy(false);
    }
  };

  // Shared by Cancel, the system's close request and a successful change. Clearing both texts
  // means the dialog opens empty the next time.
  const closeDialog = () => {
    setDialogShown(false);
    setNewPassword('');
    setConfirmation('');
  };

  const changePassword = async () => {
    // The trimmed text is what gets measured, compared and sent, so '  abcdefgh ' is stored as
    // 'abcdefgh', and spaces around the confirmation cause no mismatch.
    const next = newPassword.trim();
    if (next.length < MIN_PASSWORD) {
      showAlert('Weak password', 'Use at least 8 characters.');
      return;
    }
    if (next !== confirmation.trim()) {
      showAlert('Passwords don’t match', 'Try again.');
      return;
    }
    setBusy(true);
    try {
      await updateAccountPassword(next);
      // Closes before the alert appears. When the update throws, this line is skipped and the
      // dialog stays open with both texts, ready for another try.
      closeDialog();
      showAlert('Password updated', 'Your password has been changed.');
    } catch (failure) {
      showAlert('Couldn’t change password', failureMessage(failure) ?? 'Unknown error');
    } finally {
      setBusy(false);
    }
  };

  // Built apart from the form and handed to `AccountForm` as its overlay. `onRequestClose` covers
  // closing by the Android back button, which then clears the texts as Cancel does.
  const dialog = (
    <Modal visible={dialogShown} transparent animationType="fade" onRequestClose={closeDialog}>
      <View style={styles.backdrop}>
        <View style={[theme.card, styles.dialog]}>
          <Text style={theme.h2}>Change Password</Text>
          <TextInput
            style={formStyles.input}
            value={newPassword}
            onChangeText={setNewPassword}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            placeholder="New password"
            placeholderTextColor={palette.placeholder}
            accessibilityLabel="New password"
          />
          <TextInput
            style={formStyles.input}
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="new-password"
            placeholder="Confirm new password"
            placeholderTextColor={palette.placeholder}
            accessibilityLabel="Confirm new password"
          />
          <View style={styles.dialogButtons}>
            <Pressable onPress={closeDialog} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable onPress={changePassword} disabled={busy} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.update, busy && styles.faded]}>Update</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );

  // The password row is a button styled like an input. Its dots are fixed text and say nothing
  // about the real password's length.
  return (
    <AccountForm
      pageStyle={styles.page}
      cardStyle={styles.card}
      overlay={dialog}
      heading={
        <>
          <Pressable
            style={styles.back}
            onPress={() => router.back()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
          >
            <BackIcon />
            <Text style={styles.backText}>Back</Text>
          </Pressable>
          <Text style={[theme.h1, styles.title]} accessibilityRole="header">
            Account Settings
          </Text>
        </>
      }
    >
      <Text style={theme.h2}>Name</Text>
      <TextInput
        style={formStyles.input}
        value={name}
        onChangeText={setName}
        placeholder="Your Name"
        placeholderTextColor={palette.placeholder}
        autoCapitalize="words"
        accessibilityLabel="Name"
      />
      <Text style={theme.h2}>Email</Text>
      <EmailInput value={email} onChangeText={setEmail} placeholderTextColor={palette.placeholder} />
      <Text style={theme.h2}>Password</Text>
      <Pressable
        style={formStyles.input}
        onPress={() => setDialogShown(true)}
        accessibilityRole="button"
        accessibilityLabel="Password"
        accessibilityHint="Opens the password dialog"
      >
        <Text style={styles.dots}>••••••••••••</Text>
      </Pressable>
      <SubmitButton
        label="Save Changes"
        enabled={changed}
        busy={busy}
        busyOpacity={0.8}
        style={styles.save}
        onPress={saveChanges}
        spinnerTestID="save-spinner"
      />
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 40, gap: 16 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginLeft: 10 },
  backText: { fontFamily: fontFaces.semibold, fontSize: 14, marginLeft: 4 },
  title: { textAlign: 'center' },
  card: { width: '80%', alignSelf: 'center', gap: 10 },
  dots: { fontFamily: fontFaces.regular, fontSize: 16, color: palette.bodyText },
  save: { width: '80%', alignSelf: 'center', borderColor: palette.accentPinkBorder, marginTop: 10, marginBottom: 12 },
  backdrop: { flex: 1, backgroundColor: palette.dialogBackdrop, justifyContent: 'center', alignItems: 'center' },
  dialog: { width: '85%', gap: 12 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4, marginBottom: 12 },
  cancel: { fontFamily: fontFaces.bold, fontSize: 16, color: palette.bodyText },
  update: { fontFamily: fontFaces.bold, fontSize: 16, color: palette.accentPink },
  faded: { opacity: 0.5 },
});
