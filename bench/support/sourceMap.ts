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
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [name, texts] of textByPackage(code, map)) all.set(name, [...(all.get(name) ?? []), ...texts]);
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
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  const bytes = new Map<string, number>();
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
  return [...bytes].map(([name, n]) => ({ name, bytes: n })).sort((a, b) => b.bytes - a.bytes);
}

/** Families of packages that the figures talk about together. */
export const FAMILIES: [string, RegExp][] = [
  ['crash reporting (@sentry/*, @sentry-internal/*)', /^@sentry(-internal)?\//],
  ['backend client (@supabase/*)', /^@supabase\//],
];
