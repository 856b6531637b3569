import { CATALOGUE_TABLES, type Catalogue, type CatalogueTable, type Row } from '../../backend/seed/types';
import { byCodeUnits } from '../../src/catalogue/categories';

export { CATALOGUE_TABLES, type Catalogue, type CatalogueTable, type Row };

/** How a column's values are written in files: text as it is, arrays and json as JSON. */
export type ColumnKind = 'text' | 'text[]' | 'jsonb';

export interface Column {
  name: string;
  kind: ColumnKind;
  /** Refuses null (it may still be left out when the column has a default). */
  notNull?: true;
}

export interface TableShape {
  name: CatalogueTable;
  key: string;
  /** In the table's own column order. */
  columns: Column[];
}

const text = (name: string, notNull?: true): Column => ({ name, kind: 'text', ...(notNull ? { notNull } : {}) });
const list = (name: string): Column => ({ name, kind: 'text[]' });

/** The catalogue tables, parents first; a test holds these against the migrated schema. */
export const TABLES: Record<CatalogueTable, TableShape> = {
  Categories: { name: 'Categories', key: 'category_id', columns: [text('category_id', true), text('category_name', true)] },
  Components: {
    name: 'Components',
    key: 'component_id',
    columns: [text('component_id', true), text('component_name', true), text('description')],
  },
  Tutorials: { name: 'Tutorials', key: 'tutorial_id', columns: [text('tutorial_id', true), text('video_link'), text('title')] },
  Products: {
    name: 'Products',
    key: 'product_id',
    columns: [
      text('product_id', true),
      text('product_name', true),
      text('product_type'),
      text('brand_name'),
      text('size_price'),
      text('full_ingredients'),
      text('key_ingredients'),
      text('hair_concerns'),
      text('cdn_image_url'),
      text('sources'),
    ],
  },
  Hairstyles: {
    name: 'Hairstyles',
    key: 'hairstyle_id',
    columns: [
      text('hairstyle_id', true),
      text('hairstyle_name'),
      text('category_name'),
      text('category_id'),
      list('component_ids'),
      list('images'),
      { name: 'cdn_image_urls', kind: 'jsonb' },
      text('prep'),
      text('maintenance'),
      text('tips_tricks'),
      text('product_list'),
      list('tutorial_uuids'),
      text('season_compatibility'),
      list('image_tags'),
      text('image_status', true),
    ],
  },
};

/** Rows sorted by their key as text, by code units: the same on every machine whatever the database's collation. */
export function sortByKey(shape: TableShape, rows: Row[]): Row[] {
  return [...rows].sort((a, b) => byCodeUnits(String(a[shape.key]), String(b[shape.key])));
}
