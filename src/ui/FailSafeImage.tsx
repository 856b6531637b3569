import { Image, type ImageErrorEventData, type ImageProps, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import { View, type StyleProp } from 'react-native';
import { createLogger } from '@/services/logger';

import { Loading } from './Loading';
import { pictureA11y } from './pictureA11y';
import { palette } from './theme';

const logger = createLogger('FailSafeImage');

const FALLBACKS = [
  require('../../assets/images/failGracefully1.png'),
  require('../../assets/images/failGracefully2.png'),
  require('../../assets/images/failGracefully3.png'),
];

type LoadState = 'idle' | 'loading' | 'success' | 'error';

export type FailSafeImageProps = Omit<ImageProps, 'source' | 'style' | 'accessibilityLabel' | 'alt' | 'accessible'> & {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  /** What the picture shows, for screen readers; without it the picture is decoration and hidden from them. */
  label?: string | null;
};

/** A remote picture that shows a loading ball while it loads and one of our fallback pictures if it cannot. */
export function FailSafeImage({ uri, style, label, ...imageProps }: FailSafeImageProps) {
  const [fallback] = useState(() => FALLBACKS[Math.floor(Math.random() * FALLBACKS.length)]);
  const [state, setState] = useState<LoadState>(() => (uri ? 'idle' : 'error'));
  // A missing address is a failure at once.
  if (!uri && state !== 'error') setState('error');
  const source = state !== 'error' && uri ? { uri } : fallback;
  const failed = source === fallback;

  // Once failed the state stays put, so the fallback's own load events cannot bring the remote picture back.
  const onLoadStart = () => setState((s) => (s === 'error' ? s : 'loading'));
  const onLoadEnd = () => setState((s) => (s === 'loading' ? 'success' : s));
  const onError = (event: ImageErrorEventData) => {
    if (failed) return;
    logger.debug('error fetching image', { event, uri });
    setState('error');
  };

  return (
    <View style={style}>
      <Image
        testID="fail-safe-image"
        style={style}
        cachePolicy="memory-disk"
        {...imageProps}
        {...pictureA11y(label)}
        source={source}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onError={onError}
      />
      {state === 'loading' && <Loading color={palette.accentPink} />}
    </View>
  );
}
