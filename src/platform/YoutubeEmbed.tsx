import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { EMBED_ORIGIN, type YoutubeEmbedProps } from './youtube';

const READY = 'ready';

/** A page that builds YouTube's player through its IFrame API and tells the app when the player is ready. */
function playerPage(id: string): string {
  // The id is outside input: as a JSON string with "<" escaped it cannot close the script or become code.
  const videoId = JSON.stringify(id).replace(/</g, '\\u003c');
  return `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}#player{width:100%;height:100%}</style>
</head><body><div id="player"></div>
<script>
function onYouTubeIframeAPIReady() {
  new YT.Player('player', {
    width: '100%', height: '100%', videoId: ${videoId}, host: '${EMBED_ORIGIN}',
    playerVars: { playsinline: 1, rel: 0 },
    events: { onReady: function () { window.ReactNativeWebView.postMessage('${READY}'); } }
  });
}
</script>
<script src="https://www.youtube.com/iframe_api"></script>
</body></html>`;
}

/** YouTube's embedded player in a web view; it plays only when the user starts it. */
export function YoutubeEmbed({ id, onReady, style, testID }: YoutubeEmbedProps) {
  const onMessage = (event: WebViewMessageEvent) => {
    if (event.nativeEvent.data === READY) onReady();
  };
  return (
    <WebView
      testID={testID}
      style={[styles.view, style]}
      source={{ html: playerPage(id), baseUrl: EMBED_ORIGIN }}
      onMessage={onMessage}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      // The player's own links ("Watch on YouTube", the title) open new windows: those go to the YouTube app or
      // the browser rather than into this small frame.
      setSupportMultipleWindows
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
