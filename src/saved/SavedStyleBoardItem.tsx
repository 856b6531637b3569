/*
 * Draws one category of the saved styles as a row with a picture and a title, which opens the
 * category's board when pressed. The title is looked up on each render, while the picture is kept
 * in state beside the inputs it was chosen from. When either input changes, the state is replaced
 * during rendering, and an effect prefetches the picture it holds.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useData } from '@/data/AppDataProvider';
import type { HairStyle } from '@/data/records';
import { routes } from '@/routes';
import { FailSafeImage } from '@/ui/FailSafeImage';
import { fontFace, palette, theme } from '@/ui/theme';

import { pickPicture } from '@/catalogue/pictures';
import { savedRowStyles } from './savedRowStyles';

// The board shows the catalogue's first style of the category, so every user sees the same face for it.
function boardPicture(hairStyles: readonly HairStyle[], category: string): string | undefined {
  const first = hairStyles.find((style) => style.categoryId === category);
  return first ? pickPicture(first.images) : undefined;
}

type Choice = { hairStyles: readonly HairStyle[]; category: string; uri: string | undefined };

export function SavedStyleBoardItem({ category }: { category: string }) {
  const { hairStyles, categories, prefetchImages } = useData();
  // The title, and with it the accessibility label, stays empty while the category is not in the
  // list.
  const title = categories.find((entry) => entry.category_id === category)?.category_name ?? '';

  // Chosen again only when the catalogue's list or the board's category changes, so the picture stays put.
  const [choice, setChoice] = useState<Choice>(() => ({ hairStyles, category, uri: boardPicture(hairStyles, category) }));
  // Setting state while rendering makes React render again at once, before the children see the
  // old picture. The condition ends the repetition, because the new state holds the current
  // inputs. Lists are compared by identity, so a new array with equal content also leads to a new
  // choice.
  if (choice.hairStyles !== hairStyles || choice.category !== category) {
    setChoice({ hairStyles, category, uri: boardPicture(hairStyles, category) });
  }

  useEffect(() => {
    if (choice.uri) void prefetchImages([choice.uri]);
  }, [choice, prefetchImages]);

  return (
    <Pressable
      style={[theme.card, savedRowStyles.row]}
      onPress={() => router.push(routes.savedBoard(category))}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`saved-board-${category}`}
    >
      <FailSafeImage uri={choice.uri} style={savedRowStyles.picture} contentFit="cover" />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, fontFamily: fontFace('Josefin Sans', 'bold'), fontSize: 20, lineHeight: 25, color: palette.rowTitle },
});
