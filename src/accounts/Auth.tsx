/*
 * Collects an e-mail and a password and passes them, trimmed, to the auth context's sign-up or
 * sign-in operation. A single `mode` state selects the operation, the password rule and the
 * wording, while the typed texts are kept across a switch. Validity is worked out again on each
 * render, and a submit locks the inputs until the operation settles. Shown as a modal, the form
 * then dismisses to the profile, unless the operation threw, in which case it alerts and stays.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { fontFaces, palette, theme } from '@/ui/theme';

import { failureMessage } from '@/data/session/accountApi';
import { useAuthContext } from '@/data/session/AuthProvider';
import { AccountForm, EmailInput, formStyles, SubmitButton } from './AccountForm';

type Mode = 'signup' | 'signin';

/**
 * Applies to sign-up alone. The hint and the placeholder spell out the 8 themselves, so all three
 * change together.
 */
const MIN_PASSWORD = 8;

/** Whether the form may be sent, judged on the trimmed texts. */
function isValid(mode: Mode, email: string, password: string): boolean {
  if (email === '' || !email.includes('@') || !email.includes('.')) return false;
  // Signing in takes any password that isn't blank, so 'x' passes there, while a new account needs
  // 'abcdefgh' or longer.
  return mode === 'signup' ? password.length >= MIN_PASSWORD : password !== '';
}

/** The one form for creating an email account or signing in with one. */
export function Auth({ authModal = false }: { authModal?: boolean }) {
  const { isLoading, signInWithEmail, signUpWithEmail } = useAuthContext();
  const [mode, setMode] = useState<Mode>('signup');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  // Two sources lock the form: the provider loading a session, and this form's own request. Either
  // is enough.
  const busy = isLoading || submitting;
  const trimmedEmail = email.trim();
  const trimmedPassword = password.trim();
  // Judged on the same trimmed texts that are sent, so what passes the check is exactly what the
  // operation receives.
  const valid = isValid(mode, trimmedEmail, trimmedPassword);
  const signingUp = mode === 'signup';
  const label = signingUp ? 'Create An Account' : 'Sign In';

  const onSubmit = async () => {
    // Repeats the button's own conditions, so calling the handler by another way can't send an
    // invalid or second request.
    if (!valid || busy) return;
    setSubmitting(true);
    try {
      if (signingUp) await signUpWithEmail(trimmedEmail, trimmedPassword);
      else await signInWithEmail(trimmedEmail, trimmedPassword);
      // The operations alert on a refusal themselves, so the modal closes whatever the outcome.
      if (authModal) router.dismissTo('/(drawer)/profile');
    } catch (failure) {
      // A throw skips the dismissal above, so the modal stays open with the texts in place. The
      // fixed text is used when the failure yields no message, as with an empty one.
      showAlert('Auth failed', failureMessage(failure) ?? 'Something went wrong.');
    } finally {
      // Also runs after a failure, so the form can be sent again.
      setSubmitting(false);
    }
  };

  // The inputs and the show/hide toggle are locked while busy, but the mode pills are not.
  // `autoComplete` follows the mode, so password managers offer a new password when signing up and
  // a saved one when signing in.
  return (
    <AccountForm
      pageStyle={styles.page}
      cardStyle={styles.card}
      heading={
        <Text style={[theme.h1, styles.greeting]}>
          If nobody told you today… you have amazing decision-making skills ☺️
        </Text>
      }
    >
      <View style={styles.track}>
        <ModePill title="Create account" selected={signingUp} onPress={() => setMode('signup')} />
        <ModePill title="Sign in" selected={!signingUp} onPress={() => setMode('signin')} />
      </View>

      <Text style={theme.h2}>Email</Text>
      <EmailInput value={email} onChangeText={setEmail} placeholderTextColor={palette.placeholderLight} editable={!busy} />

      <View style={styles.passwordRow}>
        <Text style={theme.h2}>Password</Text>
        <Pressable
          onPress={() => setPasswordShown((shown) => !shown)}
          disabled={busy}
          accessibilityRole="button"
          hitSlop={8}
        >
          <Text style={styles.toggle}>{passwordShown ? 'Hide' : 'Show'}</Text>
        </Pressable>
      </View>
      <TextInput
        style={formStyles.input}
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!passwordShown}
        placeholder={signingUp ? 'At least 8 characters' : 'Password'}
        placeholderTextColor={palette.placeholderLight}
        autoCapitalize="none"
        autoComplete={signingUp ? 'new-password' : 'current-password'}
        editable={!busy}
        accessibilityLabel="Password"
      />
      {signingUp && <Text style={styles.hint}>Use 8+ characters.</Text>}

      <SubmitButton
        label={label}
        enabled={valid}
        busy={busy}
        busyOpacity={0.85}
        style={styles.submit}
        onPress={onSubmit}
        spinnerTestID="submit-spinner"
      />
      <Text style={styles.terms}>By continuing, you agree to our Terms of Service and Privacy Policy</Text>
    </AccountForm>
  );
}

/**
 * Holds no state: the parent passes opposite `selected` values to the two pills, so exactly one is
 * lit. The selection is also exposed to screen readers, which can't see the background.
 */
function ModePill({ title, selected, onPress }: { title: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.pill, selected && styles.pillSelected]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Text style={[styles.pillText, !selected && styles.pillTextFaded]}>{title}</Text>
    </Pressable>
  );
}

/**
 * A radius of 999 is far more than half the height of the track or a pill, which gives them fully
 * rounded ends.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 40, gap: 20 },
  greeting: { fontSize: 18, textAlign: 'center' },
  card: { gap: 10 },
  track: { flexDirection: 'row', backgroundColor: palette.paleBlue, borderRadius: 999, padding: 4, marginBottom: 6 },
  pill: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 999 },
  pillSelected: { backgroundColor: palette.surface },
  pillText: { fontFamily: fontFaces.bold, fontSize: 14, color: palette.bodyText },
  pillTextFaded: { opacity: 0.65 },
  passwordRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // The darker pink of the palette: the accent pink is below the contrast minimum for text this small.
  toggle: { fontFamily: fontFaces.semibold, fontSize: 14, color: palette.accentPinkBorder },
  hint: { fontFamily: fontFaces.regular, fontSize: 12, color: palette.bodyText },
  submit: { width: '95%', alignSelf: 'center', borderColor: palette.accentPinkBorder, marginTop: 10 },
  terms: { fontFamily: fontFaces.regular, fontSize: 12, color: palette.bodyText, textAlign: 'center' },
});
