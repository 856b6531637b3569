import safeRegex from 'safe-regex2';
import { RestError, parseError } from './errors';

/**
 * Deepest embedding a select may ask for. The app embeds one level; each level can multiply the rows of the
 * one above it, so a few more levels of tables embedding each other are enough to exhaust the server.
 */
export const MAX_EMBED_DEPTH = 3;

/**
 * Most resources one select may embed, aliases and every level counted: each is a subquery per row of its
 * parent, and a few hundred aliases of one embed within the depth cap held the engine for seconds.
 */
export const MAX_EMBEDS = 10;

/** One entry of a `select` list. */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null }
  | { kind: 'embed'; name: string; alias: string | null; hint: string | null; inner: boolean; select: SelectItem[] };

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch' | 'cs' | 'cd' | 'ov' | 'is' | 'in';

export interface Filter {
  /** Embed path before the column (`Hairstyles.category_id` → ['Hairstyles']). */
  path: string[];
  column: string;
  negate: boolean;
  op: FilterOp;
  /** Text value; a list for `in`; for `is` one of null, not_null, true, false, unknown. */
  value: string | string[];
}

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

const OPS: ReadonlySet<string> = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'cs', 'cd', 'ov', 'is', 'in']);
/** A backreference, `\1` to `\9`; an escaped backslash before a digit (`\\1`) is none. */
const BACKREFERENCE = /(?<!\\)(?:\\\\)*\\[1-9]/;
const IS_VALUES: ReadonlySet<string> = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Parses `*, alias:col, Table!inner(col, Other(*))` into items. */
export function parseSelect(text: string): SelectItem[] {
  let pos = 0;
  const fail = (what: string): never => {
    throw parseError(`"failed to parse select parameter (${text})"`, `${what} at position ${pos}`);
  };

  // A name is a double-quoted string or a run of characters other than the grammar's own.
  const name = (): string => {
    if (text[pos] === '"') {
      let out = '';
      pos++;
      while (pos < text.length && text[pos] !== '"') {
        if (text[pos] === '\\' && pos + 1 < text.length) pos++;
        out += text[pos++];
      }
      if (text[pos] !== '"') fail('unclosed quote');
      pos++;
      return out;
    }
    const start = pos;
    while (pos < text.length && !',():!"'.includes(text[pos])) pos++;
    const out = text.slice(start, pos).trim();
    if (out === '') fail('expected a name');
    return out;
  };

  let embeds = 0;
  const list = (depth: number): SelectItem[] => {
    const items: SelectItem[] = [];
    for (;;) {
      while (text[pos] === ' ') pos++;
      if (text[pos] === '*') {
        pos++;
        items.push({ kind: 'star' });
      } else {
        let first = name();
        let alias: string | null = null;
        if (text[pos] === ':' && text[pos + 1] !== ':') {
          pos++;
          alias = first;
          first = name();
        }
        if (text[pos] === ':' ) fail('casts are not supported');
        let hint: string | null = null;
        let inner = false;
        while (text[pos] === '!') {
          pos++;
          const h = name();
          if (h === 'inner') inner = true;
          else if (h === 'left') inner = false;
          else if (hint === null) hint = h;
          else fail('more than one embedding hint');
        }
        if (text[pos] === '(') {
          pos++;
          if (depth + 1 > MAX_EMBED_DEPTH) {
            throw new RestError(
              400,
              'PGRST100',
              `"failed to parse select parameter (${text})"`,
              `resources are embedded more than ${MAX_EMBED_DEPTH} levels deep`,
              'Embed fewer levels, or read the deeper rows with a request of their own',
            );
          }
          if (++embeds > MAX_EMBEDS) {
            throw new RestError(
              400,
              'PGRST100',
              `"failed to parse select parameter (${text})"`,
              `more than ${MAX_EMBEDS} resources are embedded`,
              'Embed fewer resources, or read them with requests of their own',
            );
          }
          const select = list(depth + 1);
          if (text[pos] !== ')') fail('expected ")"');
          pos++;
          items.push({ kind: 'embed', name: first, alias, hint, inner, select });
        } else {
          if (hint !== null || inner) fail('a hint needs an embedded resource');
          if (/->|::/.test(first)) fail('JSON paths and casts are not supported');
          items.push({ kind: 'column', name: first, alias });
        }
      }
      while (text[pos] === ' ') pos++;
      if (text[pos] === ',') {
        pos++;
        continue;
      }
      if (pos === text.length ? depth > 0 : text[pos] !== ')' || depth === 0) fail('unexpected input');
      return items;
    }
  };

  if (text.trim() === '') return [{ kind: 'star' }];
  return list(0);
}

/** Splits `(a,"b,c",d)` into values; double quotes protect commas and parentheses, backslash escapes. */
export function parseInList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`"failed to parse filter (in.${text})"`, 'expected a list in parentheses');
  const body = text.slice(1, -1);
  if (body === '') return [];
  const values: string[] = [];
  let i = 0;
  for (;;) {
    let value = '';
    if (body[i] === '"') {
      i++;
      while (i < body.length && body[i] !== '"') {
        if (body[i] === '\\' && i + 1 < body.length) i++;
        value += body[i++];
      }
      if (body[i] !== '"') throw parseError(`"failed to parse filter (in.${text})"`, 'unclosed quote');
      i++;
      if (i < body.length && body[i] !== ',') throw parseError(`"failed to parse filter (in.${text})"`, 'expected "," after a quoted value');
    } else {
      const end = body.indexOf(',', i);
      value = body.slice(i, end === -1 ? body.length : end);
      i = end === -1 ? body.length : end;
    }
    values.push(value);
    if (i >= body.length) return values;
    i++; // the comma
  }
}

/** Parses one filter `key=value` (`col=not.eq.x`, `Embed.col=in.(a,b)`). */
export function parseFilter(key: string, raw: string): Filter {
  const parts = key.split('.');
  const column = parts.pop() as string;
  if (column === '' || parts.some((p) => p === '')) throw parseError(`"failed to parse filter (${key})"`);
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = dot === -1 ? rest : rest.slice(0, dot);
  if (dot === -1 || !OPS.has(op)) {
    throw parseError(`"failed to parse filter (${raw})"`, `unknown or missing operator "${op}"`);
  }
  const operand = rest.slice(dot + 1);
  if (op === 'in') return { path: parts, column, negate, op, value: parseInList(operand) };
  if (op === 'is' && !IS_VALUES.has(operand)) {
    throw parseError(`"failed to parse filter (${raw})"`, 'is takes null, not_null, true, false or unknown');
  }
  // The engine's regular expressions backtrack: a short pattern with nested repetition, or one that refers back to
  // what a group matched, can hold it for seconds.
  if ((op === 'match' || op === 'imatch') && (!safeRegex(operand) || BACKREFERENCE.test(operand))) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse filter (${raw})"`,
      'the regular expression can backtrack without bound (nested or too many repetitions, or a backreference), or is not one this server can judge',
      'Use a pattern without repetition inside repetition and without backreferences',
    );
  }
  return { path: parts, column, negate, op: op as FilterOp, value: operand };
}

/** Parses `col.desc.nullslast,other`. */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [column, ...mods] = term.split('.');
    const t: OrderTerm = { column, descending: false, nulls: null };
    if (column === '') throw parseError(`"failed to parse order (${text})"`);
    for (const m of mods) {
      if (m === 'asc') t.descending = false;
      else if (m === 'desc') t.descending = true;
      else if (m === 'nullsfirst') t.nulls = 'first';
      else if (m === 'nullslast') t.nulls = 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unexpected "${m}"`);
    }
    return t;
  });
}

export interface Prefer {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

export function parsePrefer(header: string | null | undefined): Prefer {
  const p: Prefer = { return: null, count: false, resolution: null, missingDefault: false };
  for (const part of (header ?? '').split(',')) {
    const [k, v] = part.trim().split('=').map((s) => s.trim());
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) p.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) p.count = true;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) p.resolution = v;
    else if (k === 'missing' && v === 'default') p.missingDefault = true;
  }
  return p;
}

function nonNegativeInt(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw parseError(`"failed to parse ${what} parameter (${text})"`, 'expected a whole number');
  return Number(text);
}

export interface RowRange {
  offset: number;
  limit: number | null;
}

/** Combines ?limit/?offset with a `Range: a-b` header (the narrower wins). */
export function parseRange(limit: string | null, offset: string | null, rangeHeader: string | null | undefined): RowRange {
  let from = offset === null ? 0 : nonNegativeInt(offset, 'offset');
  let count = limit === null ? null : nonNegativeInt(limit, 'limit');
  if (rangeHeader) {
    const m = /^\s*(\d{1,15})-(\d{0,15})\s*$/.exec(rangeHeader);
    if (!m) throw parseError(`"failed to parse Range header (${rangeHeader})"`, 'expected "from-to"');
    const hFrom = Number(m[1]);
    const hTo = m[2] === '' ? null : Number(m[2]);
    if (hTo !== null && hTo < hFrom) throw parseError(`"failed to parse Range header (${rangeHeader})"`, 'the end is before the start');
    const end = Math.min(count === null ? Infinity : from + count, hTo === null ? Infinity : hTo + 1);
    from = Math.max(from, hFrom);
    count = end === Infinity ? null : Math.max(0, end - from);
  }
  return { offset: from, limit: count };
}
