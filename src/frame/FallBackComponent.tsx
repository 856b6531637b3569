/*
 * Draws a card with a heading, a line of advice and one button, and keeps no state of its own.
 * Pressing the button calls the `resetError` it was handed; with CrashReportingBoundary's, that
 * clears the stored error, so the boundary renders its children again.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Layout } from '@/ui/Layout';
import { fontFaces, palette, theme } from '@/ui/theme';

/**
 * The same shape as the argument CrashReportingBoundary passes to its `fallback`; the two must
 * change together.
 */
export type FallBackComponentProps = { resetError: () => void };

/** What the root error boundary shows after a render error. */
export function FallBackComponent({ resetError }: FallBackComponentProps) {
  // Read through the hook, so the block follows a rotation or resize: in a window 800 high it is
  // 480 high.
  const { height } = useWindowDimensions();
  return (
    <Layout>
      <View style={[styles.block, { height: height * 0.6 }]}>
        <View style={theme.card}>
          <Text style={[theme.h1, styles.centred]} accessibilityRole="header">
            Whoops, something went wrong.
          </Text>
          <Text style={[styles.body, styles.centred]}>
            Please return home to try again. if the issue continues, please get in touch
          </Text>
          <Button
            style={[theme.defaultButtonStyle, styles.button]}
            text={<Text style={[theme.buttonText, styles.buttonLabel]}>Go Home</Text>}
            onPress={resetError}
            testID="fallback-go-home"
          />
        </View>
      </View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  block: { justifyContent: 'center', paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  body: { fontFamily: fontFaces.regular, fontSize: 16, color: palette.bodyText, marginVertical: 16 },
  button: { marginBottom: 12 },
  buttonLabel: { color: 'white' },
});
