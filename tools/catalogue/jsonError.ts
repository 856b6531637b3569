/** Where JSON that JSON.parse refused goes wrong: its line and, in a list of rows, the row. */
export interface JsonFault {
  line: number;
  /** Element of the outermost list, from 1. */
  row?: number;
  reason: string;
}

class Fault extends Error {
  constructor(
    readonly at: number,
    message: string,
  ) {
    super(message);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;

/**
 * Reads `text` as JSON only to find its first fault, at a position of our own: JSON.parse's message differs from one
 * engine and release to the next (Node 20's named no position).
 * Gives nothing when the text is valid.
 */
export function findJsonFault(text: string): JsonFault | undefined {
  let i = 0;
  let row: number | undefined;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const describe = () => (i >= text.length ? 'the text ends too early' : `unexpected ${JSON.stringify(text[i])}`);
  const match = (pattern: RegExp) => {
    pattern.lastIndex = i;
    const found = pattern.exec(text);
    if (!found) throw new Fault(i, text[i] === '"' ? 'a malformed or unclosed string' : describe());
    i += found[0].length;
  };
  const items = (close: string, item: () => void, outer: boolean) => {
    i++;
    space();
    if (text[i] === close) {
      i++;
      return;
    }
    for (let n = 1; ; n++) {
      if (outer) row = n;
      item();
      space();
      if (text[i] === ',') {
        i++;
        space();
        continue;
      }
      if (text[i] !== close) throw new Fault(i, `${describe()} where "," or "${close}" should be`);
      i++;
      if (outer) row = undefined;
      return;
    }
  };
  const value = (depth: number): void => {
    space();
    const c = text[i];
    if (c === '{') {
      items(
        '}',
        () => {
          if (text[i] !== '"') throw new Fault(i, `${describe()} where a quoted column name should be`);
          match(STRING);
          space();
          if (text[i] !== ':') throw new Fault(i, `${describe()} where ":" should be`);
          i++;
          value(depth + 1);
        },
        false,
      );
    } else if (c === '[') items(']', () => value(depth + 1), depth === 0);
    else if (c === '"') match(STRING);
    else if (text.startsWith('true', i) || text.startsWith('null', i)) i += 4;
    else if (text.startsWith('false', i)) i += 5;
    else match(NUMBER);
  };
  try {
    value(0);
    space();
    if (i < text.length) throw new Fault(i, `${describe()} after the end of the data`);
    return undefined;
  } catch (e) {
    if (!(e instanceof Fault)) throw e;
    return { line: text.slice(0, e.at).split('\n').length, ...(row === undefined ? {} : { row }), reason: e.message };
  }
}
