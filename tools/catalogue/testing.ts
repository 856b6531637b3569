/*
 * Builds a small, consistent catalogue in memory as a starting point for tests. cleanCatalogue
 * makes its hairstyles through cleanStyle, whose default ids point at rows that cleanCatalogue
 * also supplies, so the two must be edited together.
 */
import type { Catalogue, Row } from './tables';

/**
 * For example, style hs-box-1 with n = 2 gives a path ending in /hs-box-1/2.png.
 */
const picture = (style: string, n: number) => `https://cdn.example/${style}/${n}.png`;

/** One hairstyle the app shows without fault: four pictures with their tags, two components, every text well formed. */
export function cleanStyle(id: string, extra: Row = {}): Row {
  // extra is spread last, so its values replace the defaults whole: component_ids of ['cmp-crown']
  // leaves one component, not three. Overriding hairstyle_id there does not change the name or
  // picture links, which are built from id.
  return {
    hairstyle_id: id,
    hairstyle_name: `Style ${id}`,
    category_name: 'Braids - Box Braids',
    category_id: 'cat-box',
    component_ids: ['cmp-parting', 'cmp-ends'],
    images: [`https://www.instagram.com/p/${id}/`],
    cdn_image_urls: [1, 2, 3, 4].map((n) => picture(id, n)),
    prep: 'Wash and stretch.',
    maintenance: 'Est Style Longevity: 6 weeks\nMaintenance Tips: Sleep on satin.',
    tips_tricks: 'Keep the edges soft.',
    product_list: 'Braid Gel: /products/pr-gel\nShop: https://shop.example/gel',
    tutorial_uuids: ['tut-1'],
    season_compatibility: 'All seasons',
    image_tags: ['front', 'side', 'back', 'top'],
    image_status: 'ready',
    ...extra,
  };
}

/** A small catalogue in which the check finds nothing; tests change one thing at a time. */
export function cleanCatalogue(): Catalogue {
  // Built anew on each call, so a test may alter the result without affecting another. Category
  // names are repeated in the hairstyles, so renaming one here means changing it there as well.
  return {
    Categories: [
      { category_id: 'cat-box', category_name: 'Braids - Box Braids' },
      { category_id: 'cat-afro', category_name: 'Afro' },
    ],
    Components: [
      { component_id: 'cmp-parting', component_name: 'Parting', description: 'How the sections are divided.' },
      { component_id: 'cmp-ends', component_name: 'Ends', description: null },
      { component_id: 'cmp-edges', component_name: 'Edges', description: '' },
      { component_id: 'cmp-crown', component_name: 'Crown', description: null },
    ],
    Tutorials: [{ tutorial_id: 'tut-1', video_link: 'https://youtu.be/Qb7xT2mLk9A', title: 'Box braids' }],
    Products: [
      {
        product_id: 'pr-gel',
        product_name: 'Braid Gel',
        product_type: 'Gel, Edge Control',
        brand_name: 'Coil & Crown',
        size_price: '8 oz - $12.99\n16 oz - $21.99',
        full_ingredients: 'Aqua, Glycerin',
        key_ingredients: 'Glycerin: Draws in water.',
        hair_concerns: 'Frizz',
        cdn_image_url: 'https://cdn.example/pr-gel.png',
        sources: 'Coil & Crown',
      },
    ],
    Hairstyles: [
      cleanStyle('hs-box-1'),
      cleanStyle('hs-afro-1', { category_name: 'Afro', category_id: 'cat-afro', component_ids: ['cmp-crown'] }),
    ],
  };
}
