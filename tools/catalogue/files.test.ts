/*
 * Checks how table rows become JSON or CSV text and how such text is read back, refused rows
 * included. Everything runs in memory on encodeTable and decodeTable, so no file is touched. The
 * first tests encode rows and compare the text or the decoded values; the later ones run tables of
 * bad input through the decoder and compare the messages describeProblem builds, word for word
 * where the wording is the project's own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { decodeTable, describeProblem, encodeTable, type Format } from './files';
import { TABLES } from './tables';

const hairstyles = TABLES.Hairstyles;
const categories = TABLES.Categories;

describe('table files', () => {
  // The rows stand in the wrong order, b before a, so that sorting shows. The first holds values
  // that are easy to lose: an empty string beside nulls, the text 'null', nested lists, and a line
  // break with quotes and a comma. The second leaves out nearly every column but must carry
  // image_status, because a missing value is written as null and that column refuses null on
  // reading.
  const rows = [
    {
      hairstyle_id: 'b',
      hairstyle_name: '',
      category_name: null,
      category_id: null,
      component_ids: [],
      images: ['https://x.example/1', null],
      cdn_image_urls: [['https://cdn/1', null], 'https://cdn/2', { legacy: true }],
      prep: 'line one\r\nline "two", with a comma',
      maintenance: null,
      tips_tricks: null,
      product_list: null,
      tutorial_uuids: null,
      season_compatibility: 'null',
      image_tags: ['front'],
      image_status: 'ready',
    },
    { hairstyle_id: 'a', image_status: 'pending' },
  ];

  for (const format of ['json', 'csv'] as Format[]) {
    it(`writes ${format} by id with every column in table order, and reads the same values back`, () => {
      const text = encodeTable(hairstyles, rows, format);
      assert.ok(text.endsWith('\n'));
      // The same rows in the opposite order must give identical text, so the order of the input
      // never shows in a file.
      assert.equal(encodeTable(hairstyles, [...rows].reverse(), format), text);
      const decoded = decodeTable(hairstyles, `Hairstyles.${format}`, text, format);
      assert.deepEqual(decoded.problems, []);
      // The row as it should come back: a column it lacked is now present and null.
      const full = (row: Record<string, unknown>) => Object.fromEntries(hairstyles.columns.map((c) => [c.name, row[c.name] ?? null]));
      assert.deepEqual(decoded.rows, [full(rows[1]), full(rows[0])]);
      // deepEqual ignores the order of keys, so the column order needs a check of its own.
      assert.deepEqual(Object.keys(decoded.rows[0]), hairstyles.columns.map((c) => c.name));
    });
  }

  it('writes arrays and json as JSON text in CSV cells, null as an empty field and the empty string as ""', () => {
    const text = encodeTable(categories, [{ category_id: 'c', category_name: '' }], 'csv');
    assert.equal(text, 'category_id,category_name\r\nc,""\r\n');
    // Splitting at CRLF also cuts the record at the line break inside prep, so only the beginning
    // of the row can be compared.
    const line = encodeTable(hairstyles, [rows[0]], 'csv').split('\r\n')[1];
    assert.ok(line.startsWith('b,"",,,[],"[""https://x.example/1"",null]","[[""https://cdn/1"",null]'), line);
  });

  it('leaves out the columns a CSV file leaves out, so the stored values stay', () => {
    // image_status refuses null, yet leaving its column out is no fault: only columns the file
    // names are checked, and the others are absent from the row rather than null.
    const decoded = decodeTable(hairstyles, 'Hairstyles.csv', 'hairstyle_id,hairstyle_name\r\nh1,New name\r\n', 'csv');
    assert.deepEqual(decoded, { rows: [{ hairstyle_id: 'h1', hairstyle_name: 'New name' }], problems: [] });
  });

  const REFUSED: [name: string, format: Format, text: string, problems: string[]][] = [
    ['a missing id', 'json', '[{"hairstyle_name": "x"}]', ['Hairstyles.json row 1: missing id (hairstyle_id)']],
    ['a null id', 'csv', 'hairstyle_id,hairstyle_name\r\n,x\r\n', ['Hairstyles.csv row 1 (line 2): missing id (hairstyle_id)']],
    ['an id that is not text', 'json', '[{"hairstyle_id": 7}]', ['Hairstyles.json row 1: hairstyle_id must be text, not number']],
    [
      'a list column holding text',
      'json',
      '[{"hairstyle_id": "a", "component_ids": "c1"}]',
      ['Hairstyles.json row 1: component_ids must be a list of texts, not "c1"'],
    ],
    [
      'a list of numbers',
      'csv',
      'hairstyle_id,image_tags\r\na,"[1,2]"\r\n',
      ['Hairstyles.csv row 1 (line 2): image_tags must be a list of texts, not [1,2]'],
    ],
    ['a null where the column refuses one', 'json', '[{"hairstyle_id": "a", "image_status": null}]', ['Hairstyles.json row 1: image_status must not be null']],
    ['an unknown column in a row', 'json', '[{"hairstyle_id": "a", "colour": "red"}]', ['Hairstyles.json row 1: unknown column "colour"']],
    ['an unknown column in the header', 'csv', 'hairstyle_id,colour\r\na,red\r\n', ['Hairstyles.csv line 1: unknown column "colour"']],
    ['a header without the id', 'csv', 'hairstyle_name\r\nx\r\n', ['Hairstyles.csv line 1: no hairstyle_id column']],
    [
      'a duplicate id, even beside another fault',
      'json',
      '[{"hairstyle_id": "a", "images": 1}, {"hairstyle_id": "b"}, {"hairstyle_id": "a"}]',
      ['Hairstyles.json row 1: images must be a list of texts, not 1', 'Hairstyles.json row 3: duplicate id "a" (first in row 1)'],
    ],
    ['a row with a field too many', 'csv', 'hairstyle_id,prep\r\na,b\r\nc,d,e\r\n', ['Hairstyles.csv row 2 (line 3): has 3 fields, the header has 2']],
    ['a row that is not an object', 'json', '[{"hairstyle_id": "a"}, ["b"]]', ['Hairstyles.json row 2: a row must be an object of columns, not a list']],
    ['a file that is not a list', 'json', '{"hairstyle_id": "a"}', ['Hairstyles.json: must hold a JSON list of rows']],
    ['an empty CSV file', 'csv', '', ['Hairstyles.csv: no header line']],
  ];
  for (const [name, format, text, expected] of REFUSED) {
    it(`refuses ${name}, naming the file and row`, () => {
      const decoded = decodeTable(hairstyles, `Hairstyles.${format}`, text, format);
      // The whole list is compared, so an extra problem for the same fault fails the test as much
      // as a missing one.
      assert.deepEqual(decoded.problems.map(describeProblem), expected);
    });
  }

  const MALFORMED_JSON: [text: string, problem: string][] = [
    ['[\n  {"hairstyle_id": "a"},\n  {"hairstyle_id": }\n]\n', 'Hairstyles.json row 2 (line 3): malformed JSON: unexpected "}"'],
    ['[\n  {"hairstyle_id": "a"}\n  {"hairstyle_id": "b"}\n]', 'Hairstyles.json row 1 (line 3): malformed JSON: unexpected "{" where "," or "]" should be'],
    ['[{"hairstyle_id": "a", prep: "x"}]', 'Hairstyles.json row 1 (line 1): malformed JSON: unexpected "p" where a quoted column name should be'],
    ['[{"hairstyle_id": "a\nb"}]', 'Hairstyles.json row 1 (line 1): malformed JSON: a malformed or unclosed string'],
    ['[{"hairstyle_id": "a"}', 'Hairstyles.json row 1 (line 1): malformed JSON: the text ends too early where "," or "]" should be'],
    ['[] []', 'Hairstyles.json line 1: malformed JSON: unexpected "[" after the end of the data'],
  ];
  for (const [text, problem] of MALFORMED_JSON) {
    it(`refuses malformed JSON with its line: ${JSON.stringify(text)}`, () => {
      assert.deepEqual(decodeTable(hairstyles, 'Hairstyles.json', text, 'json').problems.map(describeProblem), [problem]);
    });
  }

  it('refuses malformed CSV and cells with the line they break on', () => {
    const cell = decodeTable(hairstyles, 'Hairstyles.csv', 'hairstyle_id,cdn_image_urls\r\na,"[oops"\r\n', 'csv');
    // The end of this message comes from JSON.parse and differs between JavaScript engines, so
    // only the part before it is matched.
    assert.match(describeProblem(cell.problems[0]), /^Hairstyles\.csv row 1 \(line 2\): cdn_image_urls is not valid JSON: /);
    // Unlike the bad cell above, an unclosed quote stops the reading of the whole text, so the
    // problem has a line but no row.
    const quote = decodeTable(hairstyles, 'Hairstyles.csv', 'hairstyle_id,prep\r\na,"never closed\r\n', 'csv');
    assert.deepEqual(quote.problems.map(describeProblem), ['Hairstyles.csv line 2: malformed CSV: a quoted field is never closed']);
  });
});
