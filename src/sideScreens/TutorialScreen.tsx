/*
 * Shows a title and an embedded video under a loading overlay, which the player's ready event
 * removes through a single state flag.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { YoutubeEmbed } from '@/platform/YoutubeEmbed';
import { config } from '@/services/config';
import { Layout } from '@/ui/Layout';
import { Loading } from '@/ui/Loading';
import { theme } from '@/ui/theme';

/** The app's how-to video; the loading overlay covers the whole frame until the player is ready. */
export default function TutorialScreen() {
  const [isLoading, setIsLoading] = useState(true);
  // Keeps the same function across renders, so the player's onReady prop does not change when the
  // overlay goes.
  const onReady = useCallback(() => setIsLoading(false), []);
  // The player is mounted under the overlay from the start: its own ready event ends the loading,
  // so rendering it only afterwards would wait forever.
  return (
    <Layout>
      <View style={styles.column}>
        <Text style={[theme.h1, styles.title]} accessibilityRole="header">
          Watch this video to learn how to use Crinora!
        </Text>
        <View style={styles.player}>
          <YoutubeEmbed id={config.tutorialVideoId} onReady={onReady} testID="tutorial-video" />
        </View>
      </View>
      <Loading isLoading={isLoading} />
    </Layout>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', height: '70%', alignItems: 'center', justifyContent: 'center', gap: 20 },
  title: { textAlign: 'center', width: '80%', lineHeight: 28.8 },
  player: { width: '90%', height: 210 },
});
