/*
 * These tests pin down which findings checkCatalogue gives, without a backend. Each starts from a
 * catalogue that yields none, changes it in place, and compares the complete list of findings, so
 * an extra finding fails a test just as a missing one does. The table of cases covers the finding
 * codes one fault at a time; the later tests cover hidden rows, counting, failing app code,
 * shortening and the printed report.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkCatalogue, FINDINGS, shorten } from './check';
import { formatCheckReport } from './checkReport';
import { cleanCatalogue, cleanStyle } from './testing';
import type { Catalogue, Row } from './tables';

/**
 * The non-null assertion only quiets the compiler: an id missing from the clean catalogue would
 * surface as an error in whatever uses the result.
 */
const styleOf = (c: Catalogue, id = 'hs-box-1') => c.Hairstyles.find((h) => h.hairstyle_id === id)!;
/**
 * Returns an edit instead of making one, so a case can be declared in the table and applied later
 * to its own fresh catalogue.
 */
const change = (id: string, values: Row) => (c: Catalogue) => Object.assign(styleOf(c, id), values);
const box = (values: Row) => change('hs-box-1', values);
/**
 * The usable addresses of the clean hairstyle. The cases slice and rearrange them, so that only
 * number and arrangement are at fault and never the address itself.
 */
const PICTURES = styleOf(cleanCatalogue()).cdn_image_urls as string[];

/** Each case changes the clean catalogue in one way and lists every finding it must give, as "table id finding". */
const CASES: [name: string, edit: (c: Catalogue) => void, expected: string[]][] = [
  ['no picture at all', box({ cdn_image_urls: [], image_tags: [] }), ['Hairstyles hs-box-1 no-images']],
  ['pictures stored as null', box({ cdn_image_urls: null, image_tags: null }), ['Hairstyles hs-box-1 no-images']],
  ['two pictures', box({ cdn_image_urls: PICTURES.slice(0, 2), image_tags: ['front', 'side'] }), ['Hairstyles hs-box-1 fewer-than-four-images']],
  ['a lost picture among four', box({ cdn_image_urls: [PICTURES[0], null, PICTURES[2], PICTURES[3]] }), ['Hairstyles hs-box-1 fewer-than-four-images']],
  [
    // the style page flattens the pairs, the card does not
    'pictures stored in nested pairs',
    box({ cdn_image_urls: [PICTURES.slice(0, 2), PICTURES.slice(2)] }),
    ['Hairstyles hs-box-1 fewer-than-four-images'],
  ],
  ['three tags for four pictures', box({ image_tags: ['front', 'side', 'back'] }), ['Hairstyles hs-box-1 image-tags-misaligned']],
  ['three components', box({ component_ids: ['cmp-parting', 'cmp-ends', 'cmp-edges'] }), ['Hairstyles hs-box-1 component-count']],
  ['no component', box({ component_ids: [] }), ['Hairstyles hs-box-1 component-count']],
  // two of the three match, and two is a count the carousel tags
  ['an unknown component id', box({ component_ids: ['cmp-parting', 'cmp-gone', 'cmp-ends'] }), ['Hairstyles hs-box-1 unknown-component']],
  ['an unknown tutorial id', box({ tutorial_uuids: ['tut-1', 'tut-gone'] }), ['Hairstyles hs-box-1 unknown-tutorial']],
  [
    'a tutorial link without a video id',
    (c) => (c.Tutorials[0].video_link = 'https://www.youtube.com/results?search_query=box+braids'),
    ['Tutorials tut-1 tutorial-no-video-id'],
  ],
  ['a tutorial without a link', (c) => (c.Tutorials[0].video_link = null), ['Tutorials tut-1 tutorial-no-video-id']],
  ['a tutorial link that is no URL', (c) => (c.Tutorials[0].video_link = 'youtube.com/watch?v=dQw4w9WgXcQ'), ['Tutorials tut-1 tutorial-no-video-id']],
  ['a product line with no address', box({ product_list: 'Braid Gel:\nShop: https://shop.example/gel\n\n' }), ['Hairstyles hs-box-1 product-line-dropped']],
  ['a product list whose only line has no address', box({ product_list: 'Braid Gel: ' }), ['Hairstyles hs-box-1 product-line-dropped']],
  ['a product link the app will not open', box({ product_list: 'Gel: javascript:alert(1)' }), ['Hairstyles hs-box-1 link-not-opened']],
  ['a photo credit the app will not open', box({ images: ['ftp://photos.example/1'] }), ['Hairstyles hs-box-1 link-not-opened']],
  ['maintenance with neither marker', box({ maintenance: 'Refresh whenever it looks dry.' }), ['Hairstyles hs-box-1 maintenance-no-markers']],
  ['maintenance with only the tips', box({ maintenance: 'Maintenance Tips: satin at night' }), ['Hairstyles hs-box-1 maintenance-marker-missing']],
  ['a size without a price', (c) => (c.Products[0].size_price = '8 oz - $12.99\nTravel size'), ['Products pr-gel size-price-no-price']],
  ['a second price the app drops', (c) => (c.Products[0].size_price = '18 in - $29.99 - $34.99'), ['Products pr-gel size-price-dropped-text']],
  [
    'a category nothing points to',
    (c) => c.Categories.push({ category_id: 'cat-crochet', category_name: 'Crochet - Crochet Braids' }),
    ['Categories cat-crochet category-unused'],
  ],
  [
    'a category whose only hairstyle waits for its pictures',
    change('hs-afro-1', { image_status: 'pending', cdn_image_urls: null }),
    ['Categories cat-afro category-all-hidden', 'Hairstyles hs-afro-1 hidden-by-status'],
  ],
  [
    'a plain category named like a type that has styles',
    (c) => {
      // The plain name "Braids" equals the type part of the clean catalogue's braid category, so
      // choosing it opens that type's styles.
      c.Categories.push({ category_id: 'cat-braids', category_name: 'Braids' });
      // Without a hairstyle of its own the category would be reported as unused, and the name
      // checks would not run.
      c.Hairstyles.push(cleanStyle('hs-braids-1', { category_name: 'Braids', category_id: 'cat-braids' }));
    },
    ['Categories cat-braids category-unreachable'],
  ],
  [
    'a style category with nothing after " - "',
    (c) => {
      // Category and hairstyle are renamed together; changing only one would add a
      // category-name-mismatch.
      c.Categories[0].category_name = 'Braids - ';
      styleOf(c).category_name = 'Braids - ';
    },
    ['Categories cat-box category-blank-part'],
  ],
  [
    'a hairstyle without a category',
    box({ category_id: null }),
    ['Categories cat-box category-unused', 'Hairstyles hs-box-1 no-category'],
  ],
  ['a category name that differs from the category', box({ category_name: 'Box Braids' }), ['Hairstyles hs-box-1 category-name-mismatch']],
];

describe('check', () => {
  // The baseline of every case below: if the clean catalogue gave a finding, it would appear in
  // all of them.
  it('finds nothing in the clean catalogue', () => {
    const report = checkCatalogue(cleanCatalogue());
    assert.deepEqual(report.findings, []);
    assert.equal(report.errors, 0);
  });

  for (const [name, edit, expected] of CASES) {
    it(`reports ${name}`, () => {
      // A new catalogue for each case, because the edits change it in place.
      const catalogue = cleanCatalogue();
      edit(catalogue);
      const found = checkCatalogue(catalogue).findings.map((f) => `${f.table} ${f.id} ${f.finding}`);
      // The order counts too: findings come sorted by table, then id, then finding, so a case with
      // two lists the category first.
      assert.deepEqual(found, expected);
    });
  }

  it('skips the picture checks of a hidden hairstyle but still checks its texts', () => {
    const catalogue = cleanCatalogue();
    // With no pictures and one tag, a visible hairstyle would get no-images and
    // image-tags-misaligned. Being hidden it gets neither, but as the only hairstyle of its
    // category it also makes that category all-hidden.
    box({ image_status: 'failed', cdn_image_urls: [], image_tags: ['front'], maintenance: 'loose notes' })(catalogue);
    const found = checkCatalogue(catalogue).findings.map((f) => f.finding);
    assert.deepEqual(found, ['category-all-hidden', 'hidden-by-status', 'maintenance-no-markers']);
  });

  it('counts errors by severity and sums each finding in the summary', () => {
    const catalogue = cleanCatalogue();
    // This link is no URL, so it gives the single error; the two maintenance texts without markers
    // give the two warnings.
    catalogue.Tutorials.push({ tutorial_id: 'tut-2', video_link: 'not a link', title: null });
    box({ maintenance: 'notes' })(catalogue);
    change('hs-afro-1', { maintenance: 'more notes' })(catalogue);
    const report = checkCatalogue(catalogue);
    assert.equal(report.errors, 1);
    assert.equal(report.warnings, 2);
    // Summary lines follow the order in which FINDINGS declares the codes, not the order of the
    // rows, and codes that were not found are left out.
    assert.deepEqual(
      report.summary.map((s) => [s.finding, s.severity, s.count]),
      [
        ['tutorial-no-video-id', 'error', 1],
        ['maintenance-no-markers', 'warning', 2],
      ],
    );
    assert.equal(FINDINGS['tutorial-no-video-id'].severity, 'error');
  });

  it("reports a row the app's code fails on as an error, with where and on what, and nothing else of that row", () => {
    const catalogue = cleanCatalogue();
    // No stored value makes today's app code throw; one that its text parsing cannot read stands in for it.
    box({ maintenance: Symbol('unreadable'), image_tags: [] })(catalogue);
    // The empty tag list would give image-tags-misaligned, and that check runs before the text is
    // parsed. Its absence shows that findings already collected for a failing row are dropped.
    const findings = checkCatalogue(catalogue).findings;
    assert.deepEqual(
      findings.map((f) => [f.id, f.finding, f.severity]),
      [['hs-box-1', 'app-fails', 'error']],
    );
    // The detail starts with the name of the app function that threw.
    assert.match(findings[0].detail ?? '', /^parseLongevity: /);
  });

  it('shortens long values and keeps short ones whole', () => {
    assert.equal(shorten('Travel size'), '"Travel size"');
    assert.equal(shorten(null), 'null');
    // 200 letters make 202 characters of JSON with the quotes. The first 79 are kept and the
    // ellipsis fills the 80th place.
    const long = shorten('x'.repeat(200));
    assert.equal(long.length, 80);
    assert.ok(long.endsWith('…'));
  });

  it('prints the summary before the details', () => {
    const catalogue = cleanCatalogue();
    // One fault is enough to give both a summary line and a detail line to locate.
    catalogue.Tutorials[0].video_link = null;
    const text = formatCheckReport(checkCatalogue(catalogue));
    const summary = text.indexOf('tutorial-no-video-id  error');
    const detail = text.indexOf('Tutorials  tut-1');
    // indexOf gives -1 for missing text, so this also fails when either line is not printed.
    assert.ok(summary > 0 && detail > summary, text);
    assert.match(formatCheckReport(checkCatalogue(cleanCatalogue())), /Nothing to report/);
  });
});
