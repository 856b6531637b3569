import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useData } from '@/data/AppDataProvider';
import type { HairStyle } from '@/data/records';
import { routes } from '@/routes';
import { FailSafeImage } from '@/ui/FailSafeImage';
import { fontFace, palette, theme } from '@/ui/theme';

import { pickPicture } from '@/catalogue/pictures';
import { savedRowStyles } from './savedRowStyles';
import { TrashIcon } from './TrashIcon';

const TRASH_SIZE = 24;

export function SavedStyleItem({ style, onRemove }: { style: HairStyle; onRemove: () => void }) {
  const { prefetchImages } = useData();
  // One picture for the life of the row.
  const [uri] = useState(() => pickPicture(style.images));

  useEffect(() => {
    if (uri) void prefetchImages([uri]);
  }, [uri, prefetchImages]);

  // The whole card opens the style; the trash is laid over it as a sibling, not nested inside: screen readers skip
  // a control within a control, and a press on the trash must not open the style too.
  return (
    <View style={styles.item}>
      <Pressable
        style={[theme.card, savedRowStyles.row, styles.card]}
        onPress={() => router.push(routes.style(style.id))}
        accessibilityRole="button"
        accessibilityLabel={style.name}
        testID={`saved-style-${style.id}`}
      >
        <FailSafeImage uri={uri} label={style.name} style={savedRowStyles.picture} contentFit="cover" />
        <Text style={styles.name}>{style.name}</Text>
        {/* Keeps the trash's place in the row, so the name stops short of it. */}
        <View style={styles.trashPlace} />
      </Pressable>
      <View style={styles.trashLayer} pointerEvents="box-none">
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${style.name}`}
          testID={`remove-saved-style-${style.id}`}
          hitSlop={8}
        >
          <TrashIcon />
        </Pressable>
      </View>
    </View>
  );
}

// The card as drawn: the theme's card with the saved rows' own spacing over it.
const card = { ...theme.card, ...savedRowStyles.row };

const styles = StyleSheet.create({
  item: { marginBottom: card.marginBottom },
  card: { marginBottom: 0 },
  name: { flex: 1, fontFamily: fontFace('Josefin Sans'), fontSize: 18, lineHeight: 22.4, color: palette.rowTitle },
  trashPlace: { width: TRASH_SIZE, height: TRASH_SIZE },
  // Over the card's content box, the trash centred at its right end, where the row keeps its place.
  trashLayer: {
    position: 'absolute',
    top: card.paddingTop,
    bottom: card.paddingBottom,
    right: card.paddingRight,
    justifyContent: 'center',
  },
});
