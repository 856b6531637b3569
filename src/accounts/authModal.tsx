/*
 * Shows the sign-in form in the layout with authModal set.
 */
import { Layout } from '@/ui/Layout';

import { Auth } from './Auth';

export default function AuthModal() {
  return (
    <Layout>
      <Auth authModal />
    </Layout>
  );
}
