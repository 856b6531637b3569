/*
 * Exercises the seeding code from the bottom up: PNG bytes first, then the generated catalogues as
 * plain data, then loading them into a database and a picture folder. A small independent PNG
 * decoder checks both the encoder's output and a picture that the seeder wrote to disk. The
 * catalogue suites build their tables in memory and check that ids, categories, pictures and links
 * refer to one another correctly. The last suite shares one database and one temporary folder
 * between its tests, and every successful seed replaces the previous catalogue, so those tests
 * depend on running in order.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { openDatabase, type Database } from '../db';
import { VIEWS } from './art';
import { IndexedCanvas } from './canvas';
import { seedCatalogue } from './index';
import { crc32, encodeIndexedPng, encodeRgbaPng, encodeRgbPng, PNG_SIGNATURE } from './png';
import { sampleCatalogue } from './sample';
import { syntheticCatalogue } from './synthetic';
import type { Row } from './types';

/**
 * Passed to the generators and the seeder, and used again to rebuild the expected picture URLs, so
 * both sides of those comparisons must use this same value.
 */
const PUBLIC_URL = 'http://127.0.0.1:54321';
/**
 * Styles with one of these statuses must have pictures and matching tags; other styles skip those
 * checks.
 */
const DISPLAYABLE = ['ready', 'partial'];

/** Reads a product_list the way the style page does: "name: url" per line, first colon splits. */
function productLinks(text: string): { name: string; url: string }[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .map((line) => {
      // Only the first colon separates, so colons inside the address survive. A line without one
      // becomes both name and url, passes the filter below, and is then caught by the address
      // pattern in the product link test.
      const colon = line.indexOf(':');
      const name = colon < 0 ? line : line.slice(0, colon);
      return { name, url: line.replace(`${name}:`, '').trim() };
    })
    .filter((l) => l.name && l.url);
}

/**
 * Anything that is not an array, such as a null column, counts as no pictures. Null entries inside
 * a list are kept: [['a'], null] becomes ['a', null], which matters where tags are counted against
 * pictures.
 */
const flatten = (urls: unknown): unknown[] => (Array.isArray(urls) ? urls.flat(2) : []);

/** Decodes a PNG of our own writing (8-bit, no interlace): chunks with CRCs checked, then unfiltered. */
function decodePng(png: Buffer) {
  assert.deepEqual(png.subarray(0, 8), PNG_SIGNATURE);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers the four type bytes and the data, but not the length field in front of
    // them.
    assert.equal(png.readUInt32BE(at + 8 + length), crc32(png.subarray(at + 4, at + 8 + length)), `CRC of ${type}`);
    chunks.push({ type, data });
    // Length, type and CRC take 4 bytes each, hence 12 on top of the data. The 13-byte IHDR at
    // offset 8 therefore puts the next chunk at 33.
    at += 12 + length;
  }
  assert.equal(chunks[0].type, 'IHDR');
  assert.equal(chunks.at(-1)!.type, 'IEND');
  const ihdr = chunks[0].data;
  const [width, height, depth, colourType] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]];
  assert.equal(depth, 8);
  // Bytes per pixel by colour type: RGB 3, palette index 1, RGBA 4. Any other type gives
  // undefined, and the length check below then fails.
  const bpp = ({ 2: 3, 3: 1, 6: 4 } as Record<number, number>)[colourType];
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const rowBytes = width * bpp;
  // Each row carries one filter byte ahead of its pixels. A 7 by 5 RGB picture has 21 bytes per
  // row, so 5 * 22 = 110 bytes.
  assert.equal(raw.length, height * (rowBytes + 1));
  const out = new Uint8Array(height * rowBytes);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (rowBytes + 1)];
    for (let x = 0; x < rowBytes; x++) {
      // Neighbours come from the already decoded output, not from the raw bytes, which is why rows
      // and bytes must be processed in order. Positions left of or above the picture count as 0.
      const a = x >= bpp ? out[y * rowBytes + x - bpp] : 0;
      const b = y > 0 ? out[(y - 1) * rowBytes + x] : 0;
      const c = x >= bpp && y > 0 ? out[(y - 1) * rowBytes + x - bpp] : 0;
      const p = a + b - c;
      // Paeth picks the neighbour closest to a + b - c, with ties going to left, then above. For a
      // = 10, b = 20, c = 15 the estimate is 15, so c wins with distance 0.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // The filter byte indexes this list: none, left, above, average rounded down, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtering works modulo 256, so a stored 250 with predictor 10 decodes to 4.
      out[y * rowBytes + x] = (raw[y * (rowBytes + 1) + 1 + x] + predictor) & 0xff;
    }
  }
  const plte = chunks.find((c) => c.type === 'PLTE')?.data;
  return { width, height, colourType, pixels: out, palette: plte };
}

describe('PNG encoder', () => {
  const w = 7;
  const h = 5;
  // A repeatable pattern with varied values, so swapped or shifted bytes show up. For example, i =
  // 8 gives 296 + 11 = 307, which wraps to 51.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + (i >> 3) * 11) & 0xff);
  for (const [name, encode, colourType, bpp] of [
    ['indexed', (px: Uint8Array) => encodeIndexedPng(w, h, px.map((v) => v % 4), [[255, 0, 0], [0, 255, 0], [0, 0, 255], [9, 9, 9]]), 3, 1],
    ['RGB', (px: Uint8Array) => encodeRgbPng(w, h, px), 2, 3],
    ['RGBA', (px: Uint8Array) => encodeRgbaPng(w, h, px), 6, 4],
  ] as const) {
    test(`${name} pictures decode to the pixels written`, () => {
      const px = bytes(w * h * bpp);
      const decoded = decodePng(encode(px));
      assert.deepEqual([decoded.width, decoded.height, decoded.colourType], [w, h, colourType]);
      // The indexed case reduces its input modulo 4 to stay inside its four-colour palette, so the
      // expected pixels need the same reduction.
      assert.deepEqual(decoded.pixels, colourType === 3 ? px.map((v) => v % 4) : px);
    });
  }

  test('refuses pixel buffers of the wrong size and oversized palettes', () => {
    // A 2 by 2 RGB picture needs 12 bytes, so 11 is one short. Below, 257 colours is one more than
    // an 8-bit index can address.
    assert.throws(() => encodeRgbPng(2, 2, new Uint8Array(11)), /pixel count/);
    assert.throws(() => encodeIndexedPng(1, 1, new Uint8Array(1), Array.from({ length: 257 }, () => [0, 0, 0])), /palette/);
  });

  test('an indexed canvas keeps its drawing through encoding', () => {
    const c = new IndexedCanvas(20, 10).fill('#EFF5FD').rect(5, 2, 10, 6, '#EF5B9C');
    const { pixels, palette } = decodePng(c.toPng());
    // Looks colours up through the palette, three bytes per entry, so the test does not depend on
    // the order in which the canvas assigns indexes.
    const colourAt = (x: number, y: number) => [...palette!.subarray(pixels[y * 20 + x] * 3, pixels[y * 20 + x] * 3 + 3)];
    assert.deepEqual(colourAt(0, 0), [0xef, 0xf5, 0xfd]);
    assert.deepEqual(colourAt(10, 5), [0xef, 0x5b, 0x9c]);
    // The rectangle starts at x = 5 and is 10 wide, so it covers columns 5 to 14 and column 15
    // must still be background.
    assert.deepEqual(colourAt(15, 5), [0xef, 0xf5, 0xfd]);
  });
});

describe('sample catalogue', () => {
  // Built once while the suite is being registered and shared by its tests, which only read it.
  const { tables, pictures } = sampleCatalogue(PUBLIC_URL);
  const ids = (rows: Row[], key: string) => rows.map((r) => r[key] as string);
  const categoryIds = new Set(ids(tables.Categories, 'category_id'));
  const componentIds = new Set(ids(tables.Components, 'component_id'));
  const tutorialIds = new Set(ids(tables.Tutorials, 'tutorial_id'));
  const productIds = new Set(ids(tables.Products, 'product_id'));
  const picturePaths = new Set(pictures.map((p) => p.path));
  const storageUrl = (p: string) => `${PUBLIC_URL}/storage/v1/object/public/${p}`;

  test('ids are unique in every table, and the awkward ids are there', () => {
    for (const [rows, key] of [
      [tables.Hairstyles, 'hairstyle_id'], [tables.Categories, 'category_id'], [tables.Components, 'component_id'],
      [tables.Tutorials, 'tutorial_id'], [tables.Products, 'product_id'],
    ] as const) {
      assert.equal(new Set(ids(rows, key)).size, rows.length, key);
    }
    const styleIds = ids(tables.Hairstyles, 'hairstyle_id');
    // Spaces and slashes have to be percent-encoded in a URL path, so the sample must keep at
    // least one id of each kind.
    assert.ok(styleIds.some((id) => id.includes(' ')));
    assert.ok(styleIds.some((id) => id.includes('/')));
  });

  test('categories: known ids, names as stored, plain and "Type - Style" names, one unused', () => {
    const used = new Set(tables.Hairstyles.map((h) => h.category_id));
    for (const style of tables.Hairstyles) {
      assert.ok(categoryIds.has(style.category_id as string), `${style.hairstyle_id} category`);
      const category = tables.Categories.find((c) => c.category_id === style.category_id)!;
      // A style carries its own copy of the category name, so renaming a sample category means
      // changing both places.
      assert.equal(style.category_name, category.category_name);
    }
    const names = tables.Categories.map((c) => c.category_name as string);
    assert.ok(used.size >= 10);
    assert.ok(tables.Categories.some((c) => !used.has(c.category_id)));
    assert.ok(names.some((n) => !n.includes(' - ')));
    assert.ok(names.some((n) => n.split(' - ').length === 3));
  });

  test('components, picture tags and tutorials line up for every style the app shows', () => {
    for (const style of tables.Hairstyles) {
      const components = style.component_ids as string[];
      assert.ok([1, 2, 4].includes(components.length), `${style.hairstyle_id} has ${components.length} components`);
      assert.ok(components.every((c) => componentIds.has(c)), `${style.hairstyle_id} components`);
      assert.ok(((style.tutorial_uuids as string[] | null) ?? []).every((t) => tutorialIds.has(t)));
      // Component and tutorial references are checked for hidden styles too; only the picture
      // checks below are skipped.
      if (!DISPLAYABLE.includes(style.image_status as string)) continue;
      const urls = flatten(style.cdn_image_urls);
      assert.ok(urls.length > 0, `${style.hairstyle_id} pictures`);
      // Tags pair with the flattened picture list, and a null picture still needs its tag. Nulls
      // are left out only in the next loop, which looks for the drawn file.
      assert.equal((style.image_tags as string[]).length, urls.length, `${style.hairstyle_id} tags`);
      assert.ok((style.image_tags as string[]).every((t) => (VIEWS as readonly string[]).includes(t)));
      for (const url of urls.filter((u) => u !== null)) {
        assert.ok([...picturePaths].some((p) => storageUrl(p) === url), `${url} is drawn`);
      }
    }
    const hidden = tables.Hairstyles.filter((h) => !DISPLAYABLE.includes(h.image_status as string));
    // Pins the exact set of hidden styles, so adding or removing one in the sample means updating
    // this list.
    assert.deepEqual(hidden.map((h) => h.image_status).sort(), ['failed', 'pending', 'pending']);
    assert.ok(tables.Hairstyles.some((h) => Array.isArray((h.cdn_image_urls as unknown[])?.[0])), 'a nested picture list');
    assert.ok(tables.Hairstyles.some((h) => (h.cdn_image_urls as unknown[])?.includes(null)), 'a null picture entry');
  });

  test('every product link parses to a name and an app path or shop address, and app paths resolve', () => {
    let links = 0;
    for (const style of tables.Hairstyles) {
      const text = style.product_list as string | null;
      if (!text) continue;
      const lines = text.split('\n').filter((l) => l.trim());
      const parsed = productLinks(text);
      assert.equal(parsed.length, lines.length, `${style.hairstyle_id}: every line is a link`);
      for (const { url } of parsed) {
        links++;
        assert.match(url, /^(https:\/\/|\/(products|search)\/)/, url);
        // Matches only a bare product path. The id is decoded before the lookup, so "a%20b" is
        // looked up as "a b"; search paths and shop addresses get only the pattern check above.
        const product = /^\/products\/([^/?]+)$/.exec(url);
        if (product) assert.ok(productIds.has(decodeURIComponent(product[1])), `${url} names a product`);
      }
    }
    // Keeps the loop from passing emptily if the product lists were to vanish from the sample.
    assert.ok(links > 60);
  });

  test('products: pictures drawn, sizes and prices as "size - price" lines', () => {
    for (const product of tables.Products) {
      const url = product.cdn_image_url as string | null;
      if (url) assert.ok([...picturePaths].some((p) => storageUrl(p) === url), url);
      for (const line of ((product.size_price as string | null) ?? '').split('\n').filter(Boolean)) {
        // A size without hyphens, then zero or more prices with two decimals: "8 oz" and "8 oz -
        // $12.99" pass, "8 oz - $12" does not.
        assert.match(line, /^[^-]+( - \$\d+\.\d\d)*$/, line);
      }
    }
    assert.ok(tables.Products.some((p) => (p.size_price as string | null)?.split('\n').some((l) => !l.includes('-'))));
  });
});

describe('synthetic catalogue', () => {
  for (const n of [0, 2500]) {
    test(`${n} styles with unique ids, known categories and shared pictures`, () => {
      const { tables, pictures } = syntheticCatalogue(n, PUBLIC_URL);
      assert.equal(tables.Hairstyles.length, n);
      assert.equal(new Set(tables.Hairstyles.map((h) => h.hairstyle_id)).size, n);
      // Products never drop below 30: size 0 still gives 30, and 2500 gives 1250.
      assert.equal(tables.Products.length, Math.max(30, n / 2));
      const categories = new Set(tables.Categories.map((c) => c.category_id));
      const urls = new Set(pictures.map((p) => `${PUBLIC_URL}/storage/v1/object/public/${p.path}`));
      for (const style of tables.Hairstyles) {
        assert.ok(categories.has(style.category_id as string));
        assert.ok([1, 2, 4].includes((style.component_ids as string[]).length));
        // Stricter than the sample: a null entry would fail here, because every entry must be a
        // generated picture's URL.
        assert.ok(flatten(style.cdn_image_urls).every((u) => urls.has(u as string)));
        assert.equal((style.image_tags as string[]).length, flatten(style.cdn_image_urls).length);
      }
    });
  }

  test('a bad size is refused', () => {
    assert.throws(() => syntheticCatalogue(-1, PUBLIC_URL), /whole number/);
  });
});

describe('seedCatalogue', () => {
  let db: Database;
  let storageDir: string;
  // A table name cannot be sent as a query parameter, so it is put into the text, quoted to keep
  // its capitals. The count is typed as a string, hence the Number call.
  const count = async (table: string) =>
    Number((await db.query<{ n: string }>(`select count(*) as n from public."${table}"`)).rows[0].n);

  before(async () => {
    db = (await openDatabase({ dataDir: null })).db;
    storageDir = await mkdtemp(path.join(os.tmpdir(), 'crinora-seed-'));
  });
  after(async () => {
    await db.close();
    await rm(storageDir, { recursive: true, force: true });
  });

  test('sample: rows in every table, lists and nested pictures kept, pictures on disk; seeding again replaces', async () => {
    // The second round shows that seeding replaces rows: if they were added to the first round's,
    // the table counts would exceed the reported ones.
    for (let round = 0; round < 2; round++) {
      const result = await seedCatalogue(db, { seed: 'sample', publicUrl: PUBLIC_URL, storageDir });
      assert.equal(await count('Hairstyles'), result.hairstyles);
      assert.equal(await count('Products'), result.products);
      assert.equal(await count('Categories'), result.categories);
    }
    const { rows } = await db.query<{ cdn_image_urls: unknown; component_ids: string[]; image_status: string }>(
      `select cdn_image_urls, component_ids, image_status from public."Hairstyles" where hairstyle_id = $1`,
      ['hs-box-braids-03'],
    );
    assert.ok(Array.isArray((rows[0].cdn_image_urls as unknown[])[0]));
    assert.deepEqual(rows[0].component_ids, ['cmp-length', 'cmp-ends']);
    const first = (rows[0].cdn_image_urls as string[][])[0][0];
    // Removing the public prefix from the URL leaves the picture's path relative to the storage
    // folder.
    const file = path.join(storageDir, first.slice(`${PUBLIC_URL}/storage/v1/object/public/`.length));
    const picture = decodePng(await readFile(file));
    assert.deepEqual([picture.width, picture.height], [600, 900]);
  });

  test('a JSON file is loaded; a row naming an unknown column fails the whole seed and keeps the old catalogue', async () => {
    const file = path.join(storageDir, 'catalogue.json');
    // Products is left out on purpose, and the load must report 0 of them. Neither image_status on
    // h1 nor pictures on h2 are given; they must read back as 'ready' and null.
    const good = {
      Categories: [{ category_id: 'c1', category_name: 'Bun' }],
      Hairstyles: [
        { hairstyle_id: 'h1', hairstyle_name: 'Bun', category_id: 'c1', cdn_image_urls: [['a'], null], image_tags: ['Front'] },
        { hairstyle_id: 'h2', hairstyle_name: 'Draft', category_id: 'c1', image_status: 'pending' },
      ],
    };
    await writeFile(file, JSON.stringify(good));
    const result = await seedCatalogue(db, { seed: file, publicUrl: PUBLIC_URL, storageDir });
    assert.deepEqual([result.hairstyles, result.products], [2, 0]);
    const { rows } = await db.query<{ hairstyle_id: string; image_status: string; cdn_image_urls: unknown }>(
      `select hairstyle_id, image_status, cdn_image_urls from public."Hairstyles" order by hairstyle_id`,
    );
    assert.deepEqual(rows, [
      { hairstyle_id: 'h1', image_status: 'ready', cdn_image_urls: [['a'], null] },
      { hairstyle_id: 'h2', image_status: 'pending', cdn_image_urls: null },
    ]);

    for (const [bad, message] of [
      [{ Hairstyles: [{ hairstyle_id: 'x', 'name"); drop table x; --': 1 }] }, /has no column/],
      [{ Styles: [] }, /unknown table/],
      [{ Products: {} }, /list of rows/],
    ] as const) {
      await writeFile(file, JSON.stringify(bad));
      await assert.rejects(seedCatalogue(db, { seed: file, publicUrl: PUBLIC_URL, storageDir }), message);
      // The two rows of the good file must survive each rejected load. The first bad file fails on
      // a column name containing a quote and SQL text, which must be reported as an unknown
      // column.
      assert.equal(await count('Hairstyles'), 2);
    }
    await writeFile(file, '{ not json');
    await assert.rejects(seedCatalogue(db, { seed: file, publicUrl: PUBLIC_URL, storageDir }), /not valid JSON/);
  });

  test('"none" leaves the catalogue empty', async () => {
    // The previous test leaves two styles and one category behind, so a zero total shows that
    // "none" clears existing rows rather than just adding nothing.
    await seedCatalogue(db, { seed: 'none', publicUrl: PUBLIC_URL, storageDir });
    assert.equal(await count('Hairstyles') + (await count('Categories')), 0);
  });
});
