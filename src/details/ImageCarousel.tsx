/*
 * Draws a looping carousel of a style's pictures, each with an optional tag made of a tag text and
 * a component name. While rendering it compares a serialized copy of the mapping's inputs with the
 * last one and maps components to pictures again only on a difference; an effect then logs the
 * mapping's warnings. Pictures, mapped tags and tag texts are matched by index, so their orders
 * must agree.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import type { Component, ImageEntry } from '@/data/records';
import { warn } from '@/services/diagnostics';
import { FailSafeImage } from '@/ui/FailSafeImage';
import { hiddenFromScreenReaders } from '@/ui/pictureA11y';
import { palette } from '@/ui/theme';

import { mapCompsToImages, type ImageTag } from '@/catalogue/imageTags';

// Horizontal drags only: a vertical move hands the touch back to the page's scroll view.
function keepVerticalScrolling(gesture: CarouselPanGesture) {
  // A sideways move beyond 10 points starts the swipe; reaching 10 points up or down first makes
  // the gesture fail.
  gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
  // On the web the browser must keep vertical panning for itself too.
  gesture.config.touchAction = 'pan-y';
}

export type ImageCarouselProps = {
  images: ImageEntry[];
  showTag: boolean;
  styleComponents: Component[];
  imageTags: string[];
  /** The style's name, which every picture's label starts with. */
  name?: string;
};

/**
 * The three are replaced together: tags and warnings belong to the content serialized in inputs.
 */
type Computed = { inputs: string; tags: ImageTag[]; warnings: string[] };

export function ImageCarousel({ images, showTag, styleComponents, imageTags, name }: ImageCarouselProps) {
  const { width } = useWindowDimensions();
  // The page hands over new lists on every drawing; the tags are computed again only when their content changes.
  const inputs = JSON.stringify([showTag, styleComponents.map((c) => c.component_name), images]);
  const [computed, setComputed] = useState<Computed>({ inputs: '', tags: [], warnings: [] });
  // Setting state while rendering makes React render again at once, before children are drawn with
  // old tags. The comparison ends the loop, so inputs must be stored along with the result.
  if (computed.inputs !== inputs) {
    const mapping = showTag ? mapCompsToImages(styleComponents, images) : { tags: undefined, warnings: [] };
    setComputed({ inputs, tags: mapping.tags ?? computed.tags, warnings: mapping.warnings });
  }
  // Logging waits for the commit and depends on the computed object, which stays the same across
  // drawings with equal content, so warnings are not repeated.
  useEffect(() => {
    for (const warning of computed.warnings) warn(warning);
  }, [computed]);

  // Turning tags off hides them here; the computed state may still hold earlier ones.
  const tags = showTag ? computed.tags : [];
  return (
    <Carousel
      testID="image-carousel"
      style={{ width: width * 0.9, height: 300 }}
      itemSize={width * 0.52}
      data={images}
      loop
      onConfigurePanGesture={keepVerticalScrolling}
      renderItem={({ item, index }) => {
        // A picture without a mapped component gets null and no tag. A missing tag text leaves
        // just the colon and the name, as in ": Bun". The texts are read here directly, so the
        // mapping need not run again when they change.
        const tag = tags[index] ? `${imageTags[index] ?? ''}: ${tags[index].componentName}` : null;
        // Missing parts drop out along with their comma: "Box Braids" and "Front: A" give "Box
        // Braids, Front: A", the name alone gives "Box Braids".
        const label = [name, tag].filter(Boolean).join(', ');
        return (
          <View style={styles.item} testID={`carousel-image-${index}`}>
            <FailSafeImage
              uri={typeof item === 'string' ? item : undefined}
              label={label}
              style={styles.image}
              contentFit="cover"
            />
            {/* The picture's label already says the tag. */}
            {tag && (
              <View style={styles.tag} {...hiddenFromScreenReaders}>
                <Text style={styles.tagText}>{tag}</Text>
              </View>
            )}
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  item: { height: 300, aspectRatio: 2 / 3, marginLeft: '2.5%' },
  image: { width: '100%', height: '100%', borderRadius: 16 },
  tag: {
    position: 'absolute',
    bottom: 10,
    right: 10,
    maxWidth: '90%',
    backgroundColor: palette.yellow,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  tagText: { fontSize: 12, fontWeight: '700', color: palette.navy },
});
