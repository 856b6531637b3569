import { useLinkingURL } from 'expo-linking';
import { router } from 'expo-router';
import { maybeCompleteAuthSession } from 'expo-web-browser';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getSupabase } from '@/data/supabase';
import { showAlert } from '@/platform/alert';
import { createLogger } from '@/services/logger';
import { palette } from '@/ui/theme';

import { failureMessage } from '@/data/session/accountApi';
import { changeSession } from '@/data/session/sessionChanges';
import { routes } from '@/routes';
import { parseHashParams } from './parseHashParams';

const logger = createLogger('reset-password');

// Finishes a browser-based sign-in that may still be pending when the app is reopened by a link.
maybeCompleteAuthSession();

/** The link without its fragment: the fragment carries the session tokens and never reaches a log. */
const withoutFragment = (url: string) => url.split('#')[0];

function messageOf(failure: unknown): string | undefined {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * Signs in with the recovery tokens that a password-reset link carries in its fragment, replacing the session the
 * app had. Resolves whether the link can be used to set a new password.
 */
export async function handleUrl(url: string): Promise<boolean> {
  try {
    logger.debug('received url:', withoutFragment(url));
    const params = parseHashParams(url);
    const type = params.get('type');
    if (type !== 'recovery') {
      logger.debug('not recovery type:', type);
      return false;
    }
    const accessToken = params.get('access_token');
    const refreshToken = params.get('refresh_token');
    if (!accessToken || !refreshToken) {
      logger.debug('missing tokens', {
        hasAccess: !!accessToken,
        hasRefresh: !!refreshToken,
        keys: [...params.keys()],
      });
      return false;
    }
    // In turn with the app's own session changes: on a first start it may be signing in anonymously right now, and
    // that answer, landing later, would replace the link's session.
    const { error } = await changeSession(() =>
      getSupabase().auth.setSession({ access_token: accessToken, refresh_token: refreshToken }),
    );
    if (error) {
      logger.debug('setSession error:', error.message);
      return false;
    }
    return true;
  } catch (failure) {
    logger.debug('handleUrl error:', messageOf(failure) ?? failure);
    return false;
  }
}

export default function ResetPasswordScreen() {
  const url = useLinkingURL();
  const [loading, setLoading] = useState(true);
  const [linkValid, setLinkValid] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  useEffect(() => {
    if (url) logger.debug('url is ', withoutFragment(url));
  });

  useEffect(() => {
    if (!url) return;
    // A newer link, or leaving the screen, makes the answer for this one moot.
    let current = true;
    void handleUrl(url).then((valid) => {
      if (!current) return;
      setLinkValid(valid);
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [url]);

  // Passwords are used exactly as typed: spaces count and are part of the password.
  async function onReset() {
    if (!linkValid) return showAlert('Reset link invalid', 'Please request a new reset email.');
    if (password.length < 8) return showAlert('Password too short', 'Use at least 8 characters.');
    if (password !== confirmation) return showAlert("Passwords don't match", 'Please retype them.');
    try {
      const { error } = await getSupabase().auth.updateUser({ password });
      if (error) return showAlert('Could not reset password', failureMessage(error) ?? 'Unknown error');
      showAlert('Password updated', "You're all set.");
      router.replace(routes.home);
    } catch (failure) {
      showAlert('Error', messageOf(failure) ?? 'Unknown error');
    }
  }

  if (loading) {
    return (
      <View style={styles.screen}>
        <Text style={styles.text}>Loading reset link…</Text>
      </View>
    );
  }

  if (!linkValid) {
    return (
      <View style={styles.screen}>
        <Text style={styles.notValidHeading} accessibilityRole="header">
          Reset link not valid
        </Text>
        <Text style={styles.text}>Go back and request a new password reset email.</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <Text style={styles.heading} accessibilityRole="header">
        Create a new password
      </Text>
      <TextInput
        style={styles.input}
        placeholder="New password"
        accessibilityLabel="New password"
        secureTextEntry
        autoCapitalize="none"
        value={password}
        onChangeText={setPassword}
      />
      <TextInput
        style={styles.input}
        placeholder="Confirm new password"
        accessibilityLabel="Confirm new password"
        secureTextEntry
        autoCapitalize="none"
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <Pressable style={styles.button} accessibilityRole="button" onPress={() => void onReset()}>
        <Text style={styles.buttonText}>Update password</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 120, paddingHorizontal: 24, gap: 12, backgroundColor: palette.plainBackground },
  text: { fontSize: 16, color: palette.bodyText },
  heading: { fontSize: 22, fontWeight: 'bold', color: palette.heading },
  notValidHeading: { fontSize: 18, fontWeight: '600', color: palette.heading },
  input: { borderWidth: 1, borderColor: palette.plainBorder, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  button: { borderWidth: 1, borderColor: palette.plainBorder, borderRadius: 8, paddingVertical: 12 },
  buttonText: { fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
});
