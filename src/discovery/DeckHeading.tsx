import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

import { SelectedCategoryPills } from './SelectedCategoryPills';

/** Where the deck's cards stand under the heading: the space the screen keeps for them while the deck loads. */
export const deckPlace = { marginTop: 20, cardHeight: 400 } as const;

export type DeckHeadingProps = {
  selectedCategory: string;
  onOpenFilter: () => void;
  /** The undo control, at the left of the pills' row; only the loaded deck has one. */
  undo?: ReactNode;
};

/**
 * The heading "Discover Styles" over the chosen category's pills, both reopening the filter. Outside the deck's chunk,
 * so the screen shows them before that has come.
 */
export function DeckHeading({ selectedCategory, onOpenFilter, undo }: DeckHeadingProps) {
  return (
    <>
      <Pressable onPress={onOpenFilter} accessibilityRole="button" accessibilityLabel="Discover Styles" testID="discover-heading">
        <Text style={[theme.h1, styles.heading]}>Discover Styles</Text>
      </Pressable>
      <View style={styles.row}>
        {undo}
        <SelectedCategoryPills selectedCategory={selectedCategory} onClick={onOpenFilter} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  // Tall enough for the undo control, so the deck does not move when it appears.
  row: { minHeight: 40, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
