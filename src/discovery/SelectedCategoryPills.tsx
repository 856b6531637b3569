import { StyleSheet, View } from 'react-native';

import { Pill } from '@/ui/Pill';

import { SEPARATOR } from '@/catalogue/categories';

export type SelectedCategoryPillsProps = {
  selectedCategory: string;
  onClick: () => void;
};

/** The chosen category as one pill per part ("A - B" shows A and B); any of them reopens the filter. */
export function SelectedCategoryPills({ selectedCategory, onClick }: SelectedCategoryPillsProps) {
  if (selectedCategory === '') return null;
  return (
    <View style={styles.row}>
      {selectedCategory.split(SEPARATOR).map((part, i) => (
        <Pill
          key={`${i}:${part}`}
          text={part}
          selected
          showXWhenSelected
          style={styles.pill}
          onPress={onClick}
          accessibilityHint="Choose another category"
          testID={`selected-category-pill-${i}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  pill: { marginBottom: 0 },
});
