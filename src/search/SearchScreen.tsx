import { ScrollView } from 'react-native';

import { SearchCard } from './SearchCard';

export function SearchScreen() {
  return (
    // Taps reach the card's controls while the keyboard is open.
    <ScrollView keyboardShouldPersistTaps="handled" testID="search-screen">
      <SearchCard isResultsPage={false} searchTerm="" />
    </ScrollView>
  );
}
