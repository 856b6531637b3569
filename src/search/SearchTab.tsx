/*
 * Puts the search entry screen into the shared layout, leaving the back button setting at its
 * default.
 */
import { Layout } from '@/ui/Layout';

import { SearchScreen } from './SearchScreen';

export default function SearchTab() {
  return (
    <Layout>
      <SearchScreen />
    </Layout>
  );
}
