/*
 * Draws the account page from the session and the `signOut` function of the auth context. The
 * settings button pushes a route, so going back returns to this page. Signing out changes the
 * session and nothing else here: no route is pushed or replaced by this code.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { pictureA11y } from '@/ui/pictureA11y';
import { fontFaces, palette, theme } from '@/ui/theme';

import { useAuthContext } from '@/data/session/AuthProvider';
import { routes } from '@/routes';

/** The account page of an email user: who is signed in, the way to the settings, and signing out. */
export function Account() {
  // With a null session the optional chain below yields no email, so the line stays empty instead
  // of throwing.
  const { session, signOut } = useAuthContext();
  return (
    <View style={styles.column}>
      <Image
        source={require('../../assets/images/portrait.png')}
        style={styles.portrait}
        contentFit="contain"
        {...pictureA11y()}
      />
      <Text style={styles.email}>{session?.user?.email}</Text>
      <AccountButton title="Account Settings" onPress={() => router.push(routes.profileSettings)} />
      {/* No confirmation and no waiting: the gates react to the session ending. */}
      <AccountButton title="Sign Out" onPress={() => void signOut()} />
    </View>
  );
}

/**
 * The one title is both the visible text and the accessibility label, so the two cannot drift
 * apart.
 */
function AccountButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Button
      style={styles.button}
      onPress={onPress}
      accessibilityLabel={title}
      text={<Text style={[theme.buttonText, styles.buttonText]}>{title}</Text>}
    />
  );
}

/**
 * The portrait's radius of 105 is half its width of 210; change the two together.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', marginTop: 40, gap: 20 },
  portrait: { width: 210, height: 200, borderRadius: 105 },
  email: { fontFamily: fontFaces.heading, fontSize: 20, color: palette.heading },
  button: { width: '80%', ...theme.defaultButtonStyle },
  buttonText: { color: palette.buttonLabel },
});
