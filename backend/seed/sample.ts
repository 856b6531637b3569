/*
 * Builds the rows of five tables in memory, together with a list of pictures that are still to be
 * drawn; it writes nothing itself. The constants are evaluated from top to bottom on import, and
 * the hairstyle list already looks up products then, so a wrong product id fails at load.
 * sampleCatalogue then walks the hairstyles by position. The position decides which rows get
 * missing, empty or oddly formatted texts, while a hash of the id decides the colours, so moving
 * an entry changes its texts but not its look. A picture's storage path and the link in its row
 * come from the same string, which keeps the two in step.
 */
import { drawProduct, drawStyle, hashText, VIEWS, type HairKind, type Look } from './art';
import type { IndexedCanvas } from './canvas';
import { productPath, productSearchPath, SAMPLE_PRODUCTS, shopSearch } from './products';
import type { Catalogue, Row } from './types';

/** The sample catalogue: about 60 hairstyles with their pictures, components, tutorials and products. */

export interface Picture {
  /** Path inside the storage folder, e.g. "catalogue/styles/hs-afro-01/1.png". */
  path: string;
  /**
   * Deferred, so building the catalogue draws nothing and a caller can render pictures one at a
   * time. The result is not kept: each call draws the picture again.
   */
  draw: () => IndexedCanvas;
}

/**
 * Hairstyles refer to the id, and sampleCatalogue copies the name into their rows beside it. A
 * name may carry levels separated by ' - ', up to three as in 'Braids - Goddess Braids - Boho'.
 */
const CATEGORIES: [id: string, name: string][] = [
  ['cat-bun', 'Bun'],
  ['cat-braids', 'Braids'],
  ['cat-braids-box', 'Braids - Box Braids'],
  ['cat-braids-knotless', 'Braids - Knotless Braids'],
  ['cat-braids-fulani', 'Braids - Fulani Braids'],
  ['cat-braids-goddess-boho', 'Braids - Goddess Braids - Boho'],
  ['cat-twists-senegalese', 'Twists - Senegalese Twists'],
  ['cat-twists-passion', 'Twists - Passion Twists'],
  ['cat-twists-two-strand', 'Twists - Two-Strand Twists'],
  ['cat-locs-faux', 'Locs - Faux Locs'],
  ['cat-locs-butterfly', 'Locs - Butterfly Locs'],
  ['cat-ponytail', 'Ponytail'],
  ['cat-afro', 'Afro'],
  ['cat-wash-and-go', 'Wash and Go'],
  ['cat-silk-press', 'Silk Press'],
  ['cat-bantu-knots', 'Bantu Knots'],
  ['cat-cornrows-stitch', 'Cornrows - Stitch Braids'],
  // no hairstyle points here yet: the app never offers it
  ['cat-crochet', 'Crochet - Crochet Braids'],
];

/**
 * The ids are referred to by the `components` of each style. Those are plain strings that nothing
 * here checks, so a renamed id has to be changed in STYLES as well.
 */
const COMPONENTS: [id: string, name: string, description: string][] = [
  ['cmp-parting', 'Parting', 'How the sections are divided: square, triangle, brick-lay or freestyle.'],
  ['cmp-edges', 'Edges', 'Baby hairs laid with gel and a soft brush.'],
  ['cmp-length', 'Length', 'Where the ends fall: shoulder, bra-strap, mid-back or waist.'],
  ['cmp-ends', 'Ends', 'How the ends are finished: dipped, curled, knotted or left loose.'],
  ['cmp-beads', 'Beads', 'Wooden or acrylic beads threaded onto the ends.'],
  ['cmp-crown', 'Crown', 'The shape and volume at the top of the head.'],
  ['cmp-nape', 'Nape', 'The back hairline and how it is tucked or braided.'],
  ['cmp-bun-placement', 'Bun Placement', 'High, low or side placement of the bun.'],
  ['cmp-curl-pattern', 'Curl Pattern', 'The size and shape of the curls or coils.'],
  ['cmp-volume', 'Volume', 'Fullness and overall silhouette.'],
  ['cmp-shine', 'Shine', 'A sleek, glossy finish.'],
  ['cmp-cuffs', 'Cuffs', 'Metal cuffs and rings for accent.'],
  ['cmp-braid-size', 'Braid Size', 'Micro, small, medium or jumbo sections.'],
  ['cmp-twist-size', 'Twist Size', 'How thick each twist is.'],
  ['cmp-loc-texture', 'Loc Texture', 'Smooth, distressed or looped loc texture.'],
  ['cmp-curly-ends', 'Curly Ends', 'Loose curly pieces left out along the braid.'],
  ['cmp-knot-placement', 'Knot Placement', 'Where the knots sit on the head.'],
  ['cmp-part-design', 'Part Design', 'Zig-zag, curved or heart-shaped parts.'],
  ['cmp-bangs', 'Bangs', 'Fringe or curtain bangs framing the face.'],
  ['cmp-layers', 'Layers', 'Layered lengths for movement.'],
  ['cmp-ponytail-height', 'Ponytail Height', 'Where the ponytail is gathered.'],
  ['cmp-colour', 'Colour', 'Colour blend, ombré or highlights.'],
  ['cmp-definition', 'Definition', 'How clumped and defined the curls are.'],
  ['cmp-wrap', 'Wrap', 'Braids or hair wrapped around the base of a bun or ponytail.'],
];

/** Video ids are made up; the links show every shape a shared YouTube link comes in. */
const TUTORIALS: [link: string | null, title: string][] = [
  ['https://www.youtube.com/watch?v=Qb7xT2mLk9A', 'Box braids for beginners'],
  ['https://youtu.be/Hn3pWc8sRt2', 'Knotless braids step by step'],
  ['https://www.youtube.com/embed/Zk4VbN1qPe7', 'Feed-in stitch braids'],
  ['https://www.youtube.com/shorts/Ya2LmC6dWq0', 'Quick sleek bun'],
  ['https://www.youtube.com/live/Tr5GxK0vBn4/', 'Live: Senegalese twists start to finish'],
  ['https://www.youtube.com/watch?feature=share&v=Pm9QdS3hJk1&t=42s', 'Passion twists with water wave hair'],
  ['https://youtu.be/Lc8NvB2xZa6?si=Xk2pQ7rT&t=15', 'Butterfly locs in three hours'],
  ['https://m.youtube.com/watch?v=Ws1KeR7uYi3', 'Defined wash and go'],
  ['https://www.youtube-nocookie.com/embed/Dj6HfU4oPl8?rel=0', 'Silk press at home'],
  ['https://www.youtube.com/shorts/Bk0ZsX5cVm9/', 'Bantu knots in one minute'],
  ['https://www.youtube.com/embed/Fq3TyW8eRu5/featured', 'Fulani braids with beads'],
  ['https://www.youtube.com/watch?v=Gv2NmQ9wEr4&list=PLx7Kc2Bq&index=3', 'Goddess braids: adding curly pieces'],
  ['https://www.youtube.com/v/Rp7UiO1aSd6/', 'Faux locs with the wrap method'],
  ['www.youtube.com/watch?v=Hn5KlJ2gFd3', 'Two-strand twists on natural hair'],
  ['https://www.youtube.com/results?search_query=afro+puff', 'Afro puff ideas'],
  [null, 'Ponytail with braiding hair (coming soon)'],
];

/** Deterministic v4-shaped ids for the tutorials. */
function tutorialId(index: number): string {
  // Hashes four different strings and joins them as hexadecimal. Padding to 8 digits matters
  // because a small hash would otherwise come out shorter and shift the digits after it; four
  // times 8 gives the 32 digits that the slices below count on.
  const hex = Array.from({ length: 4 }, (_, i) => hashText(`tutorial-${index}-${i}`).toString(16).padStart(8, '0')).join('');
  // Cuts the 32 digits into groups of 8, 4, 4, 4 and 12. The digits at positions 12 and 16 are
  // skipped and replaced by '4', the version, and 'a', a valid variant digit, so the result passes
  // as a v4 UUID although it is not random.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * 'ready' and 'partial' styles get pictures, credits and tags; 'pending' and 'failed' get none.
 * The last two differ in the row's picture links: null for pending, an empty list for failed.
 */
type Status = 'ready' | 'partial' | 'pending' | 'failed';
/**
 * Derived from the keys of HAIR, so a new tone there is accepted in the styles at once. The table
 * may stand further down because only its type is used here.
 */
type HairTone = keyof typeof HAIR;

/**
 * Compact source record for one hairstyle. sampleCatalogue expands it into a full row and takes
 * the longer texts from the tables keyed by `kind`, so a spec holds only what sets the style
 * apart.
 */
interface StyleSpec {
  /**
   * Its hash picks the colours of the drawing and the code in the credit link, and the storage
   * folder is named after it. Renaming a style therefore changes its look and its file paths too.
   */
  id: string;
  name: string;
  /**
   * An id from CATEGORIES. An unknown one is not caught: the row's category name would simply be
   * undefined.
   */
  category: string;
  /**
   * Chooses more than the drawing: the texts on preparation, maintenance, longevity, install time
   * and season are looked up by it as well. 'Halo Braid' has kind 'bun', so it gets the bun texts
   * although its category is braids.
   */
  kind: HairKind;
  hair: HairTone;
  /**
   * Relative length, from 0 to 1 in the list: 0.15 for bob box braids, 1 for waist-length ones,
   * and 0 for buns, afros and Bantu knots.
   */
  length: number;
  /**
   * Number of strands or knots, such as 10 for medium box braids. Styles without separate strands,
   * such as buns and silk presses, use 0.
   */
  count: number;
  components: string[];
  /**
   * Positions in TUTORIALS, not ids. They are translated when the rows are built, and a position
   * past the end would put undefined into the row.
   */
  tutorials: number[];
  /**
   * Finished lines of the form 'label: link', made by the short helpers below. They are joined
   * with line breaks into one text in the row.
   */
  products: string[];
  /**
   * Left out for normal styles, which then count as 'ready'.
   */
  status?: Status;
  /** Picture count when not 4 (partial styles). */
  pictures?: number;
}

/**
 * Two colours per tone: the first becomes the hair colour of the look, the second the colour of
 * the tips. `as const` keeps each entry a fixed pair, so taking it apart yields two definite
 * strings, and it keeps the keys exact for HairTone.
 */
const HAIR = {
  black: ['#1c1412', '#3b2a22'],
  brown: ['#3b2418', '#7a4a2c'],
  honey: ['#3b2418', '#c98b3c'],
  burgundy: ['#4a1424', '#8c2a44'],
  copper: ['#5a2a14', '#b8602e'],
  blonde: ['#b98a46', '#e8c27a'],
  ombre: ['#1c1412', '#b8602e'],
} as const;
/**
 * The entry is chosen by a hash modulo the length of the list, so adding or removing a colour here
 * changes the skin tone of many existing styles, not just new ones.
 */
const SKIN = ['#5c3a21', '#8d5524', '#a8693a', '#c68642', '#e0ac69', '#f1c27d'];
/**
 * Seven entries, chosen in the same way from other bits of the hash.
 */
const TOPS = ['#EF5B9C', '#344354', '#94BFF0', '#FFE865', '#7FB38A', '#F1CEFF', '#E07A5F'];
/**
 * Also used for the product pictures, so a change here affects both kinds of picture.
 */
const BACKGROUNDS = ['#EFF5FD', '#FDE7F1', '#FFF6C9', '#DCEBFB', '#F6EBFF', '#E6F4EA'];
/**
 * Chosen from higher bits of the hash than the other three lists, so the accent does not simply
 * follow them.
 */
const ACCENTS = ['#FFE865', '#F2B84B', '#EF5B9C', '#94BFF0', '#FFFFFF'];

/**
 * Writes a product line with the product's current name: 'pr-braid-gel-02' gives 'Braid & Loc
 * Sculpting Gel: /products/pr-braid-gel-02'. The `!` only quiets the type checker. For an unknown
 * id, reading `name` of undefined throws, and since STYLES is built on import, a mistyped id stops
 * the whole module from loading.
 */
const p = (id: string) => `${SAMPLE_PRODUCTS.find((x) => x.id === id)!.name}: ${productPath(id)}`;
/**
 * Line for something outside the catalogue, linking to a retailer search. The label and the search
 * words are separate: 'Bun Donut' searches for 'hair bun maker'. Without a third argument the link
 * goes to 'target'.
 */
const shop = (label: string, words: string, where: 'target' | 'walmart' | 'ulta' = 'target') => `${label}: ${shopSearch(where, words)}`;
/**
 * Line that links to the app's own product search instead of a single product, as in 'More edge
 * control: /search/edge%20control?searchBy=Products'.
 */
const find = (label: string, words: string) => `${label}: ${productSearchPath(words)}`;

/**
 * Positional shorthand that keeps each style on one line. `length` and `count` are neighbouring
 * numbers, so swapping them goes unnoticed by the type checker. `extra` is spread last, so it can
 * add a status and picture count and would also override any earlier field.
 */
const S = (
  id: string, name: string, category: string, kind: HairKind, hair: HairTone, length: number, count: number,
  components: string[], tutorials: number[], products: string[], extra: Partial<StyleSpec> = {},
): StyleSpec => ({ id, name, category, kind, hair, length, count, components, tutorials, products, ...extra });

/**
 * Shared product lines for braided styles. One style takes this array itself while others spread
 * it into a new one, so it must not be modified in place.
 */
const BRAID_CARE = [p('pr-braid-gel-02'), p('pr-edge-control-01'), p('pr-mousse-03')];

/**
 * Order matters. The position of a style decides which of its texts are null, empty or in another
 * layout, so inserting an entry in the middle reshuffles those cases for the styles after it;
 * adding at the end leaves existing rows as they are. A few ids contain a space or a slash on
 * purpose of variety in paths, and sampleCatalogue singles out three ids by name for special
 * picture or product layouts, so renaming those loses their special case.
 */
const STYLES: StyleSpec[] = [
  S('hs-sleek-bun-01', 'Sleek Top Knot Bun', 'cat-bun', 'bun', 'black', 0, 0, ['cmp-bun-placement', 'cmp-edges'], [3], [p('pr-pomade-27'), p('pr-edge-control-01'), shop('Bun Donut', 'hair bun maker')]),
  S('hs-braided-bun-02', 'Braided Crown Bun', 'cat-bun', 'bun', 'brown', 0, 0, ['cmp-wrap', 'cmp-bun-placement', 'cmp-edges', 'cmp-nape'], [3, 0], [p('pr-braid-gel-02'), p('pr-edge-brush-23')]),
  S('hs-low-bun-03', 'Low Chignon Bun', 'cat-bun', 'bun', 'honey', 0, 0, ['cmp-bun-placement'], [], [p('pr-pomade-27')]),
  S('hs-space-buns-04', 'Space Buns', 'cat-bun', 'knots', 'burgundy', 0, 2, ['cmp-bun-placement', 'cmp-parting'], [3], [p('pr-edge-control-01'), find('More edge control', 'edge control')]),
  S('hs-braids-classic-01', 'Classic Three-Strand Braids', 'cat-braids', 'braids', 'brown', 0.5, 4, ['cmp-parting', 'cmp-ends'], [0], [p('pr-leave-in-05'), p('pr-shea butter-07')]),
  S('hs-braids-pigtail-02', 'Two Pigtail Braids', 'cat-braids', 'braids', 'black', 0.35, 2, ['cmp-parting', 'cmp-length'], [], [p('pr-twist-butter-12')]),
  S('hs-braids-halo-03', 'Halo Braid', 'cat-braids', 'bun', 'honey', 0, 0, ['cmp-wrap', 'cmp-crown'], [], [], { status: 'partial', pictures: 2 }),
  S('hs-box-braids-01', 'Medium Box Braids', 'cat-braids-box', 'braids', 'black', 0.7, 10, ['cmp-parting', 'cmp-braid-size', 'cmp-length', 'cmp-ends'], [0, 13], [...BRAID_CARE, p('pr-braiding-hair-18')]),
  S('hs-box-braids-02', 'Jumbo Box Braids', 'cat-braids-box', 'braids', 'brown', 0.6, 6, ['cmp-braid-size', 'cmp-parting'], [0], [p('pr-braiding-hair-18'), p('pr-braid-spray-10')]),
  S('hs-box-braids-03', 'Bob Box Braids', 'cat-braids-box', 'braids', 'burgundy', 0.15, 10, ['cmp-length', 'cmp-ends'], [0, 1, 2], [p('pr-braid-gel-02'), shop('Braid Sealing Wand', 'braid sealer', 'walmart')]),
  S('hs-box-braids-04', 'Ombré Box Braids', 'cat-braids-box', 'braids', 'ombre', 0.8, 10, ['cmp-colour', 'cmp-length'], [0], [p('pr-braiding-hair-18'), p('pr-mousse-03')]),
  S('hs-box-braids-05', 'Waist-Length Box Braids', 'cat-braids-box', 'braids', 'black', 1, 12, ['cmp-length', 'cmp-parting'], [0], [], { status: 'pending' }),
  S('hs-knotless-01', 'Small Knotless Braids', 'cat-braids-knotless', 'braids', 'black', 0.75, 14, ['cmp-braid-size', 'cmp-parting', 'cmp-edges', 'cmp-ends'], [1, 0, 13], [...BRAID_CARE, p('pr-scalp-oil-04')]),
  S('hs-knotless-02', 'Knotless Braids with Curly Ends', 'cat-braids-knotless', 'goddess', 'brown', 0.7, 10, ['cmp-curly-ends', 'cmp-ends'], [1], [p('pr-braiding-hair-18'), p('pr-leave-in-05')]),
  S('hs-knotless-03', 'Blonde Knotless Braids', 'cat-braids-knotless', 'braids', 'blonde', 0.75, 12, ['cmp-colour', 'cmp-braid-size'], [1], [p('pr-braid-spray-10'), shop('613 Braiding Hair', 'blonde braiding hair')]),
  S('hs-knotless-04', 'Mid-Back Knotless Braids', 'cat-braids-knotless', 'braids', 'brown', 0.85, 12, ['cmp-length', 'cmp-parting', 'cmp-edges', 'cmp-beads'], [1, 2], BRAID_CARE),
  S('hs-fulani-01', 'Fulani Braids with Beads', 'cat-braids-fulani', 'braids', 'black', 0.65, 8, ['cmp-beads', 'cmp-part-design'], [10], [p('pr-wood-beads-22'), p('pr-edge-control-01')]),
  S('hs-fulani-02', 'Fulani Braids with Cuffs', 'cat-braids-fulani', 'braids', 'honey', 0.7, 8, ['cmp-cuffs', 'cmp-part-design', 'cmp-edges', 'cmp-ends'], [10, 2], [p('pr-hair-cuffs-21'), p('pr-braid-gel-02')]),
  S('hs-fulani-03', 'Half-Up Fulani Braids', 'cat-braids-fulani', 'braids', 'brown', 0.6, 6, ['cmp-crown', 'cmp-beads'], [10], [p('pr-wood-beads-22')], { status: 'partial', pictures: 3 }),
  S('hs-goddess-boho-01', 'Boho Goddess Braids', 'cat-braids-goddess-boho', 'goddess', 'black', 0.8, 10, ['cmp-curly-ends', 'cmp-length'], [11, 1], [p('pr-leave-in-05'), p('pr-mousse-03'), shop('Human Hair Curly Bundles', 'curly human hair bundle', 'ulta')]),
  S('hs-goddess-boho-02', 'Goddess Box Braids', 'cat-braids-goddess-boho', 'goddess', 'brown', 0.7, 8, ['cmp-curly-ends', 'cmp-braid-size', 'cmp-parting', 'cmp-ends'], [11], [p('pr-braiding-hair-18')]),
  S('hs-goddess-boho-03', 'Bohemian Knotless Braids', 'cat-braids-goddess-boho', 'goddess', 'honey', 0.85, 12, ['cmp-curly-ends', 'cmp-colour'], [11, 1, 0], [p('pr-detangler-17'), p('pr-leave-in-05')]),
  S('hs-senegalese-01', 'Classic Senegalese Twists', 'cat-twists-senegalese', 'twists', 'black', 0.7, 10, ['cmp-twist-size', 'cmp-length'], [4], [p('pr-braid-gel-02'), p('pr-mousse-03')]),
  S('hs-senegalese-02', 'Long Senegalese Twists', 'cat-twists-senegalese', 'twists', 'brown', 0.95, 10, ['cmp-length', 'cmp-twist-size', 'cmp-ends', 'cmp-edges'], [4, 5], [p('pr-braiding-hair-18'), p('pr-braid-spray-10')]),
  S('hs-senegalese-03', 'Senegalese Twist Bun', 'cat-twists-senegalese', 'bun', 'black', 0, 0, ['cmp-bun-placement', 'cmp-twist-size'], [4, 3], [p('pr-pomade-27')]),
  S('hs-senegalese-04', 'Burgundy Senegalese Twists', 'cat-twists-senegalese', 'twists', 'burgundy', 0.75, 10, ['cmp-colour', 'cmp-twist-size'], [], [p('pr-mousse-03'), shop('Burgundy Twist Hair', 'burgundy twist hair', 'walmart')]),
  S('hs-passion-01', 'Passion Twists', 'cat-twists-passion', 'twists', 'brown', 0.6, 8, ['cmp-twist-size', 'cmp-curl-pattern'], [5], [p('pr-passion-hair-19'), p('pr-mousse-03')]),
  S('hs-passion-02', 'Bob Passion Twists', 'cat-twists-passion', 'twists', 'honey', 0.2, 8, ['cmp-length', 'cmp-curl-pattern', 'cmp-twist-size', 'cmp-ends'], [5, 4], [p('pr-passion-hair-19')]),
  S('hs-passion-03', 'Honey Passion Twists', 'cat-twists-passion', 'twists', 'honey', 0.6, 8, ['cmp-colour', 'cmp-twist-size'], [5], [], { status: 'failed' }),
  S('hs-two strand-01', 'Two-Strand Twists on Natural Hair', 'cat-twists-two-strand', 'twists', 'black', 0.3, 10, ['cmp-twist-size', 'cmp-parting'], [13, 4], [p('pr-twist-butter-12'), p('pr-shea butter-07')]),
  S('hs-two-strand-02', 'Mini Twists', 'cat-twists-two-strand', 'twists', 'brown', 0.35, 14, ['cmp-twist-size'], [13], [p('pr-twist-butter-12'), p('pr-leave-in-05')]),
  S('hs-two-strand-03', 'Twist Out', 'cat-twists-two-strand', 'curls', 'black', 0.4, 0, ['cmp-definition', 'cmp-volume', 'cmp-curl-pattern', 'cmp-crown'], [13], [p('pr-twist-butter-12'), p('pr-curl-cream-06'), find('Similar creams', 'curl cream')]),
  S('hs-two-strand-04', 'Flat Twists', 'cat-twists-two-strand', 'cornrows', 'brown', 0.3, 6, ['cmp-parting', 'cmp-nape'], [], [p('pr-twist-butter-12')]),
  S('hs-locs/faux-01', 'Goddess Faux Locs', 'cat-locs-faux', 'locs', 'black', 0.85, 8, ['cmp-loc-texture', 'cmp-curly-ends'], [12], [p('pr-faux-loc-hair-20'), p('pr-braid-spray-10')]),
  S('hs-faux-locs-02', 'Bob Faux Locs', 'cat-locs-faux', 'locs', 'brown', 0.2, 8, ['cmp-length', 'cmp-loc-texture'], [12], [p('pr-faux-loc-hair-20')]),
  S('hs-faux-locs-03', 'Distressed Faux Locs', 'cat-locs-faux', 'butterfly', 'copper', 0.75, 8, ['cmp-loc-texture', 'cmp-colour', 'cmp-length', 'cmp-ends'], [12, 6], [p('pr-faux-loc-hair-20'), p('pr-scalp-oil-04')]),
  S('hs-faux-locs-04', 'Soft Locs', 'cat-locs-faux', 'locs', 'honey', 0.7, 8, ['cmp-loc-texture'], [12], [p('pr-loc-gel-14')]),
  S('hs-butterfly-locs-01', 'Butterfly Locs', 'cat-locs-butterfly', 'butterfly', 'black', 0.7, 8, ['cmp-loc-texture', 'cmp-length'], [6], [p('pr-passion-hair-19'), p('pr-mousse-03')]),
  S('hs-butterfly-locs-02', 'Short Butterfly Locs', 'cat-locs-butterfly', 'butterfly', 'brown', 0.25, 8, ['cmp-length', 'cmp-loc-texture'], [6, 12], [p('pr-passion-hair-19')]),
  S('hs-butterfly-locs-03', 'Copper Butterfly Locs', 'cat-locs-butterfly', 'butterfly', 'copper', 0.65, 8, ['cmp-colour', 'cmp-loc-texture', 'cmp-ends', 'cmp-edges'], [6], [p('pr-braid-spray-10'), p('pr-edge-control-01')]),
  S('hs-ponytail-01', 'Sleek High Ponytail', 'cat-ponytail', 'ponytail', 'black', 0.7, 0, ['cmp-ponytail-height', 'cmp-shine'], [15, 3], [p('pr-pomade-27'), p('pr-edge-control-01'), p('pr-edge-brush-23')]),
  S('hs-ponytail-02', 'Braided Ponytail', 'cat-ponytail', 'ponytail', 'brown', 0.9, 0, ['cmp-ponytail-height', 'cmp-wrap'], [15], [p('pr-braiding-hair-18'), p('pr-braid-gel-02')]),
  S('hs-ponytail-03', 'Curly Drawstring Ponytail', 'cat-ponytail', 'ponytail', 'honey', 0.6, 0, ['cmp-curl-pattern', 'cmp-ponytail-height', 'cmp-edges', 'cmp-volume'], [15], [p('pr-drawstring-ponytail-28'), p('pr-edge-control-01')]),
  S('hs-ponytail-04', 'Low Swoop Ponytail', 'cat-ponytail', 'ponytail', 'black', 0.5, 0, ['cmp-ponytail-height', 'cmp-edges'], [], [], { status: 'pending' }),
  S('hs-afro-01', 'Classic Rounded Afro', 'cat-afro', 'afro', 'black', 0, 0, ['cmp-volume', 'cmp-crown'], [14], [p('pr-leave-in-05'), p('pr-hair-milk-29'), shop('Afro Pick', 'afro pick comb')]),
  S('hs-afro-02', 'Tapered Afro', 'cat-afro', 'afro', 'brown', 0, 0, ['cmp-volume', 'cmp-nape', 'cmp-crown', 'cmp-definition'], [14], [p('pr-curl-cream-06')]),
  S('hs-afro-03', 'Afro Puff', 'cat-afro', 'bun', 'copper', 0, 0, ['cmp-volume'], [14], [p('pr-edge-control-01')], { status: 'partial', pictures: 2 }),
  S('hs-wash-and-go-01', 'Defined Wash and Go', 'cat-wash-and-go', 'curls', 'black', 0.5, 0, ['cmp-definition', 'cmp-curl-pattern'], [7], [p('pr-curl-gel-15'), p('pr-co-wash-26'), p('pr-leave-in-05')]),
  S('hs-wash-and-go-02', 'Short Wash and Go', 'cat-wash-and-go', 'curls', 'brown', 0.1, 0, ['cmp-definition', 'cmp-volume'], [7], [p('pr-curl-gel-15')]),
  S('hs-wash-and-go-03', 'Wash and Go with Side Part', 'cat-wash-and-go', 'curls', 'honey', 0.6, 0, ['cmp-parting', 'cmp-definition', 'cmp-volume', 'cmp-edges'], [7], [p('pr-curl-cream-06'), p('pr-curl-gel-15'), p('pr-rice-water-25')]),
  S('hs-silk-press-01', 'Classic Silk Press', 'cat-silk-press', 'straight', 'black', 0.5, 0, ['cmp-shine', 'cmp-length'], [8], [p('pr-heat-protectant-11'), p('pr-shampoo-08'), p('pr-deep-conditioner-09')]),
  S('hs-silk-press-02', 'Silk Press with Curtain Bangs', 'cat-silk-press', 'straight', 'brown', 0.45, 0, ['cmp-bangs', 'cmp-shine', 'cmp-layers', 'cmp-length'], [8], [p('pr-heat-protectant-11'), p('pr-silk-scarf-24')]),
  S('hs-silk-press-03', 'Layered Silk Press', 'cat-silk-press', 'straight', 'honey', 0.6, 0, ['cmp-layers', 'cmp-shine'], [8], [p('pr-heat-protectant-11')], { status: 'partial', pictures: 3 }),
  S('hs-bantu-knots-01', 'Bantu Knots', 'cat-bantu-knots', 'knots', 'black', 0, 7, ['cmp-knot-placement', 'cmp-parting'], [9], [p('pr-twist-butter-12'), p('pr-edge-control-01')]),
  S('hs-bantu-knots-02', 'Bantu Knot Out', 'cat-bantu-knots', 'curls', 'brown', 0.3, 0, ['cmp-definition', 'cmp-volume'], [9], [p('pr-curl-cream-06'), p('pr-flexi-rods-30')]),
  S('hs-bantu-knots-03', 'Half-Up Bantu Knots', 'cat-bantu-knots', 'knots', 'burgundy', 0, 4, ['cmp-knot-placement', 'cmp-crown', 'cmp-parting', 'cmp-edges'], [9, 3], [p('pr-edge-control-01')]),
  S('hs-stitch-braids-01', 'Straight Back Stitch Braids', 'cat-cornrows-stitch', 'cornrows', 'black', 0.65, 6, ['cmp-parting', 'cmp-length'], [2, 1], [p('pr-braid-gel-02'), p('pr-braiding-hair-18'), p('pr-edge-control-01')]),
  S('hs-stitch-braids-02', 'Stitch Braids into a Bun', 'cat-cornrows-stitch', 'bun', 'brown', 0, 0, ['cmp-parting', 'cmp-bun-placement'], [2, 3], [p('pr-braid-gel-02')]),
  S('hs-stitch-braids-03', 'Zig-Zag Stitch Braids', 'cat-cornrows-stitch', 'cornrows', 'black', 0.55, 6, ['cmp-part-design', 'cmp-parting', 'cmp-ends', 'cmp-edges'], [2], [p('pr-braid-gel-02'), p('pr-edge-brush-23')]),
  S('hs-stitch-braids-04', 'Six Stitch Braids', 'cat-cornrows-stitch', 'cornrows', 'honey', 0.6, 6, ['cmp-parting', 'cmp-braid-size'], [2], [p('pr-braid-gel-02')], { status: 'partial', pictures: 3 }),
];

/**
 * Only kinds that take hours to install are listed. For the others the preparation text starts
 * without a time line.
 */
const INSTALL_TIME: Partial<Record<HairKind, string>> = {
  braids: '5-7 hours', goddess: '6-8 hours', twists: '4-6 hours', locs: '6-8 hours', butterfly: '3-5 hours', cornrows: '2-4 hours',
};
/**
 * A full Record, so adding a hair kind does not compile until it has an entry here; the same holds
 * for the preparation and maintenance texts.
 */
const LONGEVITY: Record<HairKind, string> = {
  braids: '6-8 weeks', goddess: '4-6 weeks', twists: '4-6 weeks', locs: '6-8 weeks', butterfly: '4-6 weeks', cornrows: '2-3 weeks',
  bun: '2-3 days', ponytail: '3-5 days', afro: '3-4 days', curls: '4-5 days', straight: '1-2 weeks', knots: '3-5 days',
};
/**
 * Used as the whole preparation text, or as its second line when the kind has an install time.
 */
const PREP: Record<HairKind, string> = {
  braids: 'Wash with a clarifying shampoo and deep condition. Blow-dry on low heat or stretch overnight so the hair is easy to part. Section cleanly and keep a gel on hand for sleek roots.',
  goddess: 'Clarify, deep condition and stretch the hair. Separate the curly hair into small pieces before you start, and keep a spray bottle of water and leave-in nearby for the curls.',
  twists: 'Start on freshly washed, fully dry and stretched hair. Part into even sections and moisturise each one with a light cream before twisting.',
  locs: 'Wash and deep condition, then braid or twist the base in small sections. Pre-cut the loc hair to the length you want.',
  butterfly: 'Clarify and stretch the hair. Braid small base sections; fluff the water wave hair before wrapping so the loops form evenly.',
  cornrows: 'Detangle and stretch. Map the parts with a rat-tail comb and edge gel; feed-in pieces should be pre-measured.',
  bun: 'Detangle and smooth the hair with a little leave-in and a holding product. A boar bristle brush gives the sleekest finish.',
  ponytail: 'Smooth the hair back with gel and a brush, then secure with a snag-free band. Tie a scarf for ten minutes to set the edges.',
  afro: 'Wash, condition and blow out or stretch the hair. Pick from the root and shape with your hands.',
  curls: 'Wash and condition, then apply products to soaking wet hair in sections. Rake through for clumps and let it air dry without touching.',
  straight: 'Clarify, deep condition and apply a heat protectant. Blow-dry in sections and flat iron with a comb-chase on medium heat.',
  knots: 'Start on damp, moisturised hair. Part into squares or triangles and apply a twisting butter to each section before coiling.',
};
/**
 * Each text must stay on one line: it follows the 'Maintenance Tips:' label, and line breaks
 * separate the labelled parts of that field.
 */
const MAINTENANCE_TIPS: Record<HairKind, string> = {
  braids: 'Sleep on a satin bonnet, oil the scalp twice a week and refresh frizzy roots with mousse.',
  goddess: 'Spritz the curly pieces with water and leave-in daily; avoid heavy oils that matte the curls.',
  twists: 'Wrap at night, re-dip ends in hot water if they unravel, and keep the scalp clean with a braid spray.',
  locs: 'Wear a satin bonnet and keep the roots neat with a little gel; avoid heavy creams that build up.',
  butterfly: 'Gently separate loops with your fingers and refresh with mousse once a week.',
  cornrows: 'Tie down with a silk scarf at night and use a light oil on the parts.',
  bun: 'Smooth flyaways with a toothbrush and a dab of edge control; loosen the band at night.',
  ponytail: 'Take it down at night to rest the edges; re-slick in the morning.',
  afro: 'Pineapple at night and re-pick in the morning; mist with water to revive.',
  curls: 'Pineapple or plop at night; refresh with water and a little gel on day two.',
  straight: 'Wrap nightly with a silk scarf and avoid humidity; dry shampoo at the roots helps.',
  knots: 'Cover with a satin scarf; for a knot-out, unravel with oiled fingers.',
};
/**
 * Buns, ponytails and knots have no entry, and their rows get null or an empty string instead. The
 * values are free text: some are plain lists of seasons, others add a reason after a colon or in
 * brackets.
 */
const SEASONS: Partial<Record<HairKind, string>> = {
  braids: 'All seasons: a low-manipulation protective style, great for summer travel.',
  goddess: 'Spring, Summer',
  twists: 'Fall, Winter: keeps ends tucked away from dry air.',
  locs: 'All seasons',
  butterfly: 'Spring, Summer, Fall',
  cornrows: 'Summer: cool and easy under a swim cap.',
  afro: 'Spring, Fall',
  curls: 'Spring, Summer (humidity-friendly with a strong gel).',
  straight: 'Winter: low humidity keeps it sleek.',
};

/**
 * Gives the maintenance text in one of four forms, chosen by position. The tests run in order and
 * the first match wins, so the rarer forms are decided before the labelled default.
 */
function maintenanceFor(spec: StyleSpec, index: number): string {
  // a few styles keep free-form notes, as hand-written entries do
  if (index % 17 === 5) return `Refresh with water and a light leave-in whenever it looks dry.`;
  // Positions 11, 28 and 45 get an empty string. This field is never null, unlike the preparation
  // and tips texts, so "nothing to say" has to be recognised by emptiness.
  if (index % 17 === 11) return '';
  // Looked up only after the two early returns, because both remaining forms need it.
  const longevity = LONGEVITY[spec.kind];
  // Same content in a looser layout: the first label is in lower case and its value stands on the
  // next line. It applies to positions 3, 16, 29, 42 and 55, so a reader of this field must not
  // depend on letter case or on label and value sharing a line.
  if (index % 13 === 3) return `est style longevity:\n${longevity}\nMaintenance Tips: ${MAINTENANCE_TIPS[spec.kind]}`;
  // The usual form. For a bun the first line reads 'Est Style Longevity: 2-3 days', and the tips
  // follow on the second.
  return `Est Style Longevity: ${longevity}\nMaintenance Tips: ${MAINTENANCE_TIPS[spec.kind]}`;
}

/**
 * Combines the optional install time with the preparation text for the style's kind.
 */
function prepFor(spec: StyleSpec, index: number): string | null {
  // Positions 7, 26 and 45 have no preparation text. The first of these is 'hs-box-braids-01', an
  // otherwise complete style.
  if (index % 19 === 7) return null;
  // Undefined for kinds missing from INSTALL_TIME, which is what selects the form without a time
  // line.
  const time = INSTALL_TIME[spec.kind];
  // Braids start with 'Est Time to Install: 5-7 hours' and continue on the next line; an afro gets
  // only the PREP text, so the label can't be taken for granted.
  return time ? `Est Time to Install: ${time}\n${PREP[spec.kind]}` : PREP[spec.kind];
}

/**
 * Gives one general tip per style, chosen by position and not by kind.
 */
function tipsFor(spec: StyleSpec, index: number): string | null {
  // Every fifth style has no tip, in two spellings of "none": position 4 is even and gives null,
  // position 9 is odd and gives an empty string. Readers have to treat both alike.
  if (index % 5 === 4) return index % 2 ? '' : null;
  // Only the first tip depends on the style; it puts the name in lower case so that it fits inside
  // the sentence.
  const tips = [
    `Ask for ${spec.name.toLowerCase()} a little looser at the edges to avoid tension.`,
    'Take progress photos of your parting so you can repeat it next time.',
    'Bring reference pictures of the front and the back to your stylist.',
    'Dip synthetic ends in hot water to seal them and stop itching.',
  ];
  // The remainder wraps around the four tips: position 5 takes the second one, position 7 the
  // fourth.
  return tips[index % tips.length];
}

/** Photo credit links (made-up posts); some styles list the same post twice. */
function creditsFor(spec: StyleSpec, index: number): string[] | null {
  // Positions 9, 20, 31, 42 and 53 have no credits even though their pictures exist, so pictures
  // without a credit are a normal case.
  if (index % 11 === 9) return null;
  // Cycles through five account names by position. The name is used only when the profile link is
  // added below.
  const handle = ['crownedbynia', 'braidsbytemi', 'coilsandcoffee', 'thelocdiary', 'naturalnkemi'][index % 5];
  // Base 36 turns the hash into a short code of digits and letters. It depends on the id alone, so
  // the post link stays the same when the list is reordered.
  const code = hashText(spec.id).toString(36);
  // The pin number does depend on the position: position 2 gives 100000 + 2 * 7919 = 115838. The
  // step keeps the numbers distinct for different positions.
  const links = [`https://www.instagram.com/p/C${code}/`, `https://www.pinterest.com/pin/${100000 + index * 7919}/`];
  // Adds a profile link at positions divisible by 4, so not each entry in the list points to a
  // single post.
  if (index % 4 === 0) links.push(`https://www.instagram.com/${handle}/`);
  // Repeats the first link at positions 1, 7, 13 and so on, so code that shows credits must drop
  // duplicates. These positions are odd and those with a profile link are even, so a list holds
  // two or three links, not four.
  if (index % 6 === 1) links.push(links[0]);
  return links;
}

/**
 * Shifts the seed right by `salt` bits and takes the remainder as the index. The unsigned shift
 * keeps the index from going negative. Seed 1000 with salt 5 gives 31, and in a list of seven that
 * is index 3. The list must not be empty, or the result is undefined despite the return type.
 */
const pick = <T>(list: readonly T[], seed: number, salt: number): T => list[(seed >>> salt) % list.length];

/** File-system-safe folder name for an id: the id itself when it is safe, else a slug plus a hash. */
export function folderFor(id: string): string {
  // Lower-cases the id and turns each run of other characters into a single dash, so
  // 'hs-locs/faux-01' becomes 'hs-locs-faux-01' and the slash can't open a subfolder.
  const slug = id.toLowerCase().replace(/[^a-z0-9._-]+/g, '-');
  // An id that had to be changed gets a hash of its original form. Without it, ids that differ
  // only in the replaced characters or in letter case would share a folder and overwrite each
  // other's pictures.
  return slug === id ? id : `${slug}-${hashText(id).toString(16)}`;
}

/**
 * Turns a style into drawing input. Kind, length and count are passed through, the tone becomes
 * two colours, and the rest is picked by hash. It asks only for the five fields it reads, so it
 * can be called without a complete style.
 */
export function lookFor(spec: Pick<StyleSpec, 'id' | 'kind' | 'hair' | 'length' | 'count'>): Look {
  // One hash supplies all four picks below. Each uses another shift: SKIN and BACKGROUNDS both
  // have six entries, so with equal shifts a given skin tone would always come with the same
  // background.
  const h = hashText(spec.id);
  const [hair, tips] = HAIR[spec.hair];
  return {
    kind: spec.kind, hair, tips, length: spec.length, count: spec.count,
    skin: pick(SKIN, h, 0), top: pick(TOPS, h, 5), background: pick(BACKGROUNDS, h, 10), accent: pick(ACCENTS, h, 15),
  };
}

/**
 * Expands the lists above into table rows and collects the pictures that belong to them.
 * `publicUrl` only affects the links in the rows; the picture paths stay relative to the storage
 * folder. The two `map` calls also push into `pictures`, so style pictures come before product
 * pictures.
 */
export function sampleCatalogue(publicUrl: string): { tables: Catalogue; pictures: Picture[] } {
  // Trailing slashes are removed so that the joined links don't contain a double slash, whether or
  // not the caller's address ends with one.
  const base = `${publicUrl.replace(/\/+$/, '')}/storage/v1/object/public`;
  const pictures: Picture[] = [];
  // The tuples are already key and value pairs, so the list becomes a lookup from category id to
  // name as it stands.
  const categories = new Map(CATEGORIES);
  // Computed once, so the Tutorials rows and the references from hairstyles use the same ids. An
  // id depends on the tutorial's position, so inserting one in the middle of the list gives the
  // later tutorials new ids.
  const tutorialIds = TUTORIALS.map((_, i) => tutorialId(i));

  // The position passed along here is what the text helpers use to choose their variants.
  const Hairstyles: Row[] = STYLES.map((spec, index) => {
    const status = spec.status ?? 'ready';
    // Four pictures unless the style says otherwise; the partial styles have two or three.
    const count = spec.pictures ?? 4;
    const look = lookFor(spec);
    // Takes the views from the front, so a partial style lacks its last views, not arbitrary ones.
    const views = VIEWS.slice(0, count);
    // folderFor leaves only characters that need no escaping, so the same path can serve as a file
    // path and as part of a link.
    const folder = `catalogue/styles/${folderFor(spec.id)}`;
    // Decides three things together: whether pictures are queued, and whether the row has credits
    // and tags. A style that is pending or failed has none of them.
    const processed = status === 'ready' || status === 'partial';
    // Does two jobs in one pass: it queues a picture for each view and returns its link. Links are
    // built for pending and failed styles too, but are replaced below.
    const urls = views.map((view, n) => {
      // File names count from 1 while `n` counts from 0, so the first view is stored as '1.png'.
      const path = `${folder}/${n + 1}.png`;
      // The last argument adds the view's position to the style's hash, so the views of one style
      // get different numbers, which are still the same on each run.
      if (processed) pictures.push({ path, draw: () => drawStyle(look, view, hashText(spec.id) + n) });
      return `${base}/${path}`;
    });
    // Typed `unknown` because the field takes several shapes: a flat list, a list of pairs, a list
    // with a gap, an empty list or null.
    let cdn: unknown = urls;
    // Status is tested before the special ids, so a special style that became pending would get
    // null like any other. The paired case turns four links into [[1, 2], [3, 4]]. In the case
    // with a gap, null keeps the second place, so the remaining links still line up with the tags;
    // the picture itself is queued all the same.
    if (status === 'pending') cdn = null;
    else if (status === 'failed') cdn = [];
    else if (spec.id === 'hs-box-braids-03') cdn = [urls.slice(0, 2), urls.slice(2)]; // stored in pairs
    else if (spec.id === 'hs-senegalese-04') cdn = [urls[0], null, urls[2], urls[3]]; // one picture lost
    // Null when a style has no products, otherwise one line per product. For 'hs-box-braids-01'
    // the four lines are split by a blank line, and the second half has spaces around it and a
    // line break at the end, so a reader must trim lines and skip empty ones.
    const productLines = spec.products.length
      ? spec.id === 'hs-box-braids-01'
        ? `${spec.products.slice(0, 2).join('\n')}\n\n  ${spec.products.slice(2).join('\n')}  \n`
        : spec.products.join('\n')
      : null;
    // Several fields express "nothing" in more than one way. Without tutorials, even positions get
    // an empty list and odd ones null. Without a season text, positions divisible by 3 get an
    // empty string and the others null. The tags are a copy of the views in the same order as the
    // links.
    return {
      hairstyle_id: spec.id,
      hairstyle_name: spec.name,
      category_name: categories.get(spec.category)!,
      category_id: spec.category,
      component_ids: spec.components,
      images: processed ? creditsFor(spec, index) : null,
      cdn_image_urls: cdn,
      prep: prepFor(spec, index),
      maintenance: maintenanceFor(spec, index),
      tips_tricks: tipsFor(spec, index),
      product_list: productLines,
      tutorial_uuids: spec.tutorials.length ? spec.tutorials.map((t) => tutorialIds[t]) : index % 2 ? null : [],
      season_compatibility: SEASONS[spec.kind] ?? (index % 3 ? null : ''),
      image_tags: processed ? [...views] : null,
      image_status: status,
    };
  });

  // Empty ingredient and concern texts become null through `||`, while `sources` is passed on
  // unchanged. Position plays no part here, so the product list can be reordered without changing
  // any row.
  const Products: Row[] = SAMPLE_PRODUCTS.map((product) => {
    // one product has no picture yet: the app shows its fallback
    const hasPicture = product.id !== 'pr-flexi-rods-30';
    // The name goes straight into the file name, without a folder per product, since each has a
    // single picture: 'catalogue/products/pr-edge-control-01.png'.
    const path = `catalogue/products/${folderFor(product.id)}.png`;
    // Picked by the hash of the id, so a product keeps its background wherever it stands in the
    // list.
    const background = pick(BACKGROUNDS, hashText(product.id), 3);
    // Queued under the same condition that sets the row's link, so a link without a picture, or a
    // picture without a link, can't arise for products.
    if (hasPicture) pictures.push({ path, draw: () => drawProduct(product.pack, ...product.colours, background) });
    return {
      product_id: product.id,
      product_name: product.name,
      product_type: product.type,
      brand_name: product.brand,
      size_price: product.sizePrice,
      full_ingredients: product.ingredients || null,
      key_ingredients: product.keyIngredients || null,
      hair_concerns: product.concerns || null,
      cdn_image_url: hasPicture ? `${base}/${path}` : null,
      sources: product.sources,
    };
  });

  // Hairstyles stands last, after the tables whose ids its rows contain. The three simple lists
  // are turned into rows here by naming their tuple fields, and a tutorial without a link keeps
  // null as its `video_link`.
  return {
    tables: {
      Categories: CATEGORIES.map(([category_id, category_name]) => ({ category_id, category_name })),
      Components: COMPONENTS.map(([component_id, component_name, description]) => ({ component_id, component_name, description })),
      Tutorials: TUTORIALS.map(([video_link, title], i) => ({ tutorial_id: tutorialIds[i], video_link, title })),
      Products,
      Hairstyles,
    },
    pictures,
  };
}
