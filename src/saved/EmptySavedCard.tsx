import { StyleSheet, Text, View } from 'react-native';

import { fontFaces, palette, theme } from '@/ui/theme';

/** What the saved tab and a board's screen show when there is nothing saved. */
export function EmptySavedCard() {
  return (
    <View style={[theme.card, styles.card]} testID="empty-saved-card">
      <Text style={styles.text}>You haven&apos;t saved any styles yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 90, borderRadius: 12, margin: 20, justifyContent: 'center', alignItems: 'center' },
  text: { fontFamily: fontFaces.regular, fontSize: 16, color: palette.bodyText, textAlign: 'center' },
});
