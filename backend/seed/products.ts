/*
 * Holds the product records that seed the catalogue, plus the helpers that build links to shops
 * and to pages of the app. Each record is plain data: display text sits in strings with their own
 * small line formats, while `pack` and `colours` are input for drawing the product's picture. Shop
 * links are built into `sources` while the module loads, so the search helper and the shared
 * ingredient texts have to stand above the list. The path helpers are separate from the records:
 * sample.ts uses them to write product lines for its hairstyles.
 */
import type { Package } from './art';

/** The sample catalogue's hair products. Brands and shops are made up; shop links go to retailer searches. */

export interface SampleProduct {
  /**
   * Key used by hairstyles to refer to a product, and the base of both its page path and its
   * picture's file name. It may hold characters that need escaping: 'pr-shea butter-07' has a
   * space, so paths must go through productPath and file names through folderFor.
   */
  id: string;
  /**
   * Also copied into the product lines of hairstyles when sample.ts loads, so a new name shows up
   * there without further edits.
   */
  name: string;
  brand: string;
  /**
   * Comma-separated categories, mostly from general to specific, as in 'Gel, Edge Control'. Null
   * means that no type is known, which the hair milk entry uses.
   */
  type: string | null;
  /**
   * One offer per line, usually 'size - price'. Readers must cope with the exceptions in the list:
   * 'Travel size' has no price, '18 in - $29.99 - $34.99' holds a price range with a second
   * separator, and the sizes are not sorted. Null means no sizes at all.
   */
  sizePrice: string | null;
  /**
   * Comma-separated, but commas can also stand inside brackets, as in 'Kanekalon fibre (hot-water
   * set, itch-free coating)', so a plain split on commas would cut that entry in two. An empty
   * string becomes null in the table row.
   */
  ingredients: string;
  /**
   * Entries are 'Name: explanation', separated by a blank line. The explanation can be missing:
   * the hair milk ends with a bare 'Oat Extract'. An empty string becomes null in the table row.
   */
  keyIngredients: string;
  /**
   * Comma-separated phrases; an empty string becomes null in the table row.
   */
  concerns: string;
  /**
   * One source per line, either plain text or a full search link. Unlike the ingredient and
   * concern texts, an empty string is kept as it is in the table row, so "no sources" reads as ''
   * and not as null.
   */
  sources: string;
  /**
   * Handed to drawProduct as its first argument, so it only affects the picture and is not stored
   * in the product's row.
   */
  pack: Package;
  /**
   * Exactly three entries in this order. They are spread into the drawProduct call between `pack`
   * and the background, so a longer or shorter tuple would shift the background to the wrong
   * parameter.
   */
  colours: [body: string, label: string, cap: string];
}

/**
 * Builds a retailer search link from plain words. The list below calls it while the module loads,
 * and as a `const` it can't be used before this point, so it has to stay above SAMPLE_PRODUCTS.
 */
const search = (shop: 'target' | 'walmart' | 'ulta', words: string) => {
  // Encoding comes first, then the encoded spaces become plus signs, the usual form in a query
  // string: 'edge control' turns into 'edge%20control' and then 'edge+control'. A plus sign typed
  // in the words is already '%2B' by then, so it can't be mistaken for a space.
  const q = encodeURIComponent(words).replace(/%20/g, '+');
  // Each shop has its own path and parameter name. The last branch takes whatever is neither
  // 'target' nor 'walmart', so a shop added to the union type without a branch here would compile
  // and silently get the 'ulta' link.
  return shop === 'target'
    ? `https://www.target.com/s?searchTerm=${q}`
    : shop === 'walmart'
      ? `https://www.walmart.com/search?q=${q}`
      : `https://www.ulta.com/search?search=${q}`;
};

/**
 * Shared by the curl cream and the twist butter, so an edit here changes both records. In these
 * shared texts the brackets give the common name of the ingredient before them.
 */
const SHEA_CREAM =
  'Aqua (Water), Butyrospermum Parkii (Shea) Butter, Cetearyl Alcohol, Glycerin, Cocos Nucifera (Coconut) Oil, Behentrimonium Methosulfate, Panthenol, Aloe Barbadensis Leaf Juice, Tocopherol, Phenoxyethanol, Ethylhexylglycerin, Parfum (Fragrance)';
/**
 * Shared by four gels: edge control, braiding gel, loc gel and curl gel. A product that needs a
 * different formula should get its own text, because a change here reaches all four.
 */
const EDGE_GEL =
  'Aqua (Water), Glycerin, PEG-40 Castor Oil, Polyquaternium-11, Carbomer, Ricinus Communis (Castor) Seed Oil, Aloe Barbadensis Leaf Juice, Triethanolamine, Panthenol, Phenoxyethanol, Parfum (Fragrance)';
/**
 * Used by the scalp oil alone; the castor oil product has its own shorter text in its record.
 */
const OIL_BLEND =
  'Ricinus Communis (Castor) Seed Oil, Simmondsia Chinensis (Jojoba) Seed Oil, Argania Spinosa Kernel Oil, Rosmarinus Officinalis (Rosemary) Leaf Oil, Mentha Piperita (Peppermint) Oil, Tocopherol';
/**
 * Used by the clarifying shampoo alone. The co-wash takes the conditioner text instead, although
 * it is a cleanser too.
 */
const SHAMPOO =
  'Aqua (Water), Sodium Cocoyl Isethionate, Cocamidopropyl Betaine, Decyl Glucoside, Glycerin, Aloe Barbadensis Leaf Juice, Panthenol, Guar Hydroxypropyltrimonium Chloride, Citric Acid, Sodium Benzoate, Parfum (Fragrance)';
/**
 * Shared by the leave-in, the deep conditioner and the co-wash. Their `keyIngredients` are written
 * separately and don't follow from this text, so an edit here leaves those descriptions unchanged.
 */
const CONDITIONER =
  'Aqua (Water), Cetearyl Alcohol, Behentrimonium Chloride, Butyrospermum Parkii (Shea) Butter, Mangifera Indica (Mango) Seed Butter, Glycerin, Hydrolyzed Wheat Protein, Panthenol, Citric Acid, Phenoxyethanol, Parfum (Fragrance)';
/**
 * Used by the wrap mousse alone.
 */
const MOUSSE =
  'Aqua (Water), Polyquaternium-4, Cocamidopropyl Betaine, Glycerin, Panthenol, Hydrolyzed Silk, Aloe Barbadensis Leaf Juice, Phenoxyethanol, Parfum (Fragrance), Isobutane, Propane';

/**
 * The ids must stay unique, since product lookups take the first match and pictures are stored
 * under a name made from the id. Hairstyles name these ids in sample.ts, where removing or
 * renaming one that is in use makes the import throw. Records do not depend on their position:
 * picture colours come from the record and a hash of its id, so entries can be added or moved
 * freely. Several deliberately vary in shape, with null fields, empty strings and missing prices,
 * so code reading them has to handle each form.
 */
export const SAMPLE_PRODUCTS: SampleProduct[] = [
  {
    id: 'pr-edge-control-01', name: 'Extra Hold Edge Control', brand: 'Coil & Crown', type: 'Gel, Edge Control',
    sizePrice: '2.25 oz - $7.99\n4 oz - $12.49', ingredients: EDGE_GEL,
    keyIngredients: 'Castor Oil: Conditions and strengthens fragile edges.\n\nAloe Vera: Soothes the scalp while the gel sets.\n\nPanthenol: Adds shine without flaking.',
    concerns: 'Frizzy edges, flyaways, flaking gels', sources: `Coil & Crown product page\n${search('target', 'edge control')}`,
    pack: 'tin', colours: ['#EF5B9C', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-braid-gel-02', name: 'Braid & Loc Sculpting Gel', brand: 'Maris Botanics', type: 'Gel, Braiding Gel',
    sizePrice: '8 oz - $12.99\n16 oz - $21.99', ingredients: EDGE_GEL,
    keyIngredients: 'Flaxseed Extract: Natural hold that stays soft.\n\nGlycerin: Draws in moisture so braids do not feel brittle.',
    concerns: 'Slippery hair during braiding, frizz at the root', sources: `Maris Botanics\n${search('walmart', 'braiding gel')}`,
    pack: 'jar', colours: ['#94BFF0', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-mousse-03', name: 'Foaming Wrap Mousse', brand: 'Velvet Root', type: 'Mousse, Styler, Setting Foam',
    sizePrice: '8.5 oz - $9.99\n12 oz - $13.49', ingredients: MOUSSE,
    keyIngredients: 'Hydrolyzed Silk: Smooths braids and twists for a polished finish.\n\nPanthenol: Moisture and shine.',
    concerns: 'Frizz on braids, fuzzy twists, dullness', sources: search('ulta', 'foam wrap mousse'),
    pack: 'spray', colours: ['#FFE865', '#344354', '#EF5B9C'],
  },
  {
    id: 'pr-scalp-oil-04', name: 'Rosemary Mint Scalp Oil', brand: 'Kinkly', type: 'Oil, Scalp Care',
    sizePrice: '2 oz - $11.00\n4 oz - $18.00', ingredients: OIL_BLEND,
    keyIngredients: 'Rosemary Oil: Stimulates the scalp.\n\nPeppermint Oil: Cools and relieves itching under protective styles.\n\nJojoba Oil: Close to the scalp\'s own sebum, so it absorbs quickly.',
    concerns: 'Itchy scalp, dryness under braids, thinning edges', sources: `Kinkly Naturals\n${search('target', 'rosemary scalp oil')}`,
    pack: 'dropper', colours: ['#7FB38A', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-leave-in-05', name: 'Daily Moisture Leave-In Conditioner', brand: 'Coil & Crown', type: 'Leave-In Conditioner, Detangler',
    sizePrice: '8 oz - $10.99\n16 oz - $17.99\n32 oz - $29.99', ingredients: CONDITIONER,
    keyIngredients: 'Shea Butter: Seals in moisture.\n\nMango Butter: Softens coarse strands.\n\nHydrolyzed Wheat Protein: Helps reduce breakage.',
    concerns: 'Dryness, tangles, breakage', sources: search('walmart', 'leave in conditioner curly'),
    pack: 'bottle', colours: ['#F1CEFF', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-curl-cream-06', name: 'Curl Defining Cream', brand: 'Velvet Root', type: 'Cream, Styler',
    sizePrice: '12 oz - $14.99', ingredients: SHEA_CREAM,
    keyIngredients: 'Shea Butter: Rich moisture for type 4 curls.\n\nCoconut Oil: Reduces protein loss during washing.\n\nAloe Vera: Light hold without crunch.',
    concerns: 'Undefined curls, frizz, shrinkage', sources: `Velvet Root\n${search('ulta', 'curl defining cream')}`,
    pack: 'jar', colours: ['#FFE865', '#FFFFFF', '#EF5B9C'],
  },
  {
    id: 'pr-shea butter-07', name: 'Whipped Shea Butter', brand: 'Maris Botanics', type: 'Butter, Sealant',
    sizePrice: '8 oz - $13.50\nTravel size', ingredients: 'Butyrospermum Parkii (Shea) Butter, Cocos Nucifera (Coconut) Oil, Ricinus Communis (Castor) Seed Oil, Tocopherol, Lavandula Angustifolia (Lavender) Oil',
    keyIngredients: 'Raw Shea Butter: Seals moisture into twists and braids.\n\nLavender Oil: A calming scent',
    concerns: 'Dry ends, moisture loss, rough texture', sources: 'Maris Botanics shop\nIndependent beauty supply stores',
    pack: 'jar', colours: ['#F5E6C8', '#FFFFFF', '#8B5E3C'],
  },
  {
    id: 'pr-shampoo-08', name: 'Gentle Clarifying Shampoo', brand: 'Kinkly', type: 'Shampoo, Clarifying',
    sizePrice: '12 oz - $9.49\n32 oz - $19.99', ingredients: SHAMPOO,
    keyIngredients: 'Decyl Glucoside: A mild cleanser that removes build-up.\n\nAloe Vera: Keeps the scalp calm after cleansing.',
    concerns: 'Product build-up, oily scalp, residue after protective styles', sources: search('target', 'clarifying shampoo'),
    pack: 'pump', colours: ['#94BFF0', '#FFFFFF', '#FFFFFF'],
  },
  {
    id: 'pr-deep-conditioner-09', name: 'Honey Repair Deep Conditioner', brand: 'Coil & Crown', type: 'Deep Conditioner, Mask',
    sizePrice: '8 oz - $12.00\n16 oz - $20.00', ingredients: CONDITIONER,
    keyIngredients: 'Honey: A humectant that pulls in moisture.\n\nHydrolyzed Wheat Protein: Strengthens before braiding.',
    concerns: 'Brittle hair, damage from heat, weak ends', sources: `Coil & Crown\n${search('ulta', 'deep conditioner honey')}`,
    pack: 'jar', colours: ['#F2B84B', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-braid-spray-10', name: 'Soothing Braid Spray', brand: 'Velvet Root', type: 'Spray, Scalp Care, Refresher',
    sizePrice: '8 oz - $8.99', ingredients: 'Aqua (Water), Aloe Barbadensis Leaf Juice, Glycerin, Hamamelis Virginiana (Witch Hazel) Water, Melaleuca Alternifolia (Tea Tree) Leaf Oil, Panthenol, Polysorbate 20, Phenoxyethanol',
    keyIngredients: 'Tea Tree Oil: Fights itch and flakes under braids.\n\nWitch Hazel: Refreshes the scalp between washes.',
    concerns: 'Itchy scalp, flakes, dull braids', sources: search('walmart', 'braid spray'),
    pack: 'spray', colours: ['#B8E0D2', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-heat-protectant-11', name: 'Silk Press Heat Protectant', brand: 'Lumi Strand', type: 'Heat Protectant, Serum',
    sizePrice: '4 oz - $15.99', ingredients: 'Cyclopentasiloxane, Dimethiconol, Argania Spinosa Kernel Oil, Hydrolyzed Keratin, Tocopheryl Acetate, Parfum (Fragrance)',
    keyIngredients: 'Argan Oil: Shine and softness.\n\nHydrolyzed Keratin: Protects against heat up to 450°F.',
    concerns: 'Heat damage, reversion, frizz in humidity', sources: `Lumi Strand\n${search('ulta', 'heat protectant serum')}`,
    pack: 'pump', colours: ['#344354', '#FFE865', '#FFE865'],
  },
  {
    id: 'pr-twist-butter-12', name: 'Twist & Define Butter', brand: 'Kinkly', type: 'Butter, Styler',
    sizePrice: '12 oz - $13.99\n6 oz - $8.49', ingredients: SHEA_CREAM,
    keyIngredients: 'Shea Butter: Hold and moisture for twist-outs.\n\nFlaxseed: Definition without flakes.',
    concerns: 'Frizzy twist-outs, dryness, lack of definition', sources: search('target', 'twist butter'),
    pack: 'jar', colours: ['#EF5B9C', '#FFE865', '#344354'],
  },
  {
    id: 'pr-satin-bonnet-13', name: 'Reversible Satin Bonnet', brand: 'Nightly', type: 'Accessory, Bonnet',
    sizePrice: 'One size - $14.00', ingredients: '', keyIngredients: '',
    concerns: 'Frizz overnight, moisture loss on cotton pillowcases', sources: 'Nightly shop',
    pack: 'tin', colours: ['#F1CEFF', '#FFFFFF', '#94BFF0'],
  },
  {
    id: 'pr-loc-gel-14', name: 'Loc Retwist Gel', brand: 'Maris Botanics', type: 'Gel, Loc Care',
    sizePrice: '8 oz - $11.99\n16 oz - $18.99', ingredients: EDGE_GEL,
    keyIngredients: 'Aloe Vera: Hold that washes out clean.\n\nCastor Oil: Strength at the root.',
    concerns: 'Loose roots, build-up, frizz', sources: search('walmart', 'loc gel'),
    pack: 'jar', colours: ['#7FB38A', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-curl-gel-15', name: 'Strong Hold Curl Gel', brand: 'Lumi Strand', type: 'Gel, Styler',
    sizePrice: '10 oz - $9.99\n20 oz - $16.49', ingredients: EDGE_GEL,
    keyIngredients: 'Flaxseed Extract: Defined clumps that last.\n\nGlycerin: Moisture through the week.\n\nPanthenol: Softens the cast.',
    concerns: 'Frizz, undefined curls, humidity', sources: `Lumi Strand\n${search('target', 'curl gel')}`,
    pack: 'tube', colours: ['#94BFF0', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-growth-oil-16', name: 'Jamaican Black Castor Oil', brand: 'Island Roots', type: 'Oil',
    sizePrice: '4 oz - $8.99\n8 oz - $14.99', ingredients: 'Ricinus Communis (Castor) Seed Oil, Cocos Nucifera (Coconut) Oil',
    keyIngredients: 'Roasted Castor Oil: Thick, sealing oil traditionally used for edges and ends.',
    concerns: 'Thinning edges, dry ends', sources: search('walmart', 'jamaican black castor oil'),
    pack: 'bottle', colours: ['#3B2418', '#F2B84B', '#F2B84B'],
  },
  {
    id: 'pr-detangler-17', name: 'Slip Detangling Spray', brand: 'Coil & Crown', type: 'Detangler, Spray',
    sizePrice: '8 oz - $9.99', ingredients: 'Aqua (Water), Behentrimonium Methosulfate, Cetearyl Alcohol, Ulmus Fulva (Slippery Elm) Bark Extract, Althaea Officinalis (Marshmallow) Root Extract, Glycerin, Phenoxyethanol',
    keyIngredients: 'Slippery Elm: Slip that lets the comb glide.\n\nMarshmallow Root: Softens knots before take-down.',
    concerns: 'Knots, shedding during take-down, breakage', sources: search('ulta', 'detangling spray'),
    pack: 'spray', colours: ['#FDE7F1', '#EF5B9C', '#EF5B9C'],
  },
  {
    id: 'pr-braiding-hair-18', name: 'Pre-Stretched Braiding Hair', brand: 'Braidly', type: 'Braiding Hair, Extensions',
    sizePrice: '26 in - $6.99\n30 in - $7.99\n3 pack - $18.99', ingredients: 'Kanekalon fibre (hot-water set, itch-free coating)', keyIngredients: '',
    concerns: 'Uneven ends, itchy synthetic hair', sources: `Braidly\n${search('walmart', 'pre stretched braiding hair')}`,
    pack: 'tube', colours: ['#1C1412', '#FFE865', '#EF5B9C'],
  },
  {
    id: 'pr-passion-hair-19', name: 'Passion Twist Water Wave Hair', brand: 'Braidly', type: 'Braiding Hair, Extensions',
    sizePrice: '18 in - $8.49\n24 in - $9.49', ingredients: 'Synthetic water wave fibre', keyIngredients: '',
    concerns: 'Tangling, short-lived twists', sources: search('target', 'passion twist hair'),
    pack: 'tube', colours: ['#8C2A44', '#FFFFFF', '#FFE865'],
  },
  {
    id: 'pr-faux-loc-hair-20', name: 'Crochet Goddess Locs', brand: 'Braidly', type: 'Crochet Hair, Extensions',
    sizePrice: '18 in - $11.99\n24 in - $13.99', ingredients: 'Synthetic fibre, pre-looped', keyIngredients: '',
    concerns: 'Long install times', sources: search('walmart', 'goddess locs crochet'),
    pack: 'tube', colours: ['#3B2418', '#FFFFFF', '#94BFF0'],
  },
  {
    id: 'pr-hair-cuffs-21', name: 'Gold Braid Cuffs (40 pc)', brand: 'Adorn', type: 'Accessory, Hair Jewelry',
    sizePrice: '40 pieces - $6.50\n100 pieces - $12.00', ingredients: 'Aluminium, gold-tone finish', keyIngredients: '',
    concerns: 'Plain braids', sources: 'Adorn accessories',
    pack: 'tin', colours: ['#F2B84B', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-wood-beads-22', name: 'Wooden Hair Beads', brand: 'Adorn', type: 'Accessory, Beads',
    sizePrice: '200 pieces - $7.99', ingredients: 'Natural wood, water-based stain', keyIngredients: '',
    concerns: '', sources: 'Adorn accessories\nLocal craft stores',
    pack: 'jar', colours: ['#C98B3C', '#FFFFFF', '#8B5E3C'],
  },
  {
    id: 'pr-edge-brush-23', name: 'Dual-Sided Edge Brush', brand: 'Nightly', type: 'Tool, Brush',
    sizePrice: '1 brush - $4.99', ingredients: '', keyIngredients: '',
    concerns: 'Laying edges', sources: search('target', 'edge brush'),
    pack: 'tube', colours: ['#EF5B9C', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-silk-scarf-24', name: 'Silk Edge Scarf', brand: 'Nightly', type: 'Accessory, Scarf',
    sizePrice: 'One size - $18.00', ingredients: '100% mulberry silk', keyIngredients: '',
    concerns: 'Frizzy edges after styling', sources: 'Nightly shop',
    pack: 'tin', colours: ['#94BFF0', '#FFFFFF', '#EF5B9C'],
  },
  {
    id: 'pr-rice-water-25', name: 'Rice Water Strengthening Spray', brand: 'Lumi Strand', type: 'Spray, Protein Treatment',
    sizePrice: '6 oz - $12.99', ingredients: 'Aqua (Water), Oryza Sativa (Rice) Water, Hydrolyzed Rice Protein, Glycerin, Panthenol, Sodium Benzoate',
    keyIngredients: 'Rice Water: Inositol helps strengthen strands.\n\nHydrolyzed Rice Protein: Temporary repair for breakage.',
    concerns: 'Breakage, weak strands, slow length retention', sources: search('ulta', 'rice water spray'),
    pack: 'spray', colours: ['#FFFFFF', '#94BFF0', '#344354'],
  },
  {
    id: 'pr-co-wash-26', name: 'Cleansing Co-Wash', brand: 'Velvet Root', type: 'Co-Wash, Cleanser',
    sizePrice: '16 oz - $11.99', ingredients: CONDITIONER,
    keyIngredients: 'Behentrimonium Chloride: Cleanses gently while conditioning.\n\nShea Butter: Keeps curls soft between wash days.',
    concerns: 'Dryness after shampoo, frizz', sources: search('target', 'co wash'),
    pack: 'pump', colours: ['#F1CEFF', '#FFFFFF', '#344354'],
  },
  {
    id: 'pr-pomade-27', name: 'Shine & Hold Pomade', brand: 'Island Roots', type: 'Pomade, Sleek Styler',
    sizePrice: '4 oz - $6.99', ingredients: 'Petrolatum, Cera Alba (Beeswax), Ricinus Communis (Castor) Seed Oil, Lanolin, Parfum (Fragrance)',
    keyIngredients: 'Beeswax: Firm hold for sleek buns and ponytails.\n\nCastor Oil: Shine.',
    concerns: 'Flyaways, dull finish', sources: search('walmart', 'hair pomade'),
    pack: 'tin', colours: ['#344354', '#FFE865', '#EF5B9C'],
  },
  {
    id: 'pr-drawstring-ponytail-28', name: 'Curly Drawstring Ponytail', brand: 'Braidly', type: 'Extensions, Ponytail',
    sizePrice: '14 in - $24.99\n18 in - $29.99 - $34.99', ingredients: 'Heat-resistant synthetic fibre', keyIngredients: '',
    concerns: 'Adding length and volume', sources: search('ulta', 'drawstring ponytail'),
    pack: 'tube', colours: ['#3B2418', '#F1CEFF', '#EF5B9C'],
  },
  {
    id: 'pr-hair-milk-29', name: 'Hydrating Hair Milk', brand: 'Kinkly', type: null,
    sizePrice: null, ingredients: 'Aqua (Water), Cocos Nucifera (Coconut) Milk, Glycerin, Behentrimonium Methosulfate, Avena Sativa (Oat) Kernel Extract, Phenoxyethanol',
    keyIngredients: 'Coconut Milk: Light moisture that does not weigh curls down.\n\nOat Extract',
    concerns: 'Dryness, fine hair that gets weighed down', sources: '',
    pack: 'bottle', colours: ['#FFFFFF', '#FFE865', '#94BFF0'],
  },
  {
    id: 'pr-flexi-rods-30', name: 'Flexi Rods Set', brand: 'Nightly', type: 'Tool, Rollers',
    sizePrice: '42 rods - $9.99', ingredients: '', keyIngredients: '',
    concerns: 'Heatless curls', sources: search('target', 'flexi rods'),
    pack: 'tin', colours: ['#EF5B9C', '#94BFF0', '#FFE865'],
  },
];

/**
 * Path of a product's page inside the app, without a host. Encoding keeps an id within one path
 * segment: 'pr-shea butter-07' gives '/products/pr-shea%20butter-07', and a slash in an id would
 * become '%2F' instead of starting a new segment.
 */
export const productPath = (id: string) => `/products/${encodeURIComponent(id)}`;
/**
 * Path of the app's own search, limited to products. The words are part of the path here, not of
 * the query string, so spaces stay '%20': a plus sign in a path is a literal plus. 'edge control'
 * gives '/search/edge%20control?searchBy=Products'.
 */
export const productSearchPath = (words: string) => `/search/${encodeURIComponent(words)}?searchBy=Products`;
/**
 * Other modules see the retailer search under the name `shopSearch`, which keeps it apart from
 * productSearchPath, the search inside the app. Within this module it goes by its short name.
 */
export { search as shopSearch };
