/*
 * Pins the exact results of the parsers and row mappers on hand-written inputs, edge cases
 * included. The parser tests are tables of a case name, an input and the expected list; the mapper
 * tests use a full row, copies of it with a few columns changed, or a row of nulls. Expected
 * values are written out instead of being computed with the parsers, so a change in how a line is
 * read fails here even when the mapper and its parser still agree with each other.
 */
import {
  generateProducts,
  mapHairstyleRowToHairStyle,
  parseProductList,
  parseSizePrice,
  type HairstyleRow,
  type ProductLink,
  type ProductRow,
  type SizePrice,
} from './records';

describe('parseProductList', () => {
  it.each<[string, string, ProductLink[]]>([
    [
      'label, colon, address: only the first colon splits',
      'Leave-in: https://shop.example/leave-in',
      [{ name: 'Leave-in', url: 'https://shop.example/leave-in' }],
    ],
    ['no colon: name and url are the whole trimmed line', '  Edge control  ', [{ name: 'Edge control', url: 'Edge control' }]],
    ['address alone: scheme word is the name', 'https://shop.example/gel', [{ name: 'https', url: '//shop.example/gel' }]],
    ['blank lines and empty urls are dropped', '\n   \nOil:\nGel:   \n', []],
    ['an empty name is dropped', ': https://shop.example', []],
    ['the name keeps its own spacing; the url is trimmed', 'Curl cream :   https://a.example  ', [{ name: 'Curl cream ', url: 'https://a.example' }]],
    [
      'several lines keep their order',
      'Gel: https://a.example\n\nOil: https://b.example\r\nCream',
      [
        { name: 'Gel', url: 'https://a.example' },
        { name: 'Oil', url: 'https://b.example' },
        { name: 'Cream', url: 'Cream' },
      ],
    ],
  ])('%s', (_case, text, links) => {
    expect(parseProductList(text)).toEqual(links);
  });
});

describe('parseSizePrice', () => {
  // "8 oz - $10 - $14" splits into three pieces, of which the first two are kept and trimmed. "4
  // oz-$5\n\n" splits into three lines and so gives three entries: unlike parseProductList, this
  // parser keeps blank lines.
  it.each<[string, string | null, SizePrice[]]>([
    [
      'a size with a price, then a size alone',
      ' 8 oz - $12.99 \n 16 oz ',
      [
        { sizeLabel: '8 oz', price: '$12.99' },
        { sizeLabel: '16 oz', price: '' },
      ],
    ],
    ['a price range keeps the part between the first two hyphens', '8 oz - $10 - $14', [{ sizeLabel: '8 oz', price: '$10' }]],
    ['null gives one empty entry', null, [{ sizeLabel: '', price: '' }]],
    [
      'empty lines give entries too',
      '4 oz-$5\n\n',
      [
        { sizeLabel: '4 oz', price: '$5' },
        { sizeLabel: '', price: '' },
        { sizeLabel: '', price: '' },
      ],
    ],
  ])('%s', (_case, text, cost) => {
    expect(parseSizePrice(text)).toEqual(cost);
  });
});

describe('generateProducts', () => {
  // Each column holds a different text, so two columns swapped in the mapper would show up in the
  // comparison.
  const fullRow: ProductRow = {
    product_id: 'p1',
    product_name: 'Curl Cream',
    product_type: 'Cream, Leave-in',
    brand_name: 'Brand',
    size_price: '8 oz - $12',
    full_ingredients: 'Water, Shea',
    key_ingredients: 'Shea',
    hair_concerns: 'Dryness',
    cdn_image_url: 'https://cdn.example/p1.png',
    sources: 'https://brand.example',
  };

  it('maps every column, splitting the type on commas without trimming', () => {
    expect(generateProducts([fullRow])).toEqual([
      {
        id: 'p1',
        name: 'Curl Cream',
        productType: ['Cream', ' Leave-in'],
        brand: 'Brand',
        cost: [{ sizeLabel: '8 oz', price: '$12' }],
        rawIngredients: 'Water, Shea',
        keyIngredients: 'Shea',
        concernsAddressed: 'Dryness',
        imageUrl: 'https://cdn.example/p1.png',
        sources: 'https://brand.example',
      },
    ]);
  });

  it('turns null columns into empty texts, one empty type and one empty cost entry', () => {
    // "".split(',') gives [''] and not [], and parseSizePrice(null) gives one entry with empty
    // parts, so code that reads a product can't take an empty list as the sign of an empty column.
    const [product] = generateProducts([
      {
        product_id: 'p2',
        product_name: 'Bare',
        product_type: null,
        brand_name: null,
        size_price: null,
        full_ingredients: null,
        key_ingredients: null,
        hair_concerns: null,
        cdn_image_url: null,
        sources: null,
      },
    ]);
    expect(product).toEqual({
      id: 'p2',
      name: 'Bare',
      productType: [''],
      brand: '',
      cost: [{ sizeLabel: '', price: '' }],
      rawIngredients: '',
      keyIngredients: '',
      concernsAddressed: '',
      imageUrl: '',
      sources: '',
    });
  });

  // Null and undefined are not arrays, so Jest passes each item as a single argument and []
  // arrives as an empty row list. A table made up of arrays alone would be spread into arguments
  // instead.
  it.each([null, undefined, []])('gives an empty list for %p', (rows) => {
    expect(generateProducts(rows)).toEqual([]);
  });

  it('keeps row order', () => {
    // The ids are out of alphabetical order, so sorting in the mapper would fail the test.
    const rows = ['b', 'a', 'c'].map((id) => ({ ...fullRow, product_id: id }));
    expect(generateProducts(rows).map((p) => p.id)).toEqual(['b', 'a', 'c']);
  });
});

describe('mapHairstyleRowToHairStyle', () => {
  // The id holds a slash and a space to show that it is passed on unescaped, and the picture list
  // holds a null and a nested list, which must survive in their places because image tags are
  // matched by index.
  const row: HairstyleRow = {
    hairstyle_id: 'h/1 a',
    hairstyle_name: 'Box Braids',
    category_name: 'Braids - Box Braids',
    category_id: 'c1',
    component_ids: ['k1', 'k2'],
    images: ['https://credit.example/1'],
    cdn_image_urls: ['https://cdn.example/1.png', null, ['https://cdn.example/nested.png']],
    prep: 'Wash',
    maintenance: 'Oil weekly',
    tips_tricks: 'Sleep in satin',
    product_list: 'Gel: https://a.example\nblank:',
    tutorial_uuids: ['t1'],
    season_compatibility: 'All',
    image_tags: ['front', 'side'],
    image_status: 'ready',
  };

  it('maps every column, keeping lists unchanged and parsing the product list', () => {
    // The style has no field for image_status, and toEqual would fail if the mapper passed it on.
    // The "blank:" line has no address and gives no product.
    expect(mapHairstyleRowToHairStyle(row)).toEqual({
      id: 'h/1 a',
      name: 'Box Braids',
      categoryName: 'Braids - Box Braids',
      componentIds: ['k1', 'k2'],
      credits: ['https://credit.example/1'],
      images: ['https://cdn.example/1.png', null, ['https://cdn.example/nested.png']],
      prep: 'Wash',
      maintenance: 'Oil weekly',
      tipsTricks: 'Sleep in satin',
      products: [{ name: 'Gel', url: 'https://a.example' }],
      tutorialIds: ['t1'],
      seasonCompatibility: 'All',
      categoryId: 'c1',
      imageTags: ['front', 'side'],
    });
  });

  it('fills nulls with empty texts and lists, and keeps null id and credit lists as they are', () => {
    // The row type lets image_status be left out, as it does for each column but the four required
    // ones.
    const style = mapHairstyleRowToHairStyle({
      hairstyle_id: 'h2',
      hairstyle_name: 'Afro',
      category_name: 'Natural',
      category_id: 'c2',
      component_ids: null,
      images: null,
      cdn_image_urls: null,
      prep: null,
      maintenance: null,
      tips_tricks: null,
      product_list: null,
      tutorial_uuids: null,
      season_compatibility: null,
      image_tags: null,
    });
    // toMatchObject looks at the named fields alone, so the two fields that stay null are checked
    // separately below.
    expect(style).toMatchObject({
      images: [],
      prep: '',
      maintenance: '',
      tipsTricks: '',
      products: [],
      tutorialIds: [],
      seasonCompatibility: '',
      imageTags: [],
    });
    expect(style.componentIds).toBeNull();
    // The mapper hands null on without flattening, so code that reads credits must handle null as
    // well as a list.
    expect(style.credits).toBeNull();
  });

  it('gives empty texts for a null name, category name and category id', () => {
    // These columns are required in the row type but can still hold null, so the keys stay present
    // here.
    const style = mapHairstyleRowToHairStyle({ ...row, hairstyle_name: null, category_name: null, category_id: null });
    expect(style).toMatchObject({ name: '', categoryName: '', categoryId: '' });
  });

  it('gives no products for an empty product list', () => {
    expect(mapHairstyleRowToHairStyle({ ...row, product_list: '' }).products).toEqual([]);
  });

  it('gives the credit links as texts: nested lists flattened, nulls and empty entries dropped', () => {
    // The cast is needed because the column's type promises plain texts. Of the five values,
    // counting those in the nested list, two are links that remain.
    const images = [null, '', 'https://a.example', ['https://b.example', null]] as unknown as string[];
    expect(mapHairstyleRowToHairStyle({ ...row, images }).credits).toEqual(['https://a.example', 'https://b.example']);
  });

  // The picture column is JSON: older and hand-edited rows hold other shapes than a list of addresses.
  it.each<[string, unknown, unknown[]]>([
    ['a keyed object gives its values in key order', { b: 'https://b.example/1.png', a: null }, ['https://b.example/1.png', null]],
    ['a lone address gives a list of one', 'https://cdn.example/1.png', ['https://cdn.example/1.png']],
    ['a number gives no pictures', 7, []],
    ['entries that are no address, nested ones too, count as missing', [42, { url: 'x' }, ['a', false]], [null, null, ['a', null]]],
  ])('picture column: %s', (_case, stored, images) => {
    // The stored shapes break the column's declared type on purpose, hence the cast.
    const style = mapHairstyleRowToHairStyle({ ...row, cdn_image_urls: stored as HairstyleRow['cdn_image_urls'] });
    // Object.values follows the order in which such keys were added, so b comes before a. An
    // object is unpacked at the top level only: { url: 'x' } inside a list becomes null, as 42 and
    // false do.
    expect(style.images).toEqual(images);
  });
});
