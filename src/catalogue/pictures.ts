import type { ImageEntry } from '@/data/records';

/** Every picture address of a style's list, nested lists flattened, missing and empty entries dropped. */
export function pictureAddresses(images: readonly ImageEntry[]): string[] {
  return images.flatMap((entry) =>
    Array.isArray(entry) ? pictureAddresses(entry) : typeof entry === 'string' && entry !== '' ? [entry] : [],
  );
}

/** One of the style's pictures, chosen uniformly at random; none when it has no address at all. */
export function pickPicture(images: readonly ImageEntry[], random: () => number = Math.random): string | undefined {
  const addresses = pictureAddresses(images);
  return addresses.length === 0 ? undefined : addresses[Math.floor(random() * addresses.length)];
}
