/*
 * Wraps the account form in the page layout with `authModal` set, so a finished attempt dismisses
 * to the profile.
 */
import { Layout } from '@/ui/Layout';

import { Auth } from './Auth';

export default function AuthModalScreen() {
  return (
    <Layout>
      <Auth authModal />
    </Layout>
  );
}
