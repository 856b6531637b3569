import type { Category, HairStyle, HairstyleRow, Product } from '@/data/records';

/** Small catalogue records for component tests; only what a test names differs from the defaults. */
export function hairStyle(id: string, fields: Partial<HairStyle> = {}): HairStyle {
  return {
    id,
    name: `Style ${id}`,
    categoryName: 'Braids',
    images: [],
    prep: '',
    maintenance: '',
    tipsTricks: '',
    products: [],
    tutorialIds: [],
    seasonCompatibility: '',
    categoryId: 'braids',
    imageTags: [],
    ...fields,
  };
}

/** A hairstyle as the backend sends it, ready to show; only what a test names differs. */
export function hairstyleRow(id: string, fields: Partial<HairstyleRow> = {}): HairstyleRow {
  return {
    hairstyle_id: id,
    hairstyle_name: `Style ${id}`,
    category_name: 'Braids',
    category_id: 'braids',
    image_status: 'ready',
    ...fields,
  };
}

export function product(id: string, fields: Partial<Product> = {}): Product {
  return {
    id,
    name: `Product ${id}`,
    productType: [],
    brand: '',
    cost: [],
    rawIngredients: '',
    keyIngredients: '',
    concernsAddressed: '',
    imageUrl: '',
    sources: '',
    ...fields,
  };
}

export const category = (id: string, name: string): Category => ({ category_id: id, category_name: name });
