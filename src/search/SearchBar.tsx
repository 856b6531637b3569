import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MagnifyingGlass } from '@/ui/icons/MagnifyingGlass';
import { palette } from '@/ui/theme';

export type SearchBarProps = {
  /** The field's first text; later changes do not reset what the user typed. */
  textValue: string;
  updateTextValue: (text: string) => void;
  onSubmitSearch: () => void;
};

export function SearchBar({ textValue, updateTextValue, onSubmitSearch }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.field}
        defaultValue={textValue}
        onChangeText={updateTextValue}
        onSubmitEditing={onSubmitSearch}
        // On Android the keyboard stays open after a submit, ready for the next term (react-native-web blurs).
        submitBehavior="submit"
        returnKeyType="search"
        autoCorrect={false}
        accessibilityLabel="Search term"
        testID="search-input"
      />
      <Pressable onPress={onSubmitSearch} accessibilityRole="button" accessibilityLabel="Run search" testID="search-icon">
        <MagnifyingGlass focused={false} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: palette.lightBlue,
    borderRadius: 5,
    padding: 10,
  },
  field: { flex: 1, color: palette.bodyText },
});
