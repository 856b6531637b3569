import { StyleSheet, Text, View } from 'react-native';

import type { HairStyle, ImageEntry } from '@/data/records';
import { FailSafeImage } from '@/ui/FailSafeImage';
import { fontFaces, palette, theme } from '@/ui/theme';

const CORNER = 24;

/** A cell shows only a plain address; nested lists and nulls get the fallback picture. */
const addressOf = (entry: ImageEntry | undefined) => (typeof entry === 'string' ? entry : undefined);

export function SwipeItem({ style }: { style: HairStyle }) {
  const cell = (i: number, corner?: object) => (
    // Not draggable: in a browser the picture's own drag would take the pointer away from the deck's pan.
    <FailSafeImage
      uri={addressOf(style.images[i])}
      label={style.name}
      style={[styles.cell, corner]}
      contentFit="cover"
      draggable={false}
    />
  );
  return (
    <View>
      <View style={styles.block}>
        <View style={styles.row}>
          {cell(0, styles.topLeft)}
          {cell(1, styles.topRight)}
        </View>
        <View style={styles.row}>
          {cell(2)}
          {cell(3)}
        </View>
      </View>
      <View style={[theme.card, styles.panel]}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {style.name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', aspectRatio: 1 },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, backgroundColor: palette.surface },
  topLeft: { borderTopLeftRadius: CORNER },
  topRight: { borderTopRightRadius: CORNER },
  panel: { height: 90, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  name: { fontFamily: fontFaces.heading, fontSize: 18, lineHeight: 25.2, color: palette.bodyText },
});
