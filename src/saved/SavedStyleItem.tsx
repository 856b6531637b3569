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

export function SavedStyleItem({ style, onRemove }: { style: HairStyle; onRemove: () => void }) {
  const { prefetchImages } = useData();
  // One picture for the life of the row.
  const [uri] = useState(() => pickPicture(style.images));

  useEffect(() => {
    if (uri) void prefetchImages([uri]);
  }, [uri, prefetchImages]);

  // The trash sits beside the row's link, not inside it: a control within a control is one screen readers skip.
  return (
    <View style={[theme.card, savedRowStyles.row]}>
      <Pressable
        style={styles.open}
        onPress={() => router.push(routes.style(style.id))}
        accessibilityRole="button"
        accessibilityLabel={style.name}
        testID={`saved-style-${style.id}`}
      >
        <FailSafeImage uri={uri} label={style.name} style={savedRowStyles.picture} contentFit="cover" />
        <Text style={styles.name}>{style.name}</Text>
      </Pressable>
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
  );
}

const styles = StyleSheet.create({
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16 },
  name: { flex: 1, fontFamily: fontFace('Josefin Sans'), fontSize: 18, lineHeight: 22.4, color: palette.rowTitle },
});
