import { Image, type ImageSource } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { pictureA11y } from '@/ui/pictureA11y';
import { fontFaces, palette, theme } from '@/ui/theme';

/** The heading of a details-page section: its icon and, beside it, its title. */
export function SectionHeader({ source, title }: { source: ImageSource | number; title: string }) {
  return (
    <View style={styles.row}>
      <Image source={source} style={styles.icon} contentFit="contain" {...pictureA11y()} />
      <Text style={theme.h2} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

type TextSectionProps = { source: ImageSource | number; title: string; text: string; large?: boolean };

/** A section whose body is one text under its heading. */
export function TextSection({ source, title, text, large = false }: TextSectionProps) {
  return (
    <View>
      <SectionHeader source={source} title={title} />
      <Text style={[sectionStyles.body, large ? sectionStyles.largeText : sectionStyles.bodyText]}>{text}</Text>
    </View>
  );
}

/** Text and spacing shared by the sections of both details pages. */
export const sectionStyles = StyleSheet.create({
  body: { marginLeft: 35 },
  bodyText: { fontFamily: fontFaces.regular, fontSize: 14, lineHeight: 25.6, color: palette.bodyText },
  largeText: { fontFamily: fontFaces.regular, fontSize: 16, lineHeight: 25.6, color: palette.bodyText },
  bold: { fontFamily: fontFaces.bold },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: 24, height: 24, marginRight: 8 },
});
