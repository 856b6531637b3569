/*
 * Lists the legal links, the support contact and, while there is a session, the deletion of the
 * user's data. Deletion first asks in an alert; its Delete button calls the backend, reports the
 * outcome in a second alert and then signs out. Anonymous and registered users take the same path
 * and differ in the wording alone.
 */
import { StyleSheet, View } from 'react-native';

import { useAuthContext } from '@/data/session/AuthProvider';
import { deleteAccount } from '@/data/queries';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';
import { config } from '@/services/config';
import { Layout } from '@/ui/Layout';
import { theme } from '@/ui/theme';

import { SettingRow } from './SettingRow';

const UNDONE = 'This action cannot be undone.';

export default function SettingsScreen() {
  const { isAnonymous, signOut, session } = useAuthContext();

  // The address is in the text as well, so it can be read without opening a mail app.
  function showSupport() {
    showAlert('Support', `For help or questions, contact us at:\n${config.supportEmail}`, [
      { text: 'Email', onPress: () => void openLink(`mailto:${config.supportEmail}`) },
      { text: 'Close', style: 'cancel' },
    ]);
  }

  // The user is signed out whatever the backend answered, so a refused deletion still leaves a fresh user.
  async function deleteAndSignOut() {
    try {
      await deleteAccount();
      // Reached only when the deletion resolved. The alert is not awaited, so signing out does not
      // wait for the user to close it.
      showAlert('App Data Deleted', 'Your app data has been successfully deleted.');
    } catch (failure) {
      // A thrown value that is not an Error becomes '', which, like an empty message, selects the
      // fallback text below.
      const message = failure instanceof Error ? failure.message : '';
      showAlert('Error Clearing App Data', message || 'Unable to delete account. Please try again later.');
    }
    await signOut();
  }

  function handleDelete() {
    showAlert(
      isAnonymous ? 'Clear App Data?' : 'Delete account?',
      isAnonymous
        ? `This will delete your profile and saved data from our servers. ${UNDONE}`
        : `This will permanently delete your account and all associated data. ${UNDONE}`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteAndSignOut() },
      ],
    );
  }

  // Without a session the last row is left out, so handleDelete cannot be reached.
  return (
    <Layout>
      <View style={[theme.card, styles.card]}>
        <SettingRow label="Privacy Policy" onPress={() => void openLink(config.privacyPolicyUrl)} />
        <SettingRow label="Terms of Service" onPress={() => void openLink(config.termsUrl)} />
        <SettingRow label="Contact Us" onPress={showSupport} />
        {session && (
          <SettingRow label={isAnonymous ? 'Clear App Data' : 'Delete account'} onPress={handleDelete} destructive />
        )}
      </View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 20, paddingTop: 8 },
});
