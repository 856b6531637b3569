import { Layout } from '@/ui/Layout';

import { StyleDetails } from './StyleDetails';

export default function StylePage() {
  return (
    <Layout choice="second" showBackButton>
      <StyleDetails />
    </Layout>
  );
}
