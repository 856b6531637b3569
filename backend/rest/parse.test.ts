/*
 * Feeds request-parameter text straight to the parsers, with no server or database, and checks
 * either the exact structure returned or the RestError thrown. Tables of cases are turned into
 * named tests by loops that run while the suites are being defined, so a new case is just a new
 * row. The last two suites pin limits on what a query may cost: how many resources a select
 * embeds, and which regular expressions a filter may carry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RestError } from './errors';
import { MAX_EMBEDS, parseFilter, parseInList, parseOrder, parseRange, parseSelect } from './parse';

describe('parseSelect', () => {
  it('reads stars, aliases, hints, inner embeds and quoted names', () => {
    assert.deepEqual(parseSelect('*, n:name, Hairstyles!inner(category_id), o:Other!fk_x(*,"a,b")'), [
      { kind: 'star' },
      { kind: 'column', name: 'name', alias: 'n' },
      { kind: 'embed', name: 'Hairstyles', alias: null, hint: null, inner: true, select: [{ kind: 'column', name: 'category_id', alias: null }] },
      {
        kind: 'embed',
        name: 'Other',
        alias: 'o',
        hint: 'fk_x',
        inner: false,
        select: [{ kind: 'star' }, { kind: 'column', name: 'a,b', alias: null }],
      },
    ]);
    assert.deepEqual(parseSelect(''), [{ kind: 'star' }]);
  });

  // These fail at different points. `a->b` is read as a plain name and refused by the check on the
  // finished column, `a!inner` has a hint but no embed, and in `E(a))` the first `)` closes the
  // embed, leaving a second one at depth 0.
  for (const bad of ['a,', 'a)', 'E(a', 'a::text', 'a->b', '"open', 'a!inner', 'E(a))', ',a']) {
    it(`refuses ${JSON.stringify(bad)} with PGRST100`, () => {
      assert.throws(() => parseSelect(bad), (e: unknown) => e instanceof RestError && e.code === 'PGRST100');
    });
  }
});

describe('parseInList', () => {
  // `()` is an empty list, yet an empty slot between commas stays a value: `(a,,b)` gives three.
  const cases: [string, string[]][] = [
    ['(a,b)', ['a', 'b']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("(x)","say \\"hi\\"")', ['(x)', 'say "hi"']],
    ['()', []],
    ['(a,,b)', ['a', '', 'b']],
  ];
  for (const [text, values] of cases) {
    it(`splits ${text}`, () => assert.deepEqual(parseInList(text), values));
  }
  for (const bad of ['a,b', '("a,b)', '("a"b)']) {
    it(`refuses ${bad}`, () => assert.throws(() => parseInList(bad), RestError));
  }
});

describe('parseFilter', () => {
  it('reads negation, embed paths and operands that hold dots', () => {
    assert.deepEqual(parseFilter('name', 'not.like.*a.b*'), { path: [], column: 'name', negate: true, op: 'like', value: '*a.b*' });
    assert.deepEqual(parseFilter('Hairstyles.category_id', 'eq.x'), {
      path: ['Hairstyles'],
      column: 'category_id',
      negate: false,
      op: 'eq',
      value: 'x',
    });
    // The operand stays the text 'null'; it does not become a JavaScript null.
    assert.deepEqual(parseFilter('x', 'is.null').value, 'null');
  });
  for (const [key, value] of [['a', 'eq'], ['a', 'between.1'], ['a', 'is.nothing'], ['.a', 'eq.1']]) {
    it(`refuses ${key}=${value}`, () => assert.throws(() => parseFilter(key, value), RestError));
  }
});

describe('parseOrder and parseRange', () => {
  it('reads directions and null placement', () => {
    assert.deepEqual(parseOrder('a.desc.nullslast,b'), [
      { column: 'a', descending: true, nulls: 'last' },
      { column: 'b', descending: false, nulls: null },
    ]);
    assert.throws(() => parseOrder('a.sideways'), RestError);
  });

  // Limit and header each set an end, and the smaller end wins, while the larger start wins. With
  // offset 8 and `0-9` the end is 10, so 2 rows remain.
  const ranges: [string | null, string | null, string | null, { offset: number; limit: number | null }][] = [
    [null, null, null, { offset: 0, limit: null }],
    ['1000', '1000', null, { offset: 1000, limit: 1000 }],
    [null, null, '0-9', { offset: 0, limit: 10 }],
    [null, null, '5-', { offset: 5, limit: null }],
    ['3', null, '0-9', { offset: 0, limit: 3 }],
    [null, '8', '0-9', { offset: 8, limit: 2 }],
  ];
  for (const [limit, offset, header, expected] of ranges) {
    it(`combines limit=${limit} offset=${offset} range=${header}`, () => assert.deepEqual(parseRange(limit, offset, header), expected));
  }
  for (const [limit, offset, header] of [['-1', null, null], [null, '1.5', null], [null, null, '9-1'], [null, null, 'items=0-1']]) {
    it(`refuses limit=${limit} offset=${offset} range=${header}`, () => assert.throws(() => parseRange(limit, offset, header), RestError));
  }
});

describe('the embed count cap', () => {
  const aliases = (n: number) => ['*', ...Array.from({ length: n }, (_, i) => `c${i}:Categories(*)`)].join(',');
  // In the nested case six outer embeds hold one each. The counter runs across levels, so it
  // reaches 11 at the sixth outer embed and the select is refused.
  const cases: [string, string, boolean][] = [
    [`${MAX_EMBEDS} aliases of one embed`, aliases(MAX_EMBEDS), true],
    [`${MAX_EMBEDS + 1} aliases of one embed`, aliases(MAX_EMBEDS + 1), false],
    // Embeds inside embeds count too, within the depth cap.
    ['embeds at every level', Array.from({ length: 6 }, (_, i) => `c${i}:Categories(*,Hairstyles(*))`).join(','), false],
  ];
  for (const [name, select, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses with PGRST100'} ${name}`, () => {
      // The leading star is an item too, hence one more than the number of embeds.
      if (allowed) assert.equal(parseSelect(select).length, MAX_EMBEDS + 1);
      else {
        assert.throws(
          () => parseSelect(select),
          (e: unknown) => e instanceof RestError && e.status === 400 && e.code === 'PGRST100' && /resources are embedded/.test(String(e.details)),
        );
      }
    });
  }
});

describe('the pattern guard of match and imatch', () => {
  // Strings here are escaped twice. `'a\\\\\\1'` is the pattern `a\\\1`, an escaped backslash and
  // then a backreference, while `'C:\\\\1 twist'` is `C:\\1 twist`, an escaped backslash and a
  // plain digit.
  const cases: [string, boolean][] = [
    ['^braid', true],
    ['(box|knotless) braids$', true],
    ['[[:alpha:]]+ twist', true],
    ['((((a|e)*)*)*)*x$', false],
    ['(a+)+$', false],
    ['(x*y*)*z', false],
    ['^(.*)(.*)(.*)\\1\\2\\3$', false],
    ['(braid)s? \\1', false],
    ['a\\\\\\1', false],
    ['C:\\\\1 twist', true],
  ];
  for (const [pattern, allowed] of cases) {
    for (const op of ['match', 'imatch']) {
      it(`${allowed ? 'passes' : 'refuses'} ${op}.${pattern}`, () => {
        if (allowed) assert.equal(parseFilter('hairstyle_name', `${op}.${pattern}`).value, pattern);
        else {
          // The refused patterns go in behind `not.`, which shows that negation does not bypass
          // the guard.
          assert.throws(
            () => parseFilter('hairstyle_name', `not.${op}.${pattern}`),
            (e: unknown) => e instanceof RestError && e.status === 400 && e.code === 'PGRST100' && /backtrack/.test(String(e.details)),
          );
        }
      });
    }
  }
});
