/*
 * Turns shapes into horizontal runs of pixels and encodes the result as PNG. Raster breaks a shape
 * into rows, clips them to the picture and hands the runs to paint, which the two subclasses
 * implement. Canvas keeps three bytes per pixel and can blend, while IndexedCanvas keeps one
 * palette index per pixel and refuses transparency. Shapes take effect at once, so later ones
 * cover earlier ones, and the drawing methods return this for chaining. Parsed colours are cached
 * in one map that all canvases share.
 */
import { encodeIndexedPng, encodeRgbPng } from './png';

/** Colour as "#rrggbb". */
export type Colour = string;
export type Point = readonly [number, number];

const parsed = new Map<Colour, [number, number, number]>();

export function rgbOf(colour: Colour): [number, number, number] {
  let rgb = parsed.get(colour);
  if (!rgb) {
    const n = parseInt(colour.slice(1), 16);
    rgb = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    parsed.set(colour, rgb);
  }
  // Returns the cached array itself, so a caller that changed it would change that colour for
  // everyone.
  return rgb;
}

export function mix(a: Colour, b: Colour, t: number): Colour {
  const [ar, ag, ab] = rgbOf(a);
  const [br, bg, bb] = rgbOf(b);
  // Padding keeps channels below 16 at two digits, without which the text would be too short to
  // parse. t should stay within 0 to 1: white mixed with black at 0.25 gives 191.25, rounded to
  // 191, so "#bfbfbf".
  const c = (x: number, y: number) => Math.round(x + (y - x) * t).toString(16).padStart(2, '0');
  return `#${c(ar, br)}${c(ag, bg)}${c(ab, bb)}`;
}

/** Points along an elliptical arc, angles in radians (0 = right, clockwise on screen). */
export function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number, steps = 24): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as const;
  });
}

/**
 * Scanline fills, sampled at pixel centres without anti-aliasing (draw at a multiple of the size and
 * downsample when smooth edges matter). Subclasses store the pixels.
 */
export abstract class Raster {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Paints pixels from..to (inclusive, already clipped) of row y. */
  protected abstract paint(y: number, from: number, to: number, colour: Colour, alpha: number): void;

  private span(y: number, x0: number, x1: number, colour: Colour, alpha: number): void {
    if (y < 0 || y >= this.height) return;
    // A pixel belongs to the run when its centre, x + 0.5, lies inside. From 2.3 to 5.6 that gives
    // pixels 2 to 5. A run with no centre inside paints nothing.
    const from = Math.max(0, Math.ceil(x0 - 0.5));
    const to = Math.min(this.width - 1, Math.floor(x1 - 0.5));
    if (to >= from) this.paint(y, from, to, colour, alpha);
  }

  /**
   * Applies the same centre rule vertically and passes on both the row number and its centre,
   * which the shape formulas need. A shape from 10 to 12 covers rows 10 and 11.
   */
  private rows(top: number, bottom: number, each: (y: number, cy: number) => void): void {
    const from = Math.max(0, Math.ceil(top - 0.5));
    const to = Math.min(this.height - 1, Math.floor(bottom - 0.5));
    for (let y = from; y <= to; y++) each(y, y + 0.5);
  }

  fill(colour: Colour): this {
    return this.rect(0, 0, this.width, this.height, colour);
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour, alpha = 1): this {
    this.rows(y, y + h, (row) => this.span(row, x, x + w, colour, alpha));
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour, alpha = 1): this {
    this.rows(cy - ry, cy + ry, (row, py) => {
      const t = (py - cy) / ry;
      // Half the width of the ellipse at this row, from the circle equation: full rx at the
      // centre, zero at top and bottom. The clamp stops rounding from putting a negative number
      // under the root.
      const half = rx * Math.sqrt(Math.max(0, 1 - t * t));
      this.span(row, cx - half, cx + half, colour, alpha);
    });
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Colour, alpha = 1): this {
    return this.ellipse(cx, cy, r, r, colour, alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, colour: Colour, alpha = 1): this {
    // Limits the radius to half the shorter side, so opposite corners can't overlap.
    const r = Math.min(radius, w / 2, h / 2);
    this.rows(y, y + h, (row, py) => {
      // d is how far the row reaches into a corner band, and 0 between the bands. With radius 10
      // and a row centre 4 below the top, d is 6 and the inset is 10 - 8 = 2.
      const d = py < y + r ? y + r - py : py > y + h - r ? py - (y + h - r) : 0;
      const inset = r - Math.sqrt(Math.max(0, r * r - d * d));
      this.span(row, x + inset, x + w - inset, colour, alpha);
    });
    return this;
  }

  /** Even-odd polygon fill. */
  polygon(points: readonly Point[], colour: Colour, alpha = 1): this {
    const ys = points.map((p) => p[1]);
    const crossings: number[] = [];
    this.rows(Math.min(...ys), Math.max(...ys), (row, py) => {
      crossings.length = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        // Skips edges with both ends on the same side of the row. Counting an end exactly on the
        // row as one fixed side keeps a shared corner from being counted twice, and horizontal
        // edges drop out, so the division below never meets zero.
        if (ay <= py === by <= py) continue;
        crossings.push(ax + ((py - ay) / (by - ay)) * (bx - ax));
      }
      // Needs the comparison function, as the default sort orders numbers as text. Sorted
      // crossings then pair up as entry and exit.
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) this.span(row, crossings[i], crossings[i + 1], colour, alpha);
    });
    return this;
  }

  /** A polyline of the given width with round joins and ends. */
  stroke(points: readonly Point[], width: number, colour: Colour, alpha = 1): this {
    const h = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [ax, ay] = points[i];
      const [bx, by] = points[i + 1];
      // Two equal points have length 0, and using 1 instead avoids dividing by zero. The circles
      // below still draw the dot.
      const len = Math.hypot(bx - ax, by - ay) || 1;
      const nx = (-(by - ay) / len) * h;
      const ny = ((bx - ax) / len) * h;
      this.polygon(
        [
          [ax + nx, ay + ny],
          [bx + nx, by + ny],
          [bx - nx, by - ny],
          [ax - nx, ay - ny],
        ],
        colour,
        alpha,
      );
    }
    // Discs at the points round off the ends and fill the wedges between neighbouring segments.
    for (const [x, y] of points) this.circle(x, y, h, colour, alpha);
    return this;
  }


}

/** RGB pixels; supports see-through fills, gradients and downsampling. */
export class Canvas extends Raster {
  readonly rgb: Uint8Array;

  constructor(width: number, height: number) {
    super(width, height);
    this.rgb = new Uint8Array(width * height * 3);
  }

  protected paint(y: number, from: number, to: number, colour: Colour, alpha: number): void {
    const [r, g, b] = rgbOf(colour);
    const px = this.rgb;
    let i = (y * this.width + from) * 3;
    if (alpha >= 1) {
      for (let x = from; x <= to; x++, i += 3) {
        px[i] = r;
        px[i + 1] = g;
        px[i + 2] = b;
      }
    } else {
      for (let x = from; x <= to; x++, i += 3) {
        // Storing into the byte array drops the fraction, so white at alpha 0.5 over black gives
        // 127.
        px[i] += (r - px[i]) * alpha;
        px[i + 1] += (g - px[i + 1]) * alpha;
        px[i + 2] += (b - px[i + 2]) * alpha;
      }
    }
  }

  /** Paints every pixel with `shade(x, y)` (pixel-centre coordinates), for gradients. */
  shade(fn: (x: number, y: number) => readonly [number, number, number]): this {
    let i = 0;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++, i += 3) {
        const [r, g, b] = fn(x + 0.5, y + 0.5);
        this.rgb[i] = r;
        this.rgb[i + 1] = g;
        this.rgb[i + 2] = b;
      }
    }
    return this;
  }

  /** Box-filtered copy, `factor` times smaller on each side. */
  downsample(factor: number): Canvas {
    // Leftover columns and rows are dropped when the size isn't a multiple of factor: 5 by 5 at
    // factor 2 becomes 2 by 2.
    const out = new Canvas(Math.floor(this.width / factor), Math.floor(this.height / factor));
    const n = factor * factor;
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let dy = 0; dy < factor; dy++) {
            let i = ((y * factor + dy) * this.width + x * factor) * 3 + c;
            for (let dx = 0; dx < factor; dx++, i += 3) sum += this.rgb[i];
          }
          out.rgb[(y * out.width + x) * 3 + c] = Math.round(sum / n);
        }
      }
    }
    return out;
  }

  /** Indexed PNG when the picture has at most 256 colours, RGB otherwise. */
  toPng(): Buffer {
    const palette = new Map<number, number>();
    const indices = new Uint8Array(this.width * this.height);
    for (let p = 0, i = 0; p < indices.length; p++, i += 3) {
      const key = (this.rgb[i] << 16) | (this.rgb[i + 1] << 8) | this.rgb[i + 2];
      let index = palette.get(key);
      if (index === undefined) {
        // A 257th colour can't be numbered in one byte, so the indexed attempt is abandoned and
        // the untouched RGB data is encoded instead.
        if (palette.size === 256) return encodeRgbPng(this.width, this.height, this.rgb);
        index = palette.size;
        palette.set(key, index);
      }
      indices[p] = index;
    }
    // A Map iterates in insertion order, so a colour's place in this list equals its index.
    const colours = [...palette.keys()].map((k) => [(k >> 16) & 0xff, (k >> 8) & 0xff, k & 0xff]);
    return encodeIndexedPng(this.width, this.height, indices, colours);
  }
}

/** Up to 256 solid colours, one byte per pixel: quick to draw and to encode (the seed's pictures). */
export class IndexedCanvas extends Raster {
  readonly pixels: Uint8Array;
  private readonly palette = new Map<Colour, number>();

  constructor(width: number, height: number) {
    super(width, height);
    this.pixels = new Uint8Array(width * height);
  }

  protected paint(y: number, from: number, to: number, colour: Colour, alpha: number): void {
    if (alpha < 1) throw new Error('an indexed canvas takes solid colours only');
    // The palette is keyed by the colour text, so the same colour in upper and lower case takes
    // two of the 256 entries.
    let index = this.palette.get(colour);
    if (index === undefined) {
      if (this.palette.size === 256) throw new Error('more than 256 colours');
      index = this.palette.size;
      this.palette.set(colour, index);
    }
    const at = y * this.width;
    // The end of fill is exclusive, hence the + 1 for the inclusive to.
    this.pixels.fill(index, at + from, at + to + 1);
  }

  toPng(): Buffer {
    // Untouched pixels hold index 0, so they show the first colour ever painted, or black when
    // nothing was.
    const colours = this.palette.size ? [...this.palette.keys()].map(rgbOf) : [[0, 0, 0]];
    return encodeIndexedPng(this.width, this.height, this.pixels, colours);
  }
}
