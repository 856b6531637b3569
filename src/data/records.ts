/** Catalogue records of the app and the backend rows they come from. */

import type { Tables } from './database.types';

/** One entry of a style's picture list; the catalogue holds missing pictures and nested lists as they were stored. */
export type ImageEntry = string | null | ImageEntry[];

/**
 * A row as the mappers take it: the columns `Required` as the schema has them, any other possibly missing or null,
 * so that a row read with fewer columns (or written by hand) still maps.
 */
type LooseRow<Row, Required extends keyof Row> = Pick<Row, Required> & {
  [Column in Exclude<keyof Row, Required>]?: Row[Column] | null;
};

/** A "Hairstyles" row, under its column names. */
export type HairstyleRow = LooseRow<Tables<'Hairstyles'>, 'hairstyle_id' | 'hairstyle_name' | 'category_name' | 'category_id'>;

/** A "Products" row, under its column names. */
export type ProductRow = LooseRow<Tables<'Products'>, 'product_id' | 'product_name'>;

/** A "Categories" row; a name is a type, or a type and a style joined by " - ". */
export type Category = Tables<'Categories'> & { [column: string]: unknown };

/** A "Components" row; the name tags a picture on the style page. */
export type Component = LooseRow<Tables<'Components'>, 'component_id' | 'component_name'> & { [column: string]: unknown };

/** A "Tutorials" row; video_link is a video page address, when there is one. */
export type Tutorial = LooseRow<Tables<'Tutorials'>, 'tutorial_id' | 'video_link'> & { [column: string]: unknown };

/** A "Saved Styles" row. */
export type SavedStyleRow = Pick<Tables<'Saved Styles'>, 'user_id' | 'style_id'>;

export interface ProductLink {
  name: string;
  url: string;
}

export interface SizePrice {
  sizeLabel: string;
  /** As written, currency sign included. */
  price: string;
}

export interface HairStyle {
  id: string;
  name: string;
  categoryName: string;
  componentIds?: string[] | null;
  /** Photo source links. */
  credits?: string[] | null;
  images: ImageEntry[];
  prep: string;
  maintenance: string;
  tipsTricks: string;
  products: ProductLink[];
  tutorialIds: string[];
  seasonCompatibility: string;
  categoryId: string;
  /** Entry i labels image i. */
  imageTags: string[];
}

export interface Product {
  id: string;
  name: string;
  productType: string[];
  brand: string;
  cost: SizePrice[];
  rawIngredients: string;
  keyIngredients: string;
  concernsAddressed: string;
  imageUrl: string;
  sources: string;
}

/** An entry as the screens can read it: texts, nulls and lists of entries; any other stored value counts as missing. */
function imageEntry(value: unknown): ImageEntry {
  if (Array.isArray(value)) return value.map(imageEntry);
  return typeof value === 'string' ? value : null;
}

/**
 * The picture column as a list whatever it holds: a keyed object gives its values in key order, a lone address a
 * list of one, anything else none.
 */
function imageList(value: unknown): ImageEntry[] {
  if (Array.isArray(value)) return value.map(imageEntry);
  if (typeof value === 'string') return [value];
  if (value !== null && typeof value === 'object') return Object.values(value).map(imageEntry);
  return [];
}

/** The texts of a list column, nested lists flattened; nulls and empty texts, which name nothing, are dropped. */
function textsOf(list: readonly unknown[]): string[] {
  return list.flatMap((entry) => {
    if (Array.isArray(entry)) return textsOf(entry);
    return typeof entry === 'string' && entry !== '' ? [entry] : [];
  });
}

export function mapHairstyleRowToHairStyle(row: HairstyleRow): HairStyle {
  return {
    id: row.hairstyle_id,
    name: row.hairstyle_name ?? '',
    categoryName: row.category_name ?? '',
    componentIds: row.component_ids,
    credits: row.images && textsOf(row.images),
    images: imageList(row.cdn_image_urls),
    prep: row.prep ?? '',
    maintenance: row.maintenance ?? '',
    tipsTricks: row.tips_tricks ?? '',
    products: typeof row.product_list === 'string' && row.product_list !== '' ? parseProductList(row.product_list) : [],
    tutorialIds: row.tutorial_uuids ?? [],
    seasonCompatibility: row.season_compatibility ?? '',
    categoryId: row.category_id ?? '',
    imageTags: row.image_tags ?? [],
  };
}

/** "Label: address" lines; only the first colon splits, so the address keeps its own. */
export function parseProductList(text: string): ProductLink[] {
  const links: ProductLink[] = [];
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    const colon = line.indexOf(':');
    const name = colon === -1 ? line : line.slice(0, colon);
    const url = colon === -1 ? line : line.slice(colon + 1).trim();
    if (name !== '' && url !== '') links.push({ name, url });
  }
  return links;
}

/** "Size - price" lines; every line gives one entry, and pieces after a second hyphen are dropped. */
export function parseSizePrice(text: string | null | undefined): SizePrice[] {
  return (text ?? '').split('\n').map((line) => {
    if (!line.includes('-')) return { sizeLabel: line.trim(), price: '' };
    const [size, price] = line.split('-');
    return { sizeLabel: size.trim(), price: price.trim() };
  });
}

export function generateProducts(rows?: ProductRow[] | null): Product[] {
  return (rows ?? []).map((row) => ({
    id: row.product_id,
    name: row.product_name,
    productType: (row.product_type ?? '').split(','),
    brand: row.brand_name ?? '',
    cost: parseSizePrice(row.size_price),
    rawIngredients: row.full_ingredients ?? '',
    keyIngredients: row.key_ingredients ?? '',
    concernsAddressed: row.hair_concerns ?? '',
    imageUrl: row.cdn_image_url ?? '',
    sources: row.sources ?? '',
  }));
}

/** Styles whose pictures are ready to show; every other `image_status` stays out of the app. */
export const DISPLAYABLE_STATUSES: readonly string[] = ['ready', 'partial'];
