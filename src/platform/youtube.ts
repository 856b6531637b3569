import type { StyleProp, ViewStyle } from 'react-native';

/** YouTube's privacy-enhanced embed host: no tracking cookies until the user plays. */
export const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

export type YoutubeEmbedProps = {
  /** A video id from catalogue text: outside input, escaped wherever it is written into a page or an address. */
  id: string;
  /** Called when the embedded player reports that it is ready. */
  onReady: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
