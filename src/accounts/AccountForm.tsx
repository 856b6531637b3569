import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Button } from '@/ui/Button';
import { fontFaces, palette, theme } from '@/ui/theme';

type AccountFormProps = {
  /** The scrolling page's padding and spacing. */
  pageStyle: StyleProp<ViewStyle>;
  /** What stands above the card. */
  heading: ReactNode;
  cardStyle: StyleProp<ViewStyle>;
  /** The card's fields and buttons. */
  children: ReactNode;
  /** Drawn beside the page rather than in it, such as a dialog. */
  overlay?: ReactNode;
};

/** The frame of an account form: a page that scrolls and makes room for the keyboard, its fields on a card. */
export function AccountForm({ pageStyle, heading, cardStyle, children, overlay }: AccountFormProps) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={pageStyle} keyboardShouldPersistTaps="handled">
        {heading}
        <View style={[theme.card, cardStyle]}>{children}</View>
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

type SubmitButtonProps = {
  label: string;
  /** Whether the form may be sent; a busy form cannot be sent again. */
  enabled: boolean;
  busy: boolean;
  busyOpacity: number;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  spinnerTestID: string;
};

/** A form's pink button: pale until the form may be sent, with a spinner while it is being sent. */
export function SubmitButton({ label, enabled, busy, busyOpacity, style, onPress, spinnerTestID }: SubmitButtonProps) {
  const backgroundColor = enabled ? palette.accentPink : palette.accentPinkDisabled;
  return (
    <Button
      style={[style, { backgroundColor, opacity: busy ? busyOpacity : 1 }]}
      onPress={onPress}
      disabled={!enabled || busy}
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      text={
        <View style={styles.submitContent}>
          {busy && <ActivityIndicator color={palette.buttonLabel} style={styles.spinner} testID={spinnerTestID} />}
          <Text style={[theme.buttonText, styles.submitText]}>{label}</Text>
        </View>
      }
    />
  );
}

type EmailInputProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholderTextColor' | 'editable'>;

/** The e-mail field of an account form. */
export function EmailInput({ value, onChangeText, placeholderTextColor, editable }: EmailInputProps) {
  return (
    <TextInput
      style={formStyles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder="you@example.com"
      placeholderTextColor={placeholderTextColor}
      autoCapitalize="none"
      autoComplete="email"
      keyboardType="email-address"
      editable={editable}
      accessibilityLabel="Email"
    />
  );
}

/** The look of an account form's fields. */
export const formStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: palette.inputBorder,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: fontFaces.regular,
    fontSize: 16,
    color: palette.bodyText,
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  submitContent: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 8 },
  submitText: { color: palette.buttonLabel },
});
