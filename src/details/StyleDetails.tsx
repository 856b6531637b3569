/*
 * Renders the page of one hairstyle: a header with the heart and share controls, a picture
 * carousel, and a section for each field that has content. StyleDetails gets the style, its
 * components and its tutorials from one lookup and the saved list from a second hook, then hands
 * each section just its own data. The heart keeps no state here: a press asks the saved-styles
 * hook to add or remove, and the icon changes once that hook returns a new list. While a style is
 * shown, an effect keeps the shared secondary background at 'second'.
 */
import { Image } from 'expo-image';
import { useSetAtom } from 'jotai';
import { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { shuffledImages } from '@/catalogue/imageTags';
import { parseLongevity, parseMaintenanceTips } from '@/catalogue/maintenance';
import { extractYouTubeId, INVALID_YOUTUBE_URL } from '@/catalogue/youtube';
import { useActiveHairStyle } from '@/data/lookups';
import type { ProductLink, Tutorial } from '@/data/records';
import { useSavedStyles } from '@/data/useSavedStyles';
import { shareLinks } from '@/routes';
import { config } from '@/services/config';
import { errorReport } from '@/services/diagnostics';
import { createLogger } from '@/services/logger';
import { secondaryBackgroundAtom } from '@/ui/atoms';
import { Heart } from '@/ui/icons/Heart';
import { pictureA11y } from '@/ui/pictureA11y';
import { fontFaces, palette, theme } from '@/ui/theme';

import { CatalogueLink } from './CatalogueLink';
import { ImageCarousel } from './ImageCarousel';
import { SectionHeader, sectionStyles, TextSection } from './SectionHeader';
import { ShareButton } from './ShareButton';
import { YoutubePlayer } from './YoutubePlayer';

const logger = createLogger('StyleDetails');

const icons = {
  handSoap: require('../../assets/icons/HandSoap.svg'),
  star: require('../../assets/icons/star.svg'),
  mirror: require('../../assets/icons/Mirror.svg'),
  leaf: require('../../assets/icons/Leaf.svg'),
  videoCamera: require('../../assets/icons/VideoCamera.svg'),
  camera: require('../../assets/icons/Camera.svg'),
  open: require('../../assets/icons/square-up-right.svg'),
};

/**
 * CatalogueLink tells its child function whether the url can be opened. Only then is the name
 * underlined and followed by the icon, so any other entry reads as plain text. Keys are positions,
 * so the same product may be listed twice.
 */
export function Products({ products }: { products: ProductLink[] }) {
  return (
    <View>
      <SectionHeader source={icons.handSoap} title="Products" />
      <View style={sectionStyles.body}>
        <Text style={styles.productsHint}>Search and shop the products for this style</Text>
        <View style={styles.list}>
          {products.map((product, i) => (
            <CatalogueLink key={i} url={product.url} style={styles.productRow}>
              {(openable) => (
                <>
                  <Text style={[styles.productName, openable && styles.underlined]}>{product.name}</Text>
                  {openable && <Image source={icons.open} style={styles.openIcon} {...pictureA11y()} />}
                </>
              )}
            </CatalogueLink>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The fallback serves callers that pass ''; StyleDetails leaves the section out in that case.
 * HairstylePrep works the same way.
 */
export function TipsAndTricks({ tips }: { tips: string }) {
  return (
    <TextSection source={icons.star} title="Tips + Tricks" text={tips || 'No tips available at this time.'} large />
  );
}

export function HairstylePrep({ prep }: { prep: string }) {
  return <TextSection source={icons.mirror} title="Hairstyle Prep" text={prep || 'Not available at this time'} />;
}

/**
 * Both lines come out of one stored text: 'Est Style Longevity: 6 weeks\nMaintenance Tips: oil the
 * scalp' shows '6 weeks' and ' oil the scalp', the advice keeping its leading blank. Each part
 * falls back by itself when its parser finds nothing. The ?? replaces null and undefined only, so
 * an empty string would be printed as it is.
 */
export function Maintenance({ maintenance }: { maintenance: string }) {
  const longevity = parseLongevity(maintenance);
  const tips = parseMaintenanceTips(maintenance);
  return (
    <View>
      <SectionHeader source={icons.handSoap} title="Maintenance" />
      <View style={sectionStyles.body}>
        <Text style={sectionStyles.bodyText}>
          <Text style={sectionStyles.bold}>Style lasts for:</Text> {longevity ?? 'Style longevity not available at this time.'}
        </Text>
        <Text style={sectionStyles.bodyText}>
          <Text style={sectionStyles.bold}>Maintenance Tips:</Text> {tips ?? 'No tips available at this time.'}
        </Text>
      </View>
    </View>
  );
}

export function SeasonCompatibility({ seasonCompatibility }: { seasonCompatibility: string }) {
  return <TextSection source={icons.leaf} title="Season Compatability" text={seasonCompatibility} />;
}

export function TutorialCarousel({ tutorials }: { tutorials: Tutorial[] }) {
  const { width } = useWindowDimensions();
  const ids = tutorials.flatMap((tutorial) => {
    const { id, invalidUrl } = extractYouTubeId(tutorial.video_link);
    // Only a link that is no URL at all is reported. A valid URL without a video id is dropped
    // without a report.
    if (invalidUrl) errorReport(INVALID_YOUTUBE_URL, tutorial.video_link);
    return id === undefined ? [] : [id];
  });
  // On a 400-wide window the carousel is 360 wide, which is what the page's 5% side padding
  // leaves, and each item is 300, so part of a neighbour stays visible. Looping starts at three
  // ids.
  return (
    <View>
      <SectionHeader source={icons.videoCamera} title="Tutorials" />
      {tutorials.length === 0 ? (
        <Text style={[sectionStyles.body, sectionStyles.largeText]}>No tutorials available at this time.</Text>
      ) : (
        <Carousel
          testID="tutorial-carousel"
          style={[styles.tutorials, { width: width * 0.9 }]}
          itemSize={width * 0.75}
          data={ids}
          loop={ids.length > 2}
          renderItem={({ item }) => <YoutubePlayer id={item} />}
        />
      )}
    </View>
  );
}

/**
 * Each credit is its own React key, so the caller must pass distinct strings; StyleDetails removes
 * duplicates first. The link's child ignores whether the credit can be opened, so all credits look
 * alike.
 */
export function PhotoCredits({ credits }: { credits: string[] }) {
  return (
    <View>
      <SectionHeader source={icons.camera} title="Photo Credits" />
      <View style={[sectionStyles.body, styles.list]}>
        {credits.length === 0 ? (
          <Text style={sectionStyles.largeText}>Credits not available at this time.</Text>
        ) : (
          credits.map((credit) => (
            <CatalogueLink key={credit} url={credit}>
              {() => <Text style={sectionStyles.largeText}>{credit}</Text>}
            </CatalogueLink>
          ))
        )}
      </View>
      <Text style={styles.notice}>
        {'All images in this app are sourced from publicly available platforms and are credited with a link to their ' +
          'original source. We do not claim ownership of these images or videos. If you see an image or video that ' +
          'belongs to you and would like it removed, please contact us at '}
        {config.supportEmail}
        {' and we will take it down promptly.'}
      </Text>
    </View>
  );
}

/** The page of one hairstyle, found by its id. */
export function StyleDetails({ styleId }: { styleId: string | undefined }) {
  const { hairStyle, activeComponents, activeTutorials } = useActiveHairStyle(styleId);
  const { savedStyles, mutateAddSavedStyle, mutateRemoveSavedStyle } = useSavedStyles();
  const setBackground = useSetAtom(secondaryBackgroundAtom);
  const { width } = useWindowDimensions();
  // As a boolean it stays true when the page moves from one style to another, so the background
  // effect does not rerun and pass through 'first'.
  const found = hairStyle !== undefined;
  const id = hairStyle?.id;

  // Compares ids, not objects, because a saved entry need not be the same object as the looked-up
  // style. Without a style the answer is false.
  const isSaved = useMemo(() => {
    logger.debug('running saved use memo');
    return id !== undefined && savedStyles.some((saved) => saved.id === id);
  }, [savedStyles, id]);

  // An unknown style leaves the background alone. Otherwise the cleanup restores 'first' on
  // unmount or once the style is no longer found.
  useEffect(() => {
    if (!found) return;
    setBackground('second');
    return () => setBackground('first');
  }, [found, setBackground]);

  // Has to stay below every hook, since React needs the same hooks in the same order on each
  // render. Below it hairStyle is defined.
  if (!hairStyle) return <Text>NOT FOUND</Text>;
  logger.debug(`displaying style ${hairStyle.id} ${hairStyle.name}`);

  // Uses isSaved from the current render, so a press requests the opposite of what the heart
  // shows. A second press before the list has changed repeats the same request.
  const handleToggleSaveButton = (styleId: string) =>
    isSaved ? mutateRemoveSavedStyle(styleId) : mutateAddSavedStyle(styleId);
  // A Set keeps first places, so [a, b, a] becomes [a, b], which PhotoCredits needs for its keys.
  // Missing credits count as an empty list.
  const credits = [...new Set(hairStyle.credits ?? [])];

  // The section conditions are written as comparisons so that they yield booleans. A bare length
  // would put the number 0 straight into a View, and React Native refuses text outside a Text.
  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: width * 0.05 }} testID="style-details">
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={styles.category}>{hairStyle.categoryName}</Text>
          <Text style={theme.h1} accessibilityRole="header">
            {hairStyle.name}
          </Text>
        </View>
        <Pressable
          style={styles.heart}
          onPress={() => handleToggleSaveButton(hairStyle.id)}
          accessibilityRole="button"
          accessibilityLabel={isSaved ? 'Remove from saved' : 'Save style'}
          accessibilityState={{ selected: isSaved }}
          testID="save-style-button"
          hitSlop={8}
        >
          <Heart focused={isSaved} />
        </Pressable>
        <ShareButton style={styles.share} page={{ name: hairStyle.name, url: shareLinks.style(hairStyle.id) }} />
      </View>
      <View style={styles.carousel}>
        <ImageCarousel
          images={shuffledImages(hairStyle)}
          showTag
          styleComponents={activeComponents}
          imageTags={hairStyle.imageTags}
          name={hairStyle.name}
        />
      </View>
      <Text style={styles.source}>
        *Images are sourced from public platforms and belong to their original owners; see credits at the bottom
      </Text>
      <View style={styles.sections}>
        {hairStyle.products.length > 0 && <Products products={hairStyle.products} />}
        {hairStyle.tipsTricks !== '' && <TipsAndTricks tips={hairStyle.tipsTricks} />}
        {hairStyle.prep !== '' && <HairstylePrep prep={hairStyle.prep} />}
        {hairStyle.maintenance !== '' && <Maintenance maintenance={hairStyle.maintenance} />}
        {hairStyle.seasonCompatibility !== '' && <SeasonCompatibility seasonCompatibility={hairStyle.seasonCompatibility} />}
        {activeTutorials.length > 0 && <TutorialCarousel tutorials={activeTutorials} />}
        {credits.length > 0 && <PhotoCredits credits={credits} />}
      </View>
    </ScrollView>
  );
}

/**
 * titles and heart split the header row 8 to 1; share is positioned absolutely and takes no part
 * in that split. tutorials fixes only the height, as the width follows the window at render time.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row' },
  titles: { flex: 8 },
  category: { fontFamily: fontFaces.bold, fontSize: 16, color: palette.accentPink, marginBottom: 8 },
  heart: { flex: 1, alignItems: 'flex-end' },
  // Under the heart (30 high), out of the layout: the header keeps the height of its texts, so nothing below moves.
  share: { position: 'absolute', top: 40, right: 0 },
  carousel: { marginVertical: 24 },
  source: { fontFamily: fontFaces.regular, fontSize: 10, color: palette.bodyText, marginBottom: 24 },
  sections: { gap: 36, paddingBottom: 36 },
  list: { gap: 8 },
  productsHint: { fontSize: 12, color: palette.bodyText },
  productRow: { flexDirection: 'row', alignItems: 'center' },
  productName: { fontFamily: fontFaces.heading, fontSize: 16, lineHeight: 22.4, color: palette.bodyText },
  underlined: { textDecorationLine: 'underline' },
  openIcon: { width: 20, height: 20, marginLeft: 8 },
  tutorials: { height: 175, marginTop: 9, borderRadius: 6 },
  notice: {
    fontFamily: fontFaces.regular,
    fontSize: 14,
    lineHeight: 20.8,
    color: palette.bodyText,
    paddingHorizontal: 10,
    marginTop: 24,
  },
});
