import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LabsWebView } from '@/platform/LabsWebView';
import { config } from '@/services/config';
import { Loading } from '@/ui/Loading';
import { palette } from '@/ui/theme';

/** The maker's Labs page, browsed inside the app, under a loading overlay until the first page has loaded. */
export default function LabsScreen() {
  const [isLoading, setIsLoading] = useState(true);
  return (
    <SafeAreaView style={styles.screen}>
      <LabsWebView uri={config.labsUrl} onLoad={() => setIsLoading(false)} style={styles.page} />
      <Loading isLoading={isLoading} color={palette.accentPink} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface, borderRadius: 15, overflow: 'hidden' },
  page: { flex: 1 },
});
