import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type LabsWebViewProps = { uri: string; onLoad: () => void; style?: StyleProp<ViewStyle> };

/** An outside web page that the user browses inside the app; `onLoad` fires when a page has finished loading. */
export function LabsWebView({ uri, onLoad, style }: LabsWebViewProps) {
  return <WebView source={{ uri }} onLoad={onLoad} style={style} setSupportMultipleWindows={false} testID="labs-page" />;
}
