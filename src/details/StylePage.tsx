/*
 * Takes the style id from the route and shows that style's details under a back button.
 */
import { useLocalSearchParams } from 'expo-router';

import { Layout } from '@/ui/Layout';

import { StyleDetails } from './StyleDetails';

export default function StylePage() {
  const { style } = useLocalSearchParams<'/styles/[style]'>();
  return (
    <Layout choice="second" showBackButton>
      <StyleDetails styleId={style} />
    </Layout>
  );
}
