/*
 * Shows one category's saved styles in the layout with a back button.
 */
import { Layout } from '@/ui/Layout';

import { SavedStyles } from './SavedStyles';

export default function SavedExpandScreen() {
  return (
    <Layout showBackButton={true}>
      <SavedStyles />
    </Layout>
  );
}
