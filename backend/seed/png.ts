import { constants, deflateSync, type ZlibOptions } from 'node:zlib';

/** A minimal PNG writer: 8-bit indexed (≤ 256 colours) or RGB pictures, deflated with node:zlib. */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function ihdr(width: number, height: number, colourType: 2 | 3 | 6): Buffer {
  const b = Buffer.alloc(13);
  b.writeUInt32BE(width, 0);
  b.writeUInt32BE(height, 4);
  b[8] = 8; // bit depth
  b[9] = colourType;
  // compression, filter and interlace methods stay 0
  return b;
}

function predict(type: number, a: number, b: number, c: number): number {
  if (type === 1) return a;
  if (type === 2) return b;
  if (type === 3) return (a + b) >> 1;
  if (type === 4) {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  }
  return 0;
}

/**
 * Filters every scanline (bytes per pixel `bpp`) with the filter that gives the smallest sum of
 * absolute residuals, the usual heuristic; flat artwork mostly picks "Up", gradients "Sub"/"Paeth".
 */
function filterAdaptive(raw: Uint8Array, rowBytes: number, rows: number, bpp: number): Uint8Array {
  const out = new Uint8Array(rows * (rowBytes + 1));
  const residual = (row: Uint8Array, prev: Uint8Array | null, type: number, x: number) =>
    (row[x] - predict(type, x >= bpp ? row[x - bpp] : 0, prev ? prev[x] : 0, prev && x >= bpp ? prev[x - bpp] : 0)) & 0xff;
  for (let y = 0; y < rows; y++) {
    const row = raw.subarray(y * rowBytes, (y + 1) * rowBytes);
    const prev = y > 0 ? raw.subarray((y - 1) * rowBytes, y * rowBytes) : null;
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let x = 0; x < rowBytes && score < bestScore; x++) {
        const v = residual(row, prev, type, x);
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
      }
    }
    const base = y * (rowBytes + 1);
    out[base] = bestType;
    for (let x = 0; x < rowBytes; x++) out[base + 1 + x] = residual(row, prev, bestType, x);
  }
  return out;
}

/** "Up" on every row: quick, and as good as any filter for flat artwork with repeated rows. */
function filterUp(raw: Uint8Array, rowBytes: number, rows: number): Uint8Array {
  const out = new Uint8Array(rows * (rowBytes + 1));
  for (let y = 0; y < rows; y++) {
    const base = y * (rowBytes + 1);
    const at = y * rowBytes;
    out[base] = 2;
    if (y === 0) out.set(raw.subarray(0, rowBytes), 1);
    else for (let x = 0; x < rowBytes; x++) out[base + 1 + x] = (raw[at + x] - raw[at - rowBytes + x]) & 0xff;
  }
  return out;
}

function assemble(header: Buffer, extra: Buffer[], filtered: Uint8Array, options: ZlibOptions): Buffer {
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(filtered, options)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Indexed picture: one palette index per pixel, palette as [r, g, b] triples. */
export function encodeIndexedPng(width: number, height: number, pixels: Uint8Array, palette: number[][]): Buffer {
  if (pixels.length !== width * height) throw new Error('pixel count does not match the size');
  if (palette.length === 0 || palette.length > 256) throw new Error('a palette holds 1 to 256 colours');
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, g, b], i) => plte.set([r, g, b], i * 3));
  return assemble(ihdr(width, height, 3), [chunk('PLTE', plte)], filterUp(pixels, width, height), {
    // up-filtered flat artwork is mostly runs of zeros
    strategy: constants.Z_RLE,
  });
}

/** RGB picture: three bytes per pixel (adaptive filters suit smooth gradients). */
export function encodeRgbPng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel count does not match the size');
  return assemble(ihdr(width, height, 2), [], filterAdaptive(rgb, width * 3, height, 3), { level: 9 });
}

/** RGBA picture: four bytes per pixel, straight (not premultiplied) alpha. */
export function encodeRgbaPng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel count does not match the size');
  return assemble(ihdr(width, height, 6), [], filterAdaptive(rgba, width * 4, height, 4), { level: 9 });
}
