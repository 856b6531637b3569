import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { routes } from '@/routes';
import { Button } from '@/ui/Button';
import { palette, theme } from '@/ui/theme';

import { DropDown } from './DropDown';
import { SearchBar } from './SearchBar';

export const SEARCH_MODES = ['Hairstyles', 'Products'] as const;

export type SearchCardProps = {
  isResultsPage: boolean;
  searchTerm?: string;
  /** Results form only: the mode of the results shown. */
  searchByOverride?: string;
};

export function SearchCard({ isResultsPage, searchTerm = '', searchByOverride }: SearchCardProps) {
  const [query, setQuery] = useState(searchTerm);
  const [searchingBy, setSearchingBy] = useState(
    isResultsPage && searchByOverride !== undefined ? searchByOverride : SEARCH_MODES[0],
  );
  const submitting = useRef(false);

  const onSubmitSearch = () => {
    // The term goes as typed, blanks and all, even empty: "/search/" then leads to the search tab itself.
    if (submitting.current) return;
    submitting.current = true;
    try {
      const path = routes.searchResults(query, searchingBy);
      // From the results, a new search takes the place of the old one: Back still leads to the search tab. The empty
      // term's path is the search tab, which is already under the results: close them back to it, as a replace
      // would stack a second copy of the whole main area.
      if (isResultsPage && query === '') router.dismissTo(path);
      else if (isResultsPage) router.replace(path);
      else router.push(path);
    } finally {
      submitting.current = false;
    }
  };

  return (
    <View style={[styles.column, { marginTop: isResultsPage ? 24 : 80 }]}>
      <View style={[theme.card, styles.card]}>
        {!isResultsPage && (
          <Text style={[theme.h1, styles.title]} accessibilityRole="header">
            What can we help you find?
          </Text>
        )}
        <SearchBar textValue={searchTerm} updateTextValue={setQuery} onSubmitSearch={onSubmitSearch} />
        <Text style={[theme.buttonText, styles.line]}>
          {isResultsPage ? `Showing results for ${searchingBy}` : 'Tap the arrow below to refine your search.'}
        </Text>
        {!isResultsPage && <DropDown textOptions={SEARCH_MODES} setSearchingBy={setSearchingBy} />}
        <Button
          style={[theme.defaultButtonStyle, styles.button]}
          text={<Text style={[theme.buttonText, styles.buttonLabel]}>Search</Text>}
          onPress={onSubmitSearch}
          accessibilityLabel="Search"
          testID="search-button"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 30 },
  card: { gap: 16, paddingBottom: 24 },
  title: { textAlign: 'center', color: palette.accentPink },
  line: { fontSize: 14, color: palette.bodyText, textAlign: 'center' },
  button: { width: '80%', alignSelf: 'center' },
  buttonLabel: { color: palette.buttonLabel },
});
