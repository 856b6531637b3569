import { router, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FailSafeImage } from '@/ui/FailSafeImage';
import { fontFace, palette } from '@/ui/theme';

import { usePressGuard } from './usePressGuard';

export type ResultRowProps = {
  name: string;
  /** Where a press leads. */
  path: Href;
  boxColor: string;
  /** The picture's address; `null` leaves the box empty, an empty address shows a fallback picture. */
  uri: string | null;
  testID: string;
};

/** The layout both result rows share: a picture box, the name beside it, a guarded press. */
export function ResultRow({ name, path, boxColor, uri, testID }: ResultRowProps) {
  const open = usePressGuard(() => router.navigate(path));
  let picture: ReactNode = null;
  if (uri !== null) picture = <FailSafeImage uri={uri} label={name} style={styles.picture} contentFit="cover" />;
  return (
    <Pressable style={styles.row} onPress={open} accessibilityRole="button" accessibilityLabel={name} testID={testID}>
      <View style={[styles.box, { backgroundColor: boxColor }]}>{picture}</View>
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  box: { width: 83, height: 83 },
  picture: { width: '100%', height: '100%' },
  name: { flex: 1, marginLeft: 16, fontFamily: fontFace('Josefin Sans'), fontSize: 16, lineHeight: 22.4, color: palette.rowTitle },
});
