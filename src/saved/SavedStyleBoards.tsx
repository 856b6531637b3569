import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthContext } from '@/data/session/AuthProvider';
import { useData } from '@/data/AppDataProvider';
import type { HairStyle } from '@/data/records';
import { useSavedStylesQuery } from '@/data/savedStylesQuery';
import { theme } from '@/ui/theme';

import { EmptySavedCard } from './EmptySavedCard';
import { SavedStyleBoardItem } from './SavedStyleBoardItem';

/**
 * The categories of the saved styles, each once, in the order in which they first occur. A style without a category
 * has no board to be on: a board of no id would open a list that cannot find it.
 */
export function boardCategories(saved: readonly HairStyle[]): string[] {
  return [...new Set(saved.map((style) => style.categoryId).filter((id) => id !== ''))];
}

export function SavedStyleBoards() {
  const { savedStyles: known } = useData();
  const userId = useAuthContext().session?.user?.id;
  const { data: saved = [] } = useSavedStylesQuery(userId, {
    initialData: known,
    // The provider's list only stands in until the entry has data of its own; it must never count as fresh.
    initialDataUpdatedAt: 0,
    // Stale lists are read again when the tab is shown and when the app comes back, not on reconnecting.
    refetchOnMount: true,
    refetchOnWindowFocus: true,
    refetchOnReconnect: false,
  });

  if (saved.length === 0) return <EmptySavedCard />;
  return (
    <ScrollView testID="saved-boards">
      <Text style={[theme.h1, styles.heading]} accessibilityRole="header">
        Your Saved Styles
      </Text>
      <View style={styles.boards}>
        {boardCategories(saved).map((category) => (
          <SavedStyleBoardItem key={category} category={category} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center' },
  boards: { marginTop: 24, paddingHorizontal: 30 },
});
