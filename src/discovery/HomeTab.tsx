/*
 * Shows the swipe screen in the shared layout, without a back button.
 */
import { Layout } from '@/ui/Layout';

import { SwipeScreen } from './SwipeScreen';

export default function HomeTab() {
  return (
    <Layout showBackButton={false}>
      <SwipeScreen />
    </Layout>
  );
}
