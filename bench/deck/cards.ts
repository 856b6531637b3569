import type { HairStyle } from '@/data/records';

const NAMES = ['Box Braids', 'Twist Out', 'High Puff', 'Cornrows', 'Silk Press', 'Bantu Knots'];

/** Thirty styles without pictures: every cell shows a local fallback, so the bench never touches the network. */
export const benchCards: HairStyle[] = Array.from({ length: 30 }, (_, i) => ({
  id: `bench-${i + 1}`,
  name: `${NAMES[i % NAMES.length]} ${i + 1}`,
  categoryName: 'Bench',
  categoryId: 'bench',
  images: [],
  prep: '',
  maintenance: '',
  tipsTricks: '',
  products: [],
  tutorialIds: [],
  seasonCompatibility: '',
  imageTags: [],
}));
