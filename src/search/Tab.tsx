import { Layout } from '@/shell/Layout';

import { SearchScreen } from './SearchScreen';

export default function Tab() {
  return (
    <Layout>
      <SearchScreen />
    </Layout>
  );
}
