/*
 * Draws a rounded, pressable label that changes colour when selected and can then show a cross. It
 * keeps no state: the caller passes `selected` and reacts to the presses. The cross has no handler
 * of its own, so a press on it is a press on the pill.
 */
import { Pressable, StyleSheet, Text, View, type PressableProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { CloseIcon } from './icons/CloseIcon';
import { fontFaces, palette } from './theme';

export type PillProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  text: string;
  selected?: boolean;
  textStyle?: StyleProp<TextStyle>;
  selectedColor?: string;
  showXWhenSelected?: boolean;
};

export function Pill({
  style,
  text,
  selected = false,
  textStyle,
  selectedColor = palette.lightBlue,
  showXWhenSelected = false,
  ...pressable
}: PillProps) {
  // Order matters here: the caller's props follow the accessibility defaults and can replace them,
  // and the selected colour comes last in the style list, so it beats a background set through
  // `style`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      {...pressable}
      style={[styles.pill, style, selected && { backgroundColor: selectedColor }]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
      {showXWhenSelected && selected && (
        <View style={styles.cross} testID="pill-cross">
          <CloseIcon />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: palette.paleBlue,
    borderRadius: 8,
    borderWidth: 0,
    margin: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fontFaces.regular, fontSize: 14, color: palette.bodyText },
  cross: { marginLeft: 8 },
});
