import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { palette } from './theme';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  /** The label, drawn by the caller (usually a Text in theme.buttonText). */
  text: ReactNode;
  /** Accepted for callers that pass one; the label's own style decides. */
  textStyle?: StyleProp<TextStyle>;
};

export function Button({ style, text, textStyle: _textStyle, ...pressable }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" {...pressable} style={[styles.button, style]}>
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 20,
    paddingVertical: 16,
    backgroundColor: palette.yellow,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
  },
});
