import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { EMBED_ORIGIN, type YoutubeEmbedProps } from './youtube';

function isReadyMessage(data: unknown): boolean {
  if (typeof data !== 'string') return false;
  try {
    return (JSON.parse(data) as { event?: unknown }).event === 'onReady';
  } catch {
    return false;
  }
}

/**
 * YouTube's embedded player in an iframe. The player reports its events by postMessage once the page has said it
 * is listening (the handshake of YouTube's IFrame API); only messages from this frame and YouTube's origin count.
 */
export function YoutubeEmbed({ id, onReady, style, testID }: YoutubeEmbedProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== EMBED_ORIGIN || event.source !== frame.current?.contentWindow) return;
      if (isReadyMessage(event.data)) onReady();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onReady]);

  const onLoad = () =>
    frame.current?.contentWindow?.postMessage(JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }), EMBED_ORIGIN);

  const src = `${EMBED_ORIGIN}/embed/${encodeURIComponent(id)}?enablejsapi=1&playsinline=1&rel=0&origin=${encodeURIComponent(window.location.origin)}`;
  return (
    <View style={[styles.view, style]} testID={testID}>
      <iframe
        ref={frame}
        src={src}
        title="YouTube video player"
        onLoad={onLoad}
        allow="encrypted-media; picture-in-picture; fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, overflow: 'hidden' } });
