/*
 * Builds the rows of all five tables in memory, together with the list of pictures their URLs
 * point at, and writes nothing itself. Picture URLs are made first, then categories, components,
 * tutorials and products, and last the styles, which refer to all of these by row number or by a
 * drawn number. One random generator serves the whole call and is drawn from only while the styles
 * are made, so the order of those draws decides the data.
 */
import { seededRandom } from '../../src/catalogue/seededRandom';
import { drawProduct, drawStyle, VIEWS, type HairKind } from './art';
import { lookFor, type Picture } from './sample';
import type { Catalogue, Row } from './types';

/**
 * Large catalogues for benchmarks, with the sample's shapes. Every style points at a small shared set of
 * pictures; products number half the styles (at least 30).
 */

const TYPES: [type: string, kind: HairKind, styles: string[]][] = [
  ['Braids', 'braids', ['Box Braids', 'Knotless Braids', 'Fulani Braids', 'Lemonade Braids', 'Tribal Braids']],
  ['Twists', 'twists', ['Senegalese Twists', 'Passion Twists', 'Marley Twists', 'Two-Strand Twists']],
  ['Locs', 'locs', ['Faux Locs', 'Butterfly Locs', 'Soft Locs', 'Sister Locs - Micro']],
  ['Cornrows', 'cornrows', ['Stitch Braids', 'Feed-in Braids', 'Ghana Braids']],
  ['Bun', 'bun', []],
  ['Ponytail', 'ponytail', []],
  ['Afro', 'afro', []],
  ['Wash and Go', 'curls', []],
  ['Silk Press', 'straight', []],
  ['Bantu Knots', 'knots', []],
];

/**
 * The list repeats after twelve rows, so product and style names end in their row number to stay
 * distinct.
 */
const ADJECTIVES = ['Classic', 'Jumbo', 'Small', 'Bob', 'Long', 'Ombré', 'Half-Up', 'Curly', 'Sleek', 'Boho', 'Mini', 'Layered'];
const TAGS = [...VIEWS];
/**
 * Each look takes its kind from the entry of TYPES at the same index, so this must not exceed the
 * ten entries there.
 */
const SHARED_LOOKS = 3;
const PRODUCT_TYPES = ['Gel, Edge Control', 'Cream, Styler', 'Oil', 'Shampoo, Clarifying', 'Leave-In Conditioner, Detangler', 'Mousse'];
const PACKS = ['jar', 'tin', 'bottle', 'pump', 'dropper', 'spray', 'tube'] as const;

export function syntheticCatalogue(count: number, publicUrl: string): { tables: Catalogue; pictures: Picture[] } {
  // Zero passes: it gives no styles but still 22 categories and 30 products. Fractions, NaN and
  // negative numbers stop here, before they reach an array length.
  if (!Number.isInteger(count) || count < 0) throw new Error(`synthetic catalogue size must be a whole number, got ${count}`);
  const base = `${publicUrl.replace(/\/+$/, '')}/storage/v1/object/public`;
  const rnd = seededRandom(count + 1);
  // Gives an index from 0 to n - 1, which holds only while rnd() stays at or above 0 and below 1.
  const int = (n: number) => Math.floor(rnd() * n);

  const pictures: Picture[] = [];
  const styleUrls = Array.from({ length: SHARED_LOOKS }, (_, look) => {
    const kind = TYPES[look][1];
    const l = lookFor({ id: `synthetic-${look}`, kind, hair: 'brown', length: 0.6, count: 8 });
    return VIEWS.map((view, n) => {
      const path = `catalogue/synthetic/style-${look + 1}-${n + 1}.png`;
      // The entry keeps a function, so nothing is drawn until the caller runs it. Its path is the
      // same string that ends the URL returned below; if the two differed, styles would point at a
      // picture that is not in the list.
      pictures.push({ path, draw: () => drawStyle(l, view, look * 10 + n) });
      return `${base}/${path}`;
    });
  });
  const productUrls = PACKS.slice(0, 4).map((pack, i) => {
    const path = `catalogue/synthetic/product-${i + 1}.png`;
    pictures.push({ path, draw: () => drawProduct(pack, '#94BFF0', '#FFFFFF', '#344354', '#EFF5FD') });
    return `${base}/${path}`;
  });

  // A type with styles gives one category for each, such as syn-cat-0-1 for "Braids - Knotless
  // Braids"; a type without any gives a single category under its own name, such as syn-cat-4 for
  // "Bun".
  const Categories: Row[] = TYPES.flatMap(([type, , styles], t) =>
    styles.length
      ? styles.map((style, s) => ({ category_id: `syn-cat-${t}-${s}`, category_name: `${type} - ${style}` }))
      : [{ category_id: `syn-cat-${t}`, category_name: type }],
  );
  const Components: Row[] = Array.from({ length: 24 }, (_, i) => ({
    component_id: `syn-cmp-${i}`,
    component_name: ['Parting', 'Edges', 'Length', 'Ends', 'Crown', 'Volume', 'Colour', 'Definition'][i % 8] + (i >= 8 ? ` ${Math.floor(i / 8) + 1}` : ''),
    description: 'Generated component',
  }));
  const Tutorials: Row[] = Array.from({ length: 60 }, (_, i) => {
    const id = `V${i.toString(36).padStart(3, '0')}synthA`.slice(0, 11);
    const forms = [`https://www.youtube.com/watch?v=${id}`, `https://youtu.be/${id}`, `https://www.youtube.com/embed/${id}`, `https://www.youtube.com/shorts/${id}/`];
    return { tutorial_id: `syn-tut-${i}`, video_link: forms[i % forms.length], title: `Tutorial ${i + 1}` };
  });
  // A count of 1000 gives 500 products, and 61 gives 31 because 30.5 rounds up. Styles draw their
  // product number below this same value, so each product link names a row made here.
  const productCount = Math.max(30, Math.round(count / 2));
  const Products: Row[] = Array.from({ length: productCount }, (_, i) => ({
    product_id: `syn-pr-${i}`,
    product_name: `${ADJECTIVES[i % ADJECTIVES.length]} ${['Curl Cream', 'Edge Gel', 'Scalp Oil', 'Leave-In', 'Mousse', 'Shampoo'][i % 6]} ${i + 1}`,
    product_type: PRODUCT_TYPES[i % PRODUCT_TYPES.length],
    brand_name: ['Coil & Crown', 'Velvet Root', 'Kinkly', 'Maris Botanics'][i % 4],
    size_price: i % 9 === 0 ? '8 oz' : `8 oz - $${(8 + (i % 20)).toFixed(2)}\n16 oz - $${(14 + (i % 20)).toFixed(2)}`,
    full_ingredients: 'Aqua (Water), Glycerin, Butyrospermum Parkii (Shea) Butter, Cetearyl Alcohol, Phenoxyethanol',
    key_ingredients: 'Shea Butter: Seals in moisture.\n\nGlycerin: Draws in water.',
    hair_concerns: 'Dryness, frizz',
    cdn_image_url: productUrls[i % productUrls.length],
    sources: `Brand site\nhttps://www.target.com/s?searchTerm=product+${i}`,
  }));

  // Each style makes six draws in a fixed order: first component, number of components, status,
  // product, then two tutorials. Adding, removing or moving a draw changes the values of that
  // style and of those after it.
  const Hairstyles: Row[] = Array.from({ length: count }, (_, i) => {
    const category = Categories[i % Categories.length];
    const first = int(Components.length);
    // Takes one, two or four neighbours and wraps at the end of the list: starting at 22 with four
    // gives 22, 23, 0 and 1. With 24 components, a style cannot list the same one twice.
    const components = Array.from({ length: [1, 2, 2, 4, 4][int(5)] }, (_, k) => `syn-cmp-${(first + k) % Components.length}`);
    const r = rnd();
    const status = r < 0.96 ? 'ready' : r < 0.99 ? 'partial' : r < 0.995 ? 'pending' : 'failed';
    // A partial style keeps two pictures; the others take up to four, pending and failed ones
    // included. The tags below are cut to the same length, so a tag and a URL at the same position
    // belong to the same view.
    const urls = styleUrls[i % SHARED_LOOKS].slice(0, status === 'partial' ? 2 : 4);
    return {
      hairstyle_id: `syn-hs-${i}`,
      hairstyle_name: `${ADJECTIVES[i % ADJECTIVES.length]} ${String(category.category_name).split(' - ').pop()} ${i + 1}`,
      category_name: category.category_name,
      category_id: category.category_id,
      component_ids: components,
      images: [`https://www.pinterest.com/pin/${200000 + i}/`],
      cdn_image_urls: urls,
      prep: i % 2 ? 'Est Time to Install: 4-6 hours\nWash, condition and stretch the hair.' : 'Detangle and smooth.',
      maintenance: i % 10 ? 'Est Style Longevity: 4-6 weeks\nMaintenance Tips: Sleep on satin.' : 'Refresh as needed.',
      tips_tricks: i % 5 ? 'Keep the edges moisturised.' : '',
      product_list: `Product: /products/syn-pr-${int(productCount)}\nShop: https://www.target.com/s?searchTerm=hair+gel`,
      tutorial_uuids: [`syn-tut-${int(Tutorials.length)}`, `syn-tut-${int(Tutorials.length)}`],
      season_compatibility: ['All seasons', 'Spring, Summer', 'Fall, Winter', ''][i % 4],
      image_tags: TAGS.slice(0, urls.length),
      image_status: status,
    };
  });

  return { tables: { Categories, Components, Tutorials, Products, Hairstyles }, pictures };
}
