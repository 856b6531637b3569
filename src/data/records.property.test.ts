/*
 * Feeds randomly built catalogue texts and database rows to the parsers and row mappers and checks
 * rules that must hold whatever comes in. The generators build on one another: pieces make texts,
 * and texts make lines and whole rows. The parsers get two kinds of test: arbitrary text, where
 * just the shape of the result is checked, and round trips, where known values are written in the
 * line syntax and must come back equal. The mapper tests compare parsed columns with the parsers'
 * own output, so they show that a column reaches its parser, not that the parser reads it well.
 */
import * as fc from 'fast-check';

import {
  generateProducts,
  mapHairstyleRowToHairStyle,
  parseProductList,
  parseSizePrice,
  type HairstyleRow,
  type ImageEntry,
  type ProductRow,
} from './records';

/** Catalogue text: the parsers' own syntax mixed with emoji, right-to-left script and unusual spaces. */
const piece = fc.oneof(
  fc.constantFrom(':', '-', ' - ', '\n', '\r\n', ' ', '\t', ',', 'https://', '👩🏾‍🦱', 'زيت الأرغان', 'שמפו', '\u200f', '\u00a0', '\ufeff'),
  fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
);
const shortText = fc.string({ unit: piece, maxLength: 30 });
/**
 * About one text in ten is a long one: one to eight pieces repeated 5000 times, so a single line
 * break among them becomes 5000 line breaks.
 */
const text = fc.oneof(
  { arbitrary: shortText, weight: 9 },
  // Some columns hold tens of kilobytes.
  { arbitrary: fc.string({ unit: piece, minLength: 1, maxLength: 8 }).map((s) => s.repeat(5000)), weight: 1 },
);
const nullable = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/** Database text[] columns may hold nulls whatever their declared element type. */
const textArray = fc.array(nullable(shortText), { maxLength: 5 }) as fc.Arbitrary<string[]>;

/** Lines of "left, separator, right", where either side may be empty or blank. */
const lines = (separator: string) =>
  fc
    .array(fc.tuple(shortText, fc.constantFrom(separator, ` ${separator} `, ''), shortText), { maxLength: 6 })
    .map((rows) => rows.map((row) => row.join('')).join('\n'));

/** One piece of a line that the line syntax does not read: no separator, no line break, no outer spaces. */
const field = (separator: string) =>
  fc
    .string({ unit: piece, minLength: 1, maxLength: 12 })
    .map((s) => s.split(separator).join('').replace(/[\r\n]/g, '').trim())
    .filter((s) => s !== '');

describe('parseProductList', () => {
  it('gives only links with a name and an address, never throwing', () => {
    fc.assert(
      fc.property(fc.oneof(text, lines(':')), (t) => {
        const links = parseProductList(t);
        // A line gives one link or none: "a: b\n\nc" has three lines and two links.
        expect(links.length).toBeLessThanOrEqual(t.split('\n').length);
        // One check over all links: texts of tens of kilobytes give thousands.
        expect(links.filter(({ name, url }) => name === '' || url === '' || name.includes(':') || `${name}${url}`.includes('\n'))).toEqual([]);
      }),
    );
  });

  it('reads back "label: address" lines as written, whatever the line ends and blank lines between', () => {
    // A colon inside a name would split the line too early, so field(':') removes it; the address
    // may hold colons, as ":8080" does, because the first one has already split the line.
    const link = fc.record({ name: field(':'), url: fc.tuple(field('\n'), fc.constantFrom('', ':8080', '?a=1:2')).map(([u, s]) => u + s) });
    fc.assert(
      fc.property(fc.array(link, { maxLength: 6 }), fc.constantFrom('\n', '\r\n', '\n\n', '\n \t\n'), (links, eol) => {
        // Splitting on "\n" leaves a "\r" at the line's end, which is trimmed off, and blank lines
        // give no link, so the same links must come back with each of the separators.
        const written = links.map(({ name, url }) => `${name}: ${url}`).join(eol);
        expect(parseProductList(written)).toEqual(links);
      }),
    );
  });
});

describe('parseSizePrice', () => {
  it('gives one trimmed entry per line and never a hyphen in a size or price', () => {
    fc.assert(
      fc.property(fc.oneof(text, lines('-'), fc.constant(null), fc.constant(undefined)), (t) => {
        const cost = parseSizePrice(t);
        // Null and undefined read as an empty text, which still splits into one line, so the
        // expected length is 1 and not 0.
        expect(cost).toHaveLength((t ?? '').split('\n').length);
        expect(cost.filter(({ sizeLabel, price }) => sizeLabel !== sizeLabel.trim() || price !== price.trim() || `${sizeLabel}${price}`.includes('-'))).toEqual([]);
      }),
    );
  });

  it('reads back "size - price" lines', () => {
    const entry = fc.record({ sizeLabel: field('-'), price: field('-') });
    // At least one entry is needed: an empty list would be written as "", which reads back as one
    // empty entry.
    fc.assert(
      fc.property(fc.array(entry, { minLength: 1, maxLength: 6 }), (entries) => {
        const written = entries.map(({ sizeLabel, price }) => `${sizeLabel} - ${price}`).join('\n');
        expect(parseSizePrice(written)).toEqual(entries);
      }),
    );
  });
});

/**
 * Columns outside requiredKeys can be absent altogether, so the mapper meets undefined as well as
 * null.
 */
const productRow: fc.Arbitrary<ProductRow> = fc.record(
  {
    product_id: text,
    product_name: text,
    product_type: nullable(text),
    brand_name: nullable(text),
    size_price: nullable(text),
    full_ingredients: nullable(text),
    key_ingredients: nullable(text),
    hair_concerns: nullable(text),
    cdn_image_url: nullable(text),
    sources: nullable(text),
  },
  { requiredKeys: ['product_id', 'product_name'] },
);

describe('generateProducts', () => {
  it('maps every row, with text where a column is empty and the type split on commas', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(productRow, { maxLength: 5 }), fc.constant(null), fc.constant(undefined)), (rows) => {
        const products = generateProducts(rows);
        expect(products).toHaveLength(rows?.length ?? 0);
        products.forEach((product, i) => {
          const row = (rows ?? [])[i];
          expect(product.id).toBe(row.product_id);
          expect(product.name).toBe(row.product_name);
          // Joining undoes the split exactly, spaces included; a null type gives [''], which joins
          // to "".
          expect(product.productType.join(',')).toBe(row.product_type ?? '');
          expect(product.cost).toEqual(parseSizePrice(row.size_price));
          for (const value of [product.brand, product.rawIngredients, product.keyIngredients, product.concernsAddressed, product.imageUrl, product.sources]) {
            expect(typeof value).toBe('string');
          }
        });
      }),
    );
  });
});

/**
 * The deeper the nesting, the more the choice leans towards the first alternative, null, which
 * keeps lists within lists from growing without end.
 */
const { entry: imageEntry } = fc.letrec<{ entry: ImageEntry }>((tie) => ({
  entry: fc.oneof({ depthSize: 'small' }, fc.constant(null), shortText, fc.array(tie('entry'), { maxLength: 3 })),
}));

const hairstyleRow: fc.Arbitrary<HairstyleRow> = fc.record(
  {
    hairstyle_id: text,
    hairstyle_name: nullable(text),
    category_name: nullable(text),
    category_id: nullable(text),
    component_ids: nullable(textArray),
    images: nullable(textArray),
    cdn_image_urls: nullable(fc.array(imageEntry, { maxLength: 5 })),
    prep: nullable(text),
    maintenance: nullable(text),
    tips_tricks: nullable(text),
    product_list: nullable(text),
    tutorial_uuids: nullable(textArray),
    season_compatibility: nullable(text),
    image_tags: nullable(textArray),
    image_status: nullable(text),
  },
  { requiredKeys: ['hairstyle_id', 'hairstyle_name', 'category_name', 'category_id'] },
);

describe('mapHairstyleRowToHairStyle', () => {
  it('maps any row, leaving no text or list column null and reading the product links', () => {
    fc.assert(
      fc.property(hairstyleRow, (row) => {
        const style = mapHairstyleRowToHairStyle(row);
        expect(style.id).toBe(row.hairstyle_id);
        expect(style.name).toBe(row.hairstyle_name ?? '');
        expect(style.categoryName).toBe(row.category_name ?? '');
        expect(style.categoryId).toBe(row.category_id ?? '');
        // The generated entries are texts, nulls and lists of these, which the mapper keeps as
        // they are; the picture-column table in records.test.ts covers other shapes.
        expect(style.images).toEqual(row.cdn_image_urls ?? []);
        expect(style.tutorialIds).toEqual(row.tutorial_uuids ?? []);
        expect(style.imageTags).toEqual(row.image_tags ?? []);
        for (const value of [style.prep, style.maintenance, style.tipsTricks, style.seasonCompatibility]) {
          expect(typeof value).toBe('string');
        }
        // An absent or null product list is compared with the parse of "", whose one empty line
        // gives no link.
        expect(style.products).toEqual(parseProductList(row.product_list ?? ''));
      }),
    );
  });
});
