/*
 * Lists the saved styles of the category named in the route, each with a way to remove it, or
 * shows the empty card. The saved list and the remove call come from one hook, and the category's
 * name for the heading comes from the app data.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useData } from '@/data/AppDataProvider';
import { useSavedStyles } from '@/data/useSavedStyles';
import { theme } from '@/ui/theme';

import { EmptySavedCard } from './EmptySavedCard';
import { SavedStyleItem } from './SavedStyleItem';

export function SavedStyles() {
  const { category: param } = useLocalSearchParams<{ category?: string }>();
  // A repeated parameter can arrive as an array at run time despite the declared type; that and a
  // missing one both become the empty category.
  const category = typeof param === 'string' ? param : '';
  const { categories } = useData();
  const { savedStyles, mutateRemoveSavedStyle } = useSavedStyles();

  const name = categories.find((entry) => entry.category_id === category)?.category_name;
  // Without the check for the empty category, a route without a parameter would list the styles
  // that have an empty category id.
  const saved = category === '' ? [] : savedStyles.filter((style) => style.categoryId === category);

  if (saved.length === 0) return <EmptySavedCard />;
  return (
    <ScrollView testID="saved-styles">
      {/* Until the categories are loaded (or when the category is gone) the heading goes without a name. */}
      <Text style={[theme.h1, styles.heading]} accessibilityRole="header">
        {name ? `Saved ${name} Styles` : 'Saved Styles'}
      </Text>
      <View style={styles.list}>
        {saved.map((style) => (
          <SavedStyleItem key={style.id} style={style} onRemove={() => mutateRemoveSavedStyle(style.id)} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { textAlign: 'center', marginHorizontal: 20 },
  list: { marginTop: 24, paddingHorizontal: 30 },
});
