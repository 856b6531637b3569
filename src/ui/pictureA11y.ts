import type { ImageProps } from 'expo-image';
import { Platform } from 'react-native';

export type PictureA11yProps = Pick<
  ImageProps,
  'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'accessibilityElementsHidden' | 'importantForAccessibility'
> & { 'aria-hidden'?: boolean };

/** Keeps a view and everything in it out of screen readers' reading order (decoration, or text said elsewhere). */
export const hiddenFromScreenReaders: PictureA11yProps =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessible: false, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

/**
 * What a screen reader gets from a picture: with a name it is an image called that; without one it is decoration and
 * stays out of the reading order, so no picture is ever announced as a bare "image" or by its file name.
 * On the web the name becomes the picture's alt text (a role on expo-image's wrapper would be a second, nameless image).
 */
export function pictureA11y(label?: string | null): PictureA11yProps {
  const name = label?.trim();
  if (name) {
    return Platform.OS === 'web'
      ? { accessibilityLabel: name }
      : { accessible: true, accessibilityRole: 'image', accessibilityLabel: name };
  }
  // An empty alt marks the web's <img> as decoration; on Android the picture itself is left out (it has no children).
  return Platform.OS === 'web' ? { accessibilityLabel: '' } : { accessible: false, importantForAccessibility: 'no' };
}
