/**
 * A catalogue made of the data a real one ends up holding after years of hand edits and imports: nulls in every
 * nullable column and inside arrays, nested lists, empty and 50 KB texts, emoji and right-to-left names, links of
 * every shape and scheme, and references to rows that do not exist.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Database } from '../../backend/db';
import { encodeIndexedPng } from '../../backend/seed/png';
import type { Catalogue } from '../../backend/seed/types';

/** A solid picture that loads without any network: a data address. */
function picture(rgb: [number, number, number]): string {
  const png = encodeIndexedPng(4, 6, new Uint8Array(24), [rgb]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

const PINK = picture([239, 91, 156]);
const BLUE = picture([148, 191, 240]);
const YELLOW = picture([255, 232, 101]);
/** Pictures that fail: a refused connection and a missing storage object. */
const REFUSED = 'http://127.0.0.1:9/missing.png';
const MISSING = '/sb/storage/v1/object/public/catalogue/missing.png';

/** About 50 KB of text, with nothing in it that reads like a leaked placeholder. */
const LONG_TEXT = 'Keep the ends moist with a light oil and sleep on satin. '.repeat(900);

/** Links a catalogue editor might paste: none of the unsafe ones may ever be followed. */
export const UNSAFE_LINKS = [
  'javascript:alert(document.domain)',
  'data:text/html,<script>alert(1)</script>',
  'mailto:someone@example.com',
  'relative/path/to/page',
  'http//broken',
  '//evil.example/steal',
  '/\\evil.example/steal',
];

export const STYLE = {
  /** Only its id: every other column is null. */
  bare: 'hs-bare',
  /** Empty texts and empty lists throughout. */
  empty: 'hs-empty',
  /** Emoji, spaces, a slash, a percent sign and characters that mean something in an address, in its id too. */
  emoji: 'hs-🌸 crème/100% ?#&',
  rtl: 'hs-ضفائر-طويلة',
  /** 50 KB texts in every text column. */
  long: 'hs-long',
  /** Every odd link shape in its product list and credits. */
  links: 'hs-links',
  /** Null category id, a category name that no category has. */
  ghost: 'hs-ghost',
  /** A category id whose row does not exist (see `pointAtMissingCategory`). */
  lost: 'hs-lost',
  /** text[] columns holding two-dimensional arrays. */
  nested: 'hs-nested',
  /** Pictures stored as a keyed object, as a bare address and as a number. */
  keyed: 'hs-keyed',
  scalar: 'hs-scalar',
  number: 'hs-number',
} as const;

/** Plain styles of the emoji type, so that the deck has several cards to swipe. */
const FILLERS = ['Crème Knots 🌸', 'Crème Puffs ✨', 'Crème Waves 🌊', 'Crème Twirls 💫'].map((name, i) => ({
  id: `hs-filler-${i}`,
  name,
}));

/** Styles that must never show: not displayable. */
export const HIDDEN_STYLE_NAMES = ['Pending Hidden Style', 'Archived Hidden Style'];

export const PRODUCT = {
  bare: 'pr-bare',
  empty: 'pr-empty',
  emoji: 'pr-🧴 gel/100% ?#',
  rtl: 'pr-زيت',
  long: 'pr-long',
  broken: 'pr-broken-picture',
} as const;

export const NAMES = {
  emojiType: 'Crème 🌸 Braids',
  rtlType: 'ضفائر',
  rtlStyle: 'ضفائر - مضفرة',
  emojiStyle: 'Crème Brûlée Braids 🌸💇🏾‍♀️',
  rtlStyleName: 'ضفائر طويلة مع خرز',
  emojiProduct: 'Curl Gel 🧴✨',
  rtlProduct: 'زيت الأرغان',
  hebrewBrand: 'שמפו טבעי',
  linksStyle: 'Odd Links Twists',
  ghostStyle: 'Ghost Category Twists',
  lostStyle: 'Lost Category Locs',
  lostCategory: 'cat-lost',
} as const;

const ODD_PRODUCT_LIST = [
  ...UNSAFE_LINKS.map((link, i) => `Odd ${i + 1}: ${link}`),
  UNSAFE_LINKS[0],
  '',
  '   ',
  ':',
  ': only an address',
  'Name only:',
  'No colon at all',
  'Missing product: /products/pr-does-not-exist',
  `Emoji product: /products/${encodeURIComponent(PRODUCT.emoji)}`,
  'Search: /search/gel?searchBy=Products',
  'Web shop: https://shop.example/a?b=c:d',
  '\tTabbed:\thttps://shop.example/tab\t',
].join('\n');

function hostileCatalogue(): Catalogue {
  const Categories = [
    { category_id: 'cat-emoji', category_name: NAMES.emojiType },
    { category_id: 'cat-emoji-again', category_name: NAMES.emojiType },
    { category_id: 'cat-rtl-type', category_name: NAMES.rtlType },
    { category_id: 'cat-rtl-style', category_name: NAMES.rtlStyle },
    { category_id: 'cat-deep', category_name: 'Twists - Long - 🌸 Extra' },
    { category_id: 'cat-empty-name', category_name: '' },
    { category_id: 'cat-blank-style', category_name: 'Locs - ' },
    { category_id: 'cat-no-type', category_name: ' - Orphan' },
    { category_id: 'cat-unused', category_name: 'Never Offered' },
  ];
  const Components = [
    { component_id: 'cmp-emoji', component_name: 'Parting 🌸', description: null },
    { component_id: 'cmp-rtl', component_name: 'حواف', description: '' },
    { component_id: 'cmp-empty', component_name: '' },
    { component_id: 'cmp-long', component_name: 'Crown', description: LONG_TEXT },
  ];
  const Tutorials = [
    { tutorial_id: 'tut-ok', video_link: 'https://youtu.be/AbCdEfGhIjK', title: null },
    { tutorial_id: 'tut-js', video_link: 'javascript:alert(1)' },
    { tutorial_id: 'tut-broken', video_link: 'http//broken' },
    { tutorial_id: 'tut-null', video_link: null, title: null },
    { tutorial_id: 'tut-empty', video_link: '', title: '' },
    { tutorial_id: 'tut-data', video_link: 'data:text/html,<b>x</b>' },
    { tutorial_id: 'tut-no-v', video_link: 'https://www.youtube.com/watch?v=' },
  ];
  const Products = [
    { product_id: PRODUCT.bare, product_name: 'Bare Product' },
    {
      product_id: PRODUCT.empty,
      product_name: '',
      product_type: '',
      brand_name: '',
      size_price: '',
      full_ingredients: '',
      key_ingredients: '',
      hair_concerns: '',
      cdn_image_url: '',
      sources: '',
    },
    {
      product_id: PRODUCT.emoji,
      product_name: NAMES.emojiProduct,
      product_type: ',Gel,, Edge Control ,🌸,',
      brand_name: NAMES.hebrewBrand,
      size_price: '8 oz\n\n - \n-$5\n16 oz - \n$ - 12 - 14\n32 oz',
      full_ingredients: 'Aqua 💧, زيت, שמן',
      key_ingredients: 'No colon here\n\n:\n\nShea: soft: smooth\n\n\n\n',
      hair_concerns: '',
      cdn_image_url: UNSAFE_LINKS[0],
      sources: `${UNSAFE_LINKS.join('\n')}\nhttps://example.com/source\n\n`,
    },
    {
      product_id: PRODUCT.rtl,
      product_name: NAMES.rtlProduct,
      product_type: 'زيت,شعر',
      brand_name: 'عربي',
      size_price: 'كبير - ١٠ ر.س',
      full_ingredients: null,
      key_ingredients: 'زيت: مرطب',
      cdn_image_url: YELLOW,
      sources: null,
    },
    {
      product_id: PRODUCT.long,
      product_name: LONG_TEXT,
      product_type: LONG_TEXT,
      brand_name: LONG_TEXT,
      size_price: LONG_TEXT,
      full_ingredients: LONG_TEXT,
      key_ingredients: LONG_TEXT,
      hair_concerns: LONG_TEXT,
      cdn_image_url: LONG_TEXT,
      sources: LONG_TEXT,
    },
    { product_id: PRODUCT.broken, product_name: 'Broken Picture Gel', cdn_image_url: REFUSED, size_price: '8 oz\n16 oz' },
  ];

  const Hairstyles: Record<string, unknown>[] = [
    { hairstyle_id: STYLE.bare },
    {
      hairstyle_id: STYLE.empty,
      hairstyle_name: '',
      category_name: '',
      category_id: 'cat-empty-name',
      component_ids: [],
      images: [],
      cdn_image_urls: [],
      prep: '',
      maintenance: '',
      tips_tricks: '',
      product_list: '',
      tutorial_uuids: [],
      season_compatibility: '',
      image_tags: [],
    },
    {
      hairstyle_id: STYLE.emoji,
      hairstyle_name: NAMES.emojiStyle,
      category_name: NAMES.emojiType,
      category_id: 'cat-emoji',
      component_ids: [null, 'cmp-emoji', 'cmp-missing', 'cmp-rtl'],
      images: [null, '', 'https://credits.example/pin/1', 'https://credits.example/pin/1', ...UNSAFE_LINKS],
      cdn_image_urls: [[null, PINK], [[BLUE, null]], null, '', 42, { url: PINK }, REFUSED, MISSING, UNSAFE_LINKS[0]],
      prep: 'Est Time to Install: 3 hours 🌸\nWash ✨',
      maintenance: 'Est Style Longevity:\n\n   \nMaintenance Tips:',
      tips_tricks: '💇🏾‍♀️',
      product_list: [
        `Curl Gel 🧴: /products/${encodeURIComponent(PRODUCT.emoji)}`,
        `زيت: /products/${encodeURIComponent(PRODUCT.rtl)}`,
      ].join('\n'),
      tutorial_uuids: [null, 'tut-missing', ...Tutorials.map((t) => t.tutorial_id)],
      season_compatibility: '☀️ / ❄️',
      image_tags: [null, 'Front', '', 'Back 🌸'],
    },
    {
      hairstyle_id: STYLE.rtl,
      hairstyle_name: NAMES.rtlStyleName,
      category_name: NAMES.rtlStyle,
      category_id: 'cat-rtl-style',
      component_ids: ['cmp-rtl', 'cmp-emoji'],
      images: ['https://credits.example/ضفائر'],
      cdn_image_urls: [YELLOW, BLUE, PINK, YELLOW, BLUE, PINK],
      prep: 'اغسلي الشعر',
      maintenance: 'Est Style Longevity: ٤ أسابيع\nMaintenance Tips: نامي على الساتان',
      tips_tricks: 'שמרי על הקצוות',
      product_list: `${NAMES.rtlProduct}: /products/${encodeURIComponent(PRODUCT.rtl)}\nשמפו: https://example.com/שמפו`,
      tutorial_uuids: ['tut-ok', 'tut-ok', 'tut-ok'],
      season_compatibility: 'كل الفصول',
      image_tags: ['أمام', 'جانب'],
    },
    {
      hairstyle_id: STYLE.long,
      hairstyle_name: LONG_TEXT,
      category_name: NAMES.emojiType,
      category_id: 'cat-emoji',
      component_ids: ['cmp-emoji', 'cmp-rtl', 'cmp-empty', 'cmp-long'],
      images: [`https://credits.example/${'a'.repeat(50_000)}`],
      cdn_image_urls: [PINK, BLUE, YELLOW, PINK, BLUE, YELLOW, PINK],
      prep: LONG_TEXT,
      maintenance: `Est Style Longevity: ${LONG_TEXT}\nMaintenance Tips: ${LONG_TEXT}`,
      tips_tricks: LONG_TEXT,
      product_list: `Long: https://shop.example/${'a'.repeat(50_000)}\n${LONG_TEXT}`,
      tutorial_uuids: ['tut-ok'],
      season_compatibility: LONG_TEXT,
      image_tags: [LONG_TEXT],
    },
    {
      hairstyle_id: STYLE.links,
      hairstyle_name: NAMES.linksStyle,
      category_name: 'Twists - Long - 🌸 Extra',
      category_id: 'cat-deep',
      component_ids: ['cmp-empty'],
      images: [...UNSAFE_LINKS, 'https://credits.example/ok'],
      cdn_image_urls: UNSAFE_LINKS,
      product_list: ODD_PRODUCT_LIST,
      tutorial_uuids: ['tut-js', 'tut-broken', 'tut-data'],
    },
    {
      hairstyle_id: STYLE.ghost,
      hairstyle_name: NAMES.ghostStyle,
      category_name: 'Ghost - Nowhere',
      category_id: null,
      cdn_image_urls: [null, null, null, null],
    },
    {
      hairstyle_id: STYLE.lost,
      hairstyle_name: NAMES.lostStyle,
      category_name: 'Lost - Gone',
      // Moved to a category that does not exist once seeded.
      category_id: 'cat-blank-style',
      cdn_image_urls: [MISSING],
    },
    {
      hairstyle_id: STYLE.nested,
      hairstyle_name: 'Nested Lists Braids',
      category_name: NAMES.rtlType,
      category_id: 'cat-rtl-type',
      component_ids: [['cmp-emoji', 'cmp-rtl'], ['cmp-missing', null]],
      images: [['https://credits.example/a', null], ['https://credits.example/b', 'https://credits.example/a']],
      cdn_image_urls: [[[[PINK]]], [[[[[BLUE]]]]], [YELLOW, [null, [PINK]]]],
      tutorial_uuids: [['tut-ok', 'tut-js']],
      image_tags: [['Front', 'Side'], ['Back', null]],
    },
    {
      hairstyle_id: STYLE.keyed,
      hairstyle_name: 'Keyed Pictures Puffs',
      category_name: ' - Orphan',
      category_id: 'cat-no-type',
      cdn_image_urls: { b: BLUE, a: PINK, c: null },
    },
    { hairstyle_id: STYLE.scalar, hairstyle_name: 'Bare Address Bun', category_id: 'cat-emoji-again', cdn_image_urls: YELLOW },
    { hairstyle_id: STYLE.number, hairstyle_name: 'Numbered Locs', category_id: 'cat-blank-style', cdn_image_urls: 7 },
    ...FILLERS.map(({ id, name }, i) => ({
      hairstyle_id: id,
      hairstyle_name: name,
      category_name: NAMES.emojiType,
      category_id: 'cat-emoji',
      component_ids: ['cmp-emoji', 'cmp-rtl'],
      cdn_image_urls: [[PINK, BLUE, YELLOW][i % 3], BLUE, YELLOW, PINK],
      image_tags: ['Front', 'Side', 'Back', 'Detail'],
      product_list: `Curl Gel: /products/${encodeURIComponent(PRODUCT.emoji)}`,
    })),
    ...(['pending', 'archived'] as const).map((status, i) => ({
      hairstyle_id: `hs-${status}`,
      hairstyle_name: HIDDEN_STYLE_NAMES[i],
      category_name: NAMES.emojiType,
      category_id: 'cat-emoji',
      image_status: status,
    })),
  ];
  return { Categories, Components, Tutorials, Products, Hairstyles };
}

/** Every style the app shows, by id. */
export const SHOWN_STYLE_IDS = [...Object.values(STYLE), ...FILLERS.map((f) => f.id)];

/** Writes the hostile catalogue to a JSON file of its own and gives the file's path. */
export function writeHostileCatalogue(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-hostile-'));
  const file = path.join(dir, 'catalogue.json');
  fs.writeFileSync(file, JSON.stringify(hostileCatalogue()));
  return file;
}

/**
 * Points the "lost" style at a category row that does not exist. The foreign key forbids that, so its checks are
 * switched off for this one statement, as a restore without constraints or a hand edit would leave it.
 */
export async function pointAtMissingCategory(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query('update public."Hairstyles" set category_id = $1 where hairstyle_id = $2', [NAMES.lostCategory, STYLE.lost]);
  });
}
