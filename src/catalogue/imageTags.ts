import type { Component, HairStyle, ImageEntry } from '@/data/records';

/** The style's pictures in stored order, nested lists flattened (two levels); nothing is shuffled. */
export function shuffledImages(hairStyle: HairStyle | undefined): ImageEntry[] {
  const images = hairStyle?.images;
  if (!images) return [];
  // Older rows keep the pictures as a keyed object rather than a list.
  const entries: ImageEntry[] = Array.isArray(images) ? images : Object.values(images as Record<string, ImageEntry>);
  return entries.flat(2);
}

export const MORE_THAN_FOUR_IMAGES = '[StyleDetails - Image Carousel] images has more than 4 values. ';
export const UNKNOWN_COMPONENT_COUNT = '[StyleDetails - Image Carousel] component length not recognized. ';

export type ImageTag = { componentName: string; url: ImageEntry };

/** The tags for the pictures (none computed: keep the previous ones) and the warnings to log. */
export type TagMapping = { tags: ImageTag[] | undefined; warnings: string[] };

/**
 * Two components tag two pictures each, four components one picture each; a single component tags nothing.
 * Pictures past the fourth get no entry.
 */
export function mapCompsToImages(components: Component[], images: ImageEntry[]): TagMapping {
  switch (components.length) {
    case 1:
      return { tags: undefined, warnings: [] };
    case 2:
    case 4: {
      const perComponent = 4 / components.length;
      const tags: ImageTag[] = [];
      const warnings: string[] = [];
      images.forEach((url, i) => {
        if (i < 4) tags.push({ componentName: components[Math.floor(i / perComponent)].component_name, url });
        else if (components.length === 2) warnings.push(MORE_THAN_FOUR_IMAGES);
      });
      return { tags, warnings };
    }
    default:
      return { tags: undefined, warnings: [UNKNOWN_COMPONENT_COUNT] };
  }
}
