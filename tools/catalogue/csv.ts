/**
 * CSV as RFC 4180 has it: CRLF between records, fields quoted when they hold a comma, a quote or a line break,
 * quotes doubled inside. Null and the empty string both need a form, so, as in Postgres' CSV: an empty unquoted
 * field is null and "" is the empty string.
 */

export interface CsvField {
  text: string;
  quoted: boolean;
}

export interface CsvRecord {
  /** Line of the file the record starts on, from 1. */
  line: number;
  fields: CsvField[];
}

export class CsvError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(message);
  }
}

const NEEDS_QUOTES = /[",\r\n]/;

/** One field: null unquoted and empty, any text quoted when it must be, the empty string always. */
export function csvField(value: string | null): string {
  if (value === null) return '';
  return value === '' || NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function writeCsv(records: (string | null)[][]): string {
  return records.map((fields) => `${fields.map(csvField).join(',')}\r\n`).join('');
}

/** Reads every record; a lone LF ends a record too, and a leading byte order mark is skipped. */
export function readCsv(input: string): CsvRecord[] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const records: CsvRecord[] = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const record: CsvRecord = { line, fields: [] };
    for (;;) {
      let field: CsvField;
      if (text[i] === '"') {
        const opened = line;
        let value = '';
        i++;
        for (;;) {
          if (i >= text.length) throw new CsvError(opened, 'a quoted field is never closed');
          const c = text[i];
          if (c === '"') {
            if (text[i + 1] === '"') {
              value += '"';
              i += 2;
              continue;
            }
            i++;
            break;
          }
          if (c === '\n') line++;
          value += c;
          i++;
        }
        field = { text: value, quoted: true };
      } else {
        let end = i;
        while (end < text.length && !',\r\n'.includes(text[end])) {
          if (text[end] === '"') throw new CsvError(line, 'a quote inside a field that does not start with one');
          end++;
        }
        field = { text: text.slice(i, end), quoted: false };
        i = end;
      }
      record.fields.push(field);
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (i >= text.length) break;
      if (text.startsWith('\r\n', i)) i += 2;
      else if (text[i] === '\n') i++;
      else if (field.quoted) throw new CsvError(line, 'text after the closing quote of a field');
      else throw new CsvError(line, 'a carriage return that does not end a line');
      line++;
      break;
    }
    records.push(record);
  }
  return records;
}
