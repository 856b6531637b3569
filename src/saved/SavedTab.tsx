/*
 * Shows the saved boards in the layout without a back button.
 */
import { Layout } from '@/ui/Layout';

import { SavedStyleBoards } from './SavedStyleBoards';

export default function SavedTab() {
  return (
    <Layout showBackButton={false}>
      <SavedStyleBoards />
    </Layout>
  );
}
