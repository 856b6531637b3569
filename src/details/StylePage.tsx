import { Layout } from '@/shell/Layout';

import { StyleDetails } from './StyleDetails';

export default function StylePage() {
  return (
    <Layout choice="second" showBackButton>
      <StyleDetails />
    </Layout>
  );
}
