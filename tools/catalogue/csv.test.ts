/*
 * Holds the CSV writer to exact text, then feeds its output to the reader to show that nothing is
 * lost on the way. The rest gives the reader hand-written text: other line ends, records that span
 * lines, and malformed input that must throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CsvError, readCsv, writeCsv } from './csv';

/**
 * Applies the rule that tells null from the empty string: the record `a,""` gives ['a', ''], while
 * `a,` gives ['a', null].
 */
const values = (text: string) => readCsv(text).map((r) => r.fields.map((f) => (f.text === '' && !f.quoted ? null : f.text)));

describe('csv', () => {
  it('writes RFC 4180 records: CRLF after each, quotes only where needed, null apart from the empty string', () => {
    assert.equal(
      writeCsv([
        ['id', 'text'],
        ['a', null],
        ['b', ''],
        ['c', 'plain words'],
        ['d', 'comma, "quote"\nand a line'],
      ]),
      'id,text\r\na,\r\nb,""\r\nc,plain words\r\nd,"comma, ""quote""\nand a line"\r\n',
    );
  });

  it('reads back what it writes', () => {
    const records = [
      ['id', 'a', 'b'],
      ['1', null, ''],
      ['2', ' spaced ', 'tab\there'],
      ['3', 'crlf\r\ninside', '"'],
      ['4', ',', 'émoji 💇🏾‍♀️'],
    ];
    assert.deepEqual(values(writeCsv(records)), records);
  });

  it('takes LF line ends, a missing final line end and a byte order mark', () => {
    assert.deepEqual(values('\uFEFFid,name\na,"x\ny"\nb,z'), [
      ['id', 'name'],
      ['a', 'x\ny'],
      ['b', 'z'],
    ]);
  });

  it('gives the line each record starts on, counting line breaks inside quotes', () => {
    assert.deepEqual(
      readCsv('id,note\r\na,"two\r\nlines"\r\nb,c\r\n').map((r) => r.line),
      [1, 2, 4],
    );
  });

  const MALFORMED: [name: string, text: string, line: number, message: RegExp][] = [
    ['an unclosed quote', 'id,name\r\na,"open\r\nb,c\r\n', 2, /never closed/],
    ['a quote inside a bare field', 'id,name\r\na,say "hi"\r\n', 2, /quote inside a field/],
    ['text after a closing quote', 'id,name\r\n\r\na,"x"y\r\n', 3, /after the closing quote/],
    ['a lone carriage return', 'id,name\ra,b\r\n', 1, /carriage return/],
  ];
  for (const [name, text, line, message] of MALFORMED) {
    it(`refuses ${name} with its line`, () => {
      assert.throws(
        () => readCsv(text),
        (e: unknown) => e instanceof CsvError && e.line === line && message.test(e.message),
      );
    });
  }
});
