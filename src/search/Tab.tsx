/*
 * Renders the search entry screen inside the shared layout, without passing any layout options.
 */
import { Layout } from '@/ui/Layout';

import { SearchScreen } from './SearchScreen';

export default function Tab() {
  return (
    <Layout>
      <SearchScreen />
    </Layout>
  );
}
