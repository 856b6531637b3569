/** Breaks generated code down by the package its source maps say it came from. */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mapping segment (base64 VLQ, each relative to the one before). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The npm package a source path belongs to, or the app folder for the app's own code. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) {
    const own = source.replace(/^[./]+/, '').split('/')[0];
    return `app: ${own || '(entry)'}`;
  }
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** An index map (what Metro writes since SDK 58): one map per section of the generated code, from its offset on. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: SourceMap }[];
}

/** Each section's map with the generated text it covers (a plain map covers all of it). */
function sectionsOf(code: string, map: SourceMap | IndexMap): { code: string; map: SourceMap }[] {
  if (!('sections' in map)) return [{ code, map }];
  const lines = code.split('\n');
  // Offsets are line and column; a section runs to the next one's offset.
  const at = ({ line, column }: { line: number; column: number }) =>
    lines.slice(0, line).reduce((sum, l) => sum + l.length + 1, 0) + column;
  return map.sections.map((section, i) => {
    const next = map.sections[i + 1];
    return { code: code.slice(at(section.offset), next ? at(next.offset) : code.length), map: section.map };
  });
}

/** The generated text of `code`, split by package (text no segment maps goes to "(unmapped)"). */
export function textByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    let start = 0;
    let owner = '(unmapped)';
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(owner, text.slice(start, column));
      start = column;
      if (fields.length > 1) {
        source += fields[1];
        owner = packageOf(map.sources[source] ?? '');
      } else owner = '(unmapped)';
    }
    add(owner, text.slice(start));
  });
  return parts;
}

export interface PackageSize {
  name: string;
  raw: number;
  gzipped: number;
}

/** Raw and gzipped size of each package's share of the given scripts (each with its `.map` beside it). */
export function sizeByPackage(files: string[]): PackageSize[] {
  const all = new Map<string, string[]>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap | IndexMap;
    for (const section of sectionsOf(code, map)) {
      for (const [name, texts] of textByPackage(section.code, section.map)) all.set(name, [...(all.get(name) ?? []), ...texts]);
    }
  }
  return [...all]
    .map(([name, texts]) => {
      const joined = Buffer.from(texts.join(''));
      return { name, raw: joined.length, gzipped: gzipSync(joined).length };
    })
    .sort((a, b) => b.gzipped - a.gzipped);
}

/**
 * Bytes of a single-line map's output by package: Hermes bytecode maps put everything on one line, with the column
 * as the offset in the bytecode, so each segment owns the bytes up to the next one.
 */
export function mappedBytesByPackage(mapFile: string): { name: string; bytes: number }[] {
  const parsed = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap | IndexMap;
  const bytes = new Map<string, number>();
  // Only differences of columns count, so each section's map can be read on its own.
  for (const map of 'sections' in parsed ? parsed.sections.map((section) => section.map) : [parsed]) countMap(map, bytes);
  return [...bytes].map(([name, n]) => ({ name, bytes: n })).sort((a, b) => b.bytes - a.bytes);
}

function countMap(map: SourceMap, bytes: Map<string, number>): void {
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let owner: string | null = null;
    let start = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (owner !== null) bytes.set(owner, (bytes.get(owner) ?? 0) + column - start);
      start = column;
      if (fields.length > 1) {
        source += fields[1];
        owner = packageOf(map.sources[source] ?? '');
      } else owner = null;
    }
  }
}

/** Families of packages that the figures talk about together. */
export const FAMILIES: [string, RegExp][] = [
  ['crash reporting (@sentry/*, @sentry-internal/*)', /^@sentry(-internal)?\//],
  ['backend client (@supabase/*)', /^@supabase\//],
];
