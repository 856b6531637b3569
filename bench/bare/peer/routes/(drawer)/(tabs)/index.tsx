import { useFonts } from 'expo-font';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/ui/fonts';
import { Layout } from '@/ui/Layout';
import { fontFaces, palette } from '@/ui/theme';

/** The home tab's first screen without its data: the frame and a sheet that slides in over it, as the filter does. */
export default function PeerHome() {
  const [loaded, failed] = useFonts(fonts);
  if (!loaded && !failed) return null;
  return (
    <Layout showBackButton={false}>
      <Modal visible animationType="slide" transparent>
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <Text style={styles.heading} accessibilityRole="header">
              Discover Your Inspiration
            </Text>
            <Text style={styles.text}>Choose a hairstyle type or let us surprise you!</Text>
          </View>
        </View>
      </Modal>
    </Layout>
  );
}

// As the filter's sheet is drawn.
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.sheetBackdrop },
  sheet: { margin: 20, padding: 20, borderRadius: 20, backgroundColor: palette.surface },
  heading: { fontFamily: fontFaces.bold, fontSize: 24, color: palette.sheetHeading, marginBottom: 12 },
  text: { fontFamily: fontFaces.regular, fontSize: 16, color: palette.bodyText, marginBottom: 8 },
});
