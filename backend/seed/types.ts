/** A catalogue as rows per table, keyed by column name (the shape of a JSON catalogue file too). */
export const CATALOGUE_TABLES = ['Categories', 'Components', 'Tutorials', 'Products', 'Hairstyles'] as const;
export type CatalogueTable = (typeof CATALOGUE_TABLES)[number];
export type Row = Record<string, unknown>;
export type Catalogue = Record<CatalogueTable, Row[]>;

export interface SeedResult {
  hairstyles: number;
  categories: number;
  components: number;
  tutorials: number;
  products: number;
  pictures: number;
}
