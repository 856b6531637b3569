import { StyleSheet, Text, View } from 'react-native';

import { Layout } from '@/shell/Layout';
import { theme } from '@/shell/theme';

/** Stands in for a screen that is not built yet, so that its route resolves and shows where it is. */
export function PlaceholderScreen({
  title,
  detail,
  showBackButton = false,
}: {
  title: string;
  detail?: string;
  showBackButton?: boolean;
}) {
  return (
    <Layout showBackButton={showBackButton}>
      <View style={styles.body} testID="placeholder-screen">
        <Text style={theme.h1} accessibilityRole="header">
          {title}
        </Text>
        {detail !== undefined && (
          <Text style={styles.detail} testID="placeholder-detail">
            {detail}
          </Text>
        )}
      </View>
    </Layout>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 30, gap: 12 },
  detail: { fontFamily: 'Montserrat-Regular', fontSize: 16, color: '#333333', textAlign: 'center' },
});
