/*
 * Puts the search results into the shared layout, with its back button turned on.
 */
import { Layout } from '@/ui/Layout';

import { SearchResults } from './SearchResults';

export default function SearchResultScreen() {
  return (
    <Layout showBackButton={true}>
      <SearchResults />
    </Layout>
  );
}
