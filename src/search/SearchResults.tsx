/*
 * Reads the term and mode from the route, searches the matching catalogue list and shows the rows
 * or a no-results card under the search form. At most one of the two matchers exists at a time, so
 * at least one result list is empty. Route and catalogue changes flow through a chain of memos:
 * the matcher depends on mode and list, the results on matcher and term, and the prefetch on the
 * results.
 */
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useData } from '@/data/AppDataProvider';
import { pictureAddresses } from '@/catalogue/pictures';
import { createLogger } from '@/services/logger';
import { fontFaces, palette, theme } from '@/ui/theme';

import { createHairStyleMatcher, createProductMatcher } from './matcher';
import { SearchCard } from './SearchCard';
import { SearchResultItem } from './SearchResultItem';
import { SearchResultProductItem } from './SearchResultProductItem';

const logger = createLogger('SearchResults');
const productsLogger = createLogger('filteredProducts');

// Enough to choose from; more would only lengthen the page and the picture prefetch.
const RESULT_LIMIT = 40;

/**
 * A parameter given more than once arrives as an array and is treated as if it were absent.
 */
const text = (value: string | string[] | undefined) => (typeof value === 'string' ? value : undefined);

export function SearchResults() {
  const params = useLocalSearchParams<{ searchResult: string; searchBy?: string }>();
  // A missing term becomes the empty string, which the matcher treats as blank: it matches every
  // record, so up to 40 random ones are shown.
  const term = text(params.searchResult) ?? '';
  // Compared exactly below; with any value other than 'Hairstyles' or 'Products' both matchers
  // stay null and the no-results card appears.
  const mode = text(params.searchBy);
  const { hairStyles, products, prefetchImages } = useData();
  logger.debug('hairStyles length is ', hairStyles.length);

  // Each index is built once per catalogue list, and only for the mode shown.
  const styleMatcher = useMemo(
    () => (mode === 'Hairstyles' ? createHairStyleMatcher(hairStyles) : null),
    [mode, hairStyles],
  );
  const productMatcher = useMemo(() => (mode === 'Products' ? createProductMatcher(products) : null), [mode, products]);

  // The memo does more than save work: each search shuffles equal matches anew, so searching on
  // every render would make rows jump about and start the prefetch again.
  const styleResults = useMemo(() => {
    if (!styleMatcher) return [];
    logger.debug('running filtered hairstyles');
    return styleMatcher.search(term, { limit: RESULT_LIMIT });
  }, [styleMatcher, term]);

  const productResults = useMemo(() => {
    if (!productMatcher) return [];
    logger.debug('running filtered products');
    const kept = productMatcher.search(term, { limit: RESULT_LIMIT });
    productsLogger.debug(`found ${kept.length} matches for ${term}`);
    return kept;
  }, [productMatcher, term]);

  // A style can have several pictures and its row picks one by itself, so the addresses of them
  // all are fetched. The promise is not awaited; rendering does not depend on it.
  useEffect(() => {
    if (styleResults.length > 0) void prefetchImages(styleResults.flatMap((style) => pictureAddresses(style.images)));
  }, [styleResults, prefetchImages]);

  // Products without a picture have an empty address, which is dropped here as there is nothing to
  // fetch.
  useEffect(() => {
    if (productResults.length > 0) {
      void prefetchImages(productResults.map((product) => product.imageUrl).filter((address) => address !== ''));
    }
  }, [productResults, prefetchImages]);

  const found = styleResults.length > 0 || productResults.length > 0;
  // Rows are keyed by position, so a new search reuses the mounted rows and hands them other
  // records; a row that keeps state drawn from its record must notice the change itself.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="search-results">
      <SearchCard isResultsPage={true} searchTerm={term} searchByOverride={mode} />
      <View style={styles.column}>
        {found ? (
          <View style={theme.card} testID="search-results-list">
            {mode === 'Hairstyles'
              ? styleResults.map((style, position) => <SearchResultItem key={position} style={style} />)
              : productResults.map((product, position) => <SearchResultProductItem key={position} product={product} />)}
          </View>
        ) : (
          <View style={[theme.card, styles.emptyCard]} testID="search-no-results">
            <Text style={styles.emptyText}>
              No results found. We’re adding more information to our database, so stay tuned!
            </Text>
          </View>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 30, marginTop: 24 },
  emptyCard: { paddingBottom: 24 },
  emptyText: { fontFamily: fontFaces.regular, fontSize: 16, lineHeight: 20.8, color: palette.bodyText, textAlign: 'center' },
});
