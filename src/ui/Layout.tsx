import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { secondaryBackgroundAtom, type BackgroundChoice } from './atoms';
import { BackIcon } from './icons/BackIcon';
import { pictureA11y } from './pictureA11y';
import { fontFaces } from './theme';

const BACKGROUNDS: Record<BackgroundChoice, number> = {
  first: require('../../assets/images/background.png'),
  second: require('../../assets/images/background2.png'),
  stars: require('../../assets/images/background3.png'),
};
const CHOICES = Object.keys(BACKGROUNDS) as BackgroundChoice[];

export type LayoutProps = {
  children?: ReactNode;
  showBackButton?: boolean;
  choice?: BackgroundChoice;
  showHeader?: boolean;
};

export function LogoHeader() {
  return (
    <Image
      source={require('../../assets/images/logo.svg')}
      style={styles.logo}
      contentFit="contain"
      {...pictureA11y('Crinora')}
      testID="logo"
    />
  );
}

/**
 * The frame of every screen. Without a `choice` the picture follows the app-wide background only for "stars"
 * (the category filter over the home screen): "second" belongs to the details pages, which ask for it
 * themselves, and must not bleed onto the screen beneath them while they slide in and out.
 */
export function Layout({ children, showBackButton = false, choice, showHeader = true }: LayoutProps) {
  const secondary = useAtomValue(secondaryBackgroundAtom);
  const shown = choice ?? (secondary === 'stars' ? 'stars' : 'first');
  return (
    <View style={styles.screen}>
      {/* All three stay mounted, so they are decoded once and switching between them never flashes. */}
      {CHOICES.map((name) => (
        <Image
          key={name}
          source={BACKGROUNDS[name]}
          style={[StyleSheet.absoluteFill, { opacity: name === shown ? 1 : 0 }]}
          contentFit="cover"
          cachePolicy="memory"
          testID={name === shown ? 'background' : undefined}
          {...pictureA11y()}
        />
      ))}
      <SafeAreaView style={styles.column}>
        {showHeader && (
          <View style={styles.header}>
            <LogoHeader />
            {showBackButton && (
              <Pressable
                style={styles.back}
                onPress={() => router.back()}
                accessibilityRole="button"
                accessibilityLabel="Back"
                testID="back-button"
                hitSlop={8}
              >
                <BackIcon />
                <Text style={styles.backText}>Back</Text>
              </Pressable>
            )}
          </View>
        )}
        {children}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 14, marginBottom: 28 },
  logo: { width: '25%', aspectRatio: 80 / 29 },
  back: { position: 'absolute', left: 10, flexDirection: 'row', alignItems: 'center' },
  backText: { fontFamily: fontFaces.semibold, fontSize: 14, marginLeft: 4 },
});
