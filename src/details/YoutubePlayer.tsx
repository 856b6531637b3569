import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YoutubeEmbed } from '@/platform/YoutubeEmbed';
import { Loading } from '@/ui/Loading';

/** One YouTube video, covered by the loading ball until its player is ready; never plays on its own. */
export function YoutubePlayer({ id }: { id: string }) {
  const [isLoading, setIsLoading] = useState(true);
  const onReady = useCallback(() => setIsLoading(false), []);
  return (
    <View style={styles.container} testID={`youtube-player-${id}`}>
      <View style={styles.frame}>
        <YoutubeEmbed id={id} onReady={onReady} testID="youtube-embed" />
      </View>
      <Loading isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { height: 175, marginHorizontal: 6 },
  // Clipping on the parent rounds the web view's corners on Android too.
  frame: { flex: 1, borderRadius: 6, overflow: 'hidden' },
});
