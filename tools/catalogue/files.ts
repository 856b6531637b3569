/*
 * Moves catalogue tables between memory and a folder holding one JSON or CSV file per table.
 * Writing sorts and fills the rows, encodes them and puts each file in place by a rename. Reading
 * goes from readFolder through decodeTable to the decoder for the format; both decoders produce
 * raw rows, which settle checks in one place, so the same column and id rules hold for either
 * format. Faults in the data are collected as problems rather than thrown, while file system
 * errors reach the caller.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import { CsvError, readCsv, writeCsv, type CsvField } from './csv';
import { findJsonFault } from './jsonError';
import {
  CATALOGUE_TABLES,
  TABLES,
  sortByKey,
  type Catalogue,
  type CatalogueTable,
  type Column,
  type Row,
  type TableShape,
} from './tables';

export const FORMATS = ['json', 'csv'] as const;
export type Format = (typeof FORMATS)[number];

/** A row refused before anything is written: which file, which row (and line), and why. */
export interface Problem {
  /**
   * As it should appear in messages; readFolder gives the bare file name, without the folder.
   */
  file: string;
  /** Data row, from 1. */
  row?: number;
  /** Line of the file, from 1. */
  line?: number;
  reason: string;
}

export function describeProblem({ file, row, line, reason }: Problem): string {
  const lineNote = line === undefined ? '' : row === undefined ? ` line ${line}` : ` (line ${line})`;
  return `${file}${row === undefined ? '' : ` row ${row}`}${lineNote}: ${reason}`;
}

/**
 * Writing and reading both build names here, so a file written by writeFolder is found again by
 * readFolder.
 */
export const fileName = (table: CatalogueTable, format: Format) => `${table}.${format}`;

/** The row's columns in table order, each one present (null when the row has none). */
const inColumnOrder = (shape: TableShape, row: Row): Row =>
  Object.fromEntries(shape.columns.map((c) => [c.name, row[c.name] ?? null]));

/** A table's file: rows by key, columns in table order, and a final line break. */
export function encodeTable(shape: TableShape, rows: Row[], format: Format): string {
  const sorted = sortByKey(shape, rows).map((row) => inColumnOrder(shape, row));
  if (format === 'json') return `${JSON.stringify(sorted, null, 2)}\n`;
  // Null must stay null here, since writeCsv turns it into an empty field. Text goes in as it is;
  // other kinds become JSON, so ['front'] is the cell text ["front"] before CSV quoting.
  const cell = (column: Column, value: unknown) =>
    value === null ? null : column.kind === 'text' ? String(value) : JSON.stringify(value);
  return writeCsv([shape.columns.map((c) => c.name), ...sorted.map((row) => shape.columns.map((c) => cell(c, row[c.name])))]);
}

const typeName = (value: unknown) => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value);

/** Why a value does not fit its column, or nothing when it does. */
function misfit(column: Column, value: unknown): string | undefined {
  // Null is settled first, so the checks by kind below see only real values.
  if (value === null) return column.notNull ? `${column.name} must not be null` : undefined;
  if (column.kind === 'text') return typeof value === 'string' ? undefined : `${column.name} must be text, not ${typeName(value)}`;
  if (column.kind === 'text[]') {
    // Single entries may be null even where the column itself may not.
    const ok = Array.isArray(value) && value.every((v) => v === null || typeof v === 'string');
    return ok ? undefined : `${column.name} must be a list of texts, not ${JSON.stringify(value)}`;
  }
  // Other kinds take whatever JSON value was given.
  return undefined;
}

interface Decoded {
  rows: Row[];
  problems: Problem[];
}

const columnNamed = (shape: TableShape, name: string) => shape.columns.find((c) => c.name === name);

/** Checks one row's values (keyed by column name) and gives them in table order, or nothing when refused. */
function checkRow(shape: TableShape, values: Row, problem: (reason: string) => void): Row | undefined {
  const reasons = Object.keys(values)
    .filter((name) => !columnNamed(shape, name))
    .map((name) => `unknown column "${name}"`);
  // A column left out differs from one that is null: it is neither checked nor added to the
  // result, even when the column refuses null.
  const given = shape.columns.filter((c) => Object.hasOwn(values, c.name));
  // Loose equality catches both an absent id and a null one; an empty string is not caught.
  if (values[shape.key] == null) reasons.push(`missing id (${shape.key})`);
  for (const column of given) {
    // A null id already has its reason from the check above, so it gets no second one here.
    const reason = column.name === shape.key && values[shape.key] == null ? undefined : misfit(column, values[column.name]);
    if (reason) reasons.push(reason);
  }
  reasons.forEach(problem);
  return reasons.length === 0 ? Object.fromEntries(given.map((c) => [c.name, values[c.name]])) : undefined;
}

/** A row as read from a file: where it is, its values when it has any, and what is already wrong with it. */
interface RawRow {
  at: { row: number; line?: number };
  values?: Row;
  /**
   * Shared and growing: the decoder puts in what it found, and settle adds the faults of the
   * checks.
   */
  reasons: string[];
}

/** Checks every row, a second row with the same id included, and keeps the rows that pass. */
function settle(shape: TableShape, file: string, raws: RawRow[]): Decoded {
  const rows: Row[] = [];
  const problems: Problem[] = [];
  // Maps an id to the first row that had it. A refused row is entered too, so a later copy is
  // reported even when the first did not pass, and a third copy still names the first.
  const firstRow = new Map<string, number>();
  for (const { at, values, reasons } of raws) {
    const row = values && checkRow(shape, values, (reason) => reasons.push(reason));
    const id = values?.[shape.key];
    if (typeof id === 'string') {
      const first = firstRow.get(id);
      if (first === undefined) firstRow.set(id, at.row);
      else reasons.push(`duplicate id ${JSON.stringify(id)} (first in row ${first})`);
    }
    // The reasons must be tested before the row. A CSV cell that failed to parse is missing from
    // the values, so checkRow can pass the rest and return a row that has to be refused all the
    // same.
    if (reasons.length > 0) problems.push(...reasons.map((reason) => ({ file, ...at, reason })));
    else if (row) rows.push(row);
  }
  return { rows, problems };
}

function decodeJson(shape: TableShape, file: string, text: string): Decoded {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    // JSON.parse only tells that the text is malformed in the engine's words, so the text is
    // searched again for the line and row. If that finds nothing, the engine's message is used
    // without a place.
    const fault = findJsonFault(text);
    const at = fault ? { line: fault.line, ...(fault.row === undefined ? {} : { row: fault.row }) } : {};
    return { rows: [], problems: [{ file, ...at, reason: `malformed JSON: ${fault?.reason ?? (e as Error).message}` }] };
  }
  if (!Array.isArray(data)) return { rows: [], problems: [{ file, reason: 'must hold a JSON list of rows' }] };
  return settle(
    shape,
    file,
    data.map((value: unknown, i): RawRow => {
      const at = { row: i + 1 };
      // Null and lists also have typeof 'object', so both are ruled out by name.
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return { at, values: value as Row, reasons: [] };
      return { at, reasons: [`a row must be an object of columns, not ${typeName(value)}`] };
    }),
  );
}

function cellValue(column: Column, field: CsvField): { value: unknown } | { reason: string } {
  // This comes before the look at the kind, so an empty unquoted field is null in every column. A
  // quoted empty field is '' in a text column, but in the others it goes to JSON.parse, which
  // refuses it.
  if (field.text === '' && !field.quoted) return { value: null };
  if (column.kind === 'text') return { value: field.text };
  try {
    return { value: JSON.parse(field.text) };
  } catch (e) {
    return { reason: `${column.name} is not valid JSON: ${(e as Error).message}` };
  }
}

/**
 * readCsv gives a blank line as a record with one empty, unquoted field.
 */
const isBlank = (fields: CsvField[]) => fields.length === 1 && fields[0].text === '' && !fields[0].quoted;

function decodeCsv(shape: TableShape, file: string, text: string): Decoded {
  let records;
  try {
    records = readCsv(text);
  } catch (e) {
    // Only malformed CSV becomes a problem to report; other errors go on to the caller.
    if (!(e instanceof CsvError)) throw e;
    return { rows: [], problems: [{ file, line: e.line, reason: `malformed CSV: ${e.message}` }] };
  }
  const [header, ...body] = records;
  if (!header) return { rows: [], problems: [{ file, reason: 'no header line' }] };
  const names = header.fields.map((f) => f.text);
  const headerProblems: Problem[] = [];
  const headerFault = (reason: string) => headerProblems.push({ file, line: header.line, reason });
  names.forEach((name, i) => {
    // indexOf gives the first place of a name, so in hairstyle_id,prep,prep the third name finds 1
    // instead of 2 and is reported as a repeat.
    if (!columnNamed(shape, name)) headerFault(`unknown column "${name}"`);
    else if (names.indexOf(name) !== i) headerFault(`column "${name}" appears twice`);
  });
  if (!names.includes(shape.key)) headerFault(`no ${shape.key} column`);
  // Each cell is read by its column's kind, so no row is looked at until the header is right. The
  // non-null assertion below relies on this return.
  if (headerProblems.length > 0) return { rows: [], problems: headerProblems };
  const columns = names.map((name) => columnNamed(shape, name)!);

  const raws = body
    .filter((record) => !isBlank(record.fields))
    .map((record, i): RawRow => {
      const at = { row: i + 1, line: record.line };
      if (record.fields.length !== columns.length) {
        // With the wrong number of fields no cell can be matched to its column, so the row gets no
        // values and its id is not entered for the duplicate check.
        return { at, reasons: [`has ${record.fields.length} fields, the header has ${columns.length}`] };
      }
      const raw: RawRow = { at, values: {}, reasons: [] };
      columns.forEach((column, c) => {
        const cell = cellValue(column, record.fields[c]);
        if ('reason' in cell) raw.reasons.push(cell.reason);
        else raw.values![column.name] = cell.value;
      });
      return raw;
    });
  return settle(shape, file, raws);
}

export function decodeTable(shape: TableShape, file: string, text: string, format: Format): Decoded {
  return format === 'json' ? decodeJson(shape, file, text) : decodeCsv(shape, file, text);
}

/** Writes each table's file whole (through a temporary file), so a failed run never leaves half a file. */
export async function writeFolder(dir: string, catalogue: Catalogue, format: Format): Promise<string[]> {
  await fs.mkdir(dir, { recursive: true });
  const written: string[] = [];
  // Tables are replaced one after another, so a failure midway leaves the earlier files new and
  // the later ones as they were.
  for (const table of CATALOGUE_TABLES) {
    const target = path.join(dir, fileName(table, format));
    // The temporary file lies beside its target, which keeps the rename within one folder, and the
    // process id keeps two runs from sharing a name.
    const temporary = `${target}.${process.pid}.tmp`;
    await fs.writeFile(temporary, encodeTable(TABLES[table], catalogue[table], format));
    await fs.rename(temporary, target);
    written.push(target);
  }
  return written;
}

export interface FolderContents {
  tables: Partial<Catalogue>;
  problems: Problem[];
}

/** Reads the table files found in `dir` (any of the five, in either format) and checks every row. */
export async function readFolder(dir: string): Promise<FolderContents> {
  const names = new Set(await fs.readdir(dir));
  const tables: Partial<Catalogue> = {};
  const problems: Problem[] = [];
  for (const table of CATALOGUE_TABLES) {
    const present = FORMATS.filter((format) => names.has(fileName(table, format)));
    // With both formats present neither file is read, and the table stays out of the result.
    if (present.length > 1) {
      const [one, other] = present.map((format) => fileName(table, format));
      problems.push({ file: one, reason: `${other} is there too; keep one of them` });
      continue;
    }
    const [format] = present;
    // A table without a file is no problem; it is simply absent from the result, unlike a file
    // with no rows, which gives an empty list.
    if (format === undefined) continue;
    const file = fileName(table, format);
    const decoded = decodeTable(TABLES[table], file, await fs.readFile(path.join(dir, file), 'utf8'), format);
    problems.push(...decoded.problems);
    // The rows that passed are kept even when others were refused, and a malformed file leaves an
    // empty list, so a caller has to look at the problems before relying on the tables.
    tables[table] = decoded.rows;
  }
  return { tables, problems };
}
