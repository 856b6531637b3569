import { StyleSheet, View } from 'react-native';

import type { LabsWebViewProps } from './LabsWebView';

/** The web has no web view: the page sits in an iframe, whose load event stands for the web view's. */
export function LabsWebView({ uri, onLoad, style }: LabsWebViewProps) {
  return (
    <View style={[styles.view, style]} testID="labs-page">
      <iframe src={uri} title="Crinora Labs" onLoad={onLoad} style={{ border: 0, width: '100%', height: '100%' }} />
    </View>
  );
}

const styles = StyleSheet.create({ view: { flex: 1, overflow: 'hidden' } });
