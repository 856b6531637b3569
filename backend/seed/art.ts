/*
 * Draws catalogue pictures out of plain shapes on an indexed canvas: a figure for a hairstyle, or
 * a container for a product. drawStyle sets up a Pen, which maps scene coordinates to pixels, and
 * hands it to figure. That function calls the drawing helpers from back to front, and since later
 * shapes cover earlier ones, their order decides what shows. One random function is passed down
 * and shared by the backdrop and the cloud-shaped hair, so an added or removed draw shifts what
 * follows. drawProduct works apart from this, directly on a canvas of its own.
 */
import { seededRandom } from '../../src/catalogue/seededRandom';
import { arc, IndexedCanvas, mix, rgbOf, type Colour, type Point, type Raster } from './canvas';

/** Flat illustrations for the sample catalogue: a head-and-shoulders figure whose hair varies per style. */

export type HairKind =
  | 'braids'
  | 'goddess'
  | 'cornrows'
  | 'twists'
  | 'locs'
  | 'butterfly'
  | 'bun'
  | 'ponytail'
  | 'afro'
  | 'curls'
  | 'straight'
  | 'knots';

/**
 * Colours must be "#" and six hex digits, because rgbOf parses them that way. A count that is too
 * small for its kind is raised where it is used: to 2 in strandLines, to 4 for the knots in cap.
 */
export interface Look {
  kind: HairKind;
  hair: Colour;
  /** Second hair colour for ombré ends and highlights. */
  tips: Colour;
  skin: Colour;
  top: Colour;
  background: Colour;
  accent: Colour;
  /** 0 (short) to 1 (waist length). */
  length: number;
  /** Strand count or knot count, where the kind has any. */
  count: number;
}

export const VIEWS = ['Front', 'Side', 'Back', 'Detail'] as const;
export type View = (typeof VIEWS)[number];

/**
 * The fixed scene coordinates below assume this size, because a default Pen maps one scene unit to
 * one pixel. Changing it without also giving that Pen a scale would crop the figure or leave it
 * off centre.
 */
export const STYLE_WIDTH = 600;
export const STYLE_HEIGHT = 900;

/** Draws in a 600 × 900 scene space, mapped onto the canvas by scale and offset. */
class Pen {
  constructor(
    readonly c: Raster,
    readonly s = 1,
    readonly tx = 0,
    readonly ty = 0,
  ) {}
  /**
   * An arrow property rather than a method, so that points.map(this.p) keeps its this. Radii and
   * widths are multiplied by s elsewhere but get no offset, since they are lengths and not
   * positions.
   */
  private p = ([x, y]: Point): Point => [x * this.s + this.tx, y * this.s + this.ty];
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour, alpha = 1) {
    const [x, y] = this.p([cx, cy]);
    this.c.ellipse(x, y, rx * this.s, ry * this.s, colour, alpha);
  }
  circle(cx: number, cy: number, r: number, colour: Colour, alpha = 1) {
    this.ellipse(cx, cy, r, r, colour, alpha);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number, colour: Colour) {
    const [px, py] = this.p([x, y]);
    this.c.roundRect(px, py, w * this.s, h * this.s, r * this.s, colour);
  }
  polygon(points: readonly Point[], colour: Colour) {
    this.c.polygon(points.map(this.p), colour);
  }
  stroke(points: readonly Point[], width: number, colour: Colour) {
    this.c.stroke(points.map(this.p), width * this.s, colour);
  }
}

/**
 * FNV-1a over UTF-16 code units. Math.imul keeps the low 32 bits exact, where a plain product
 * would be rounded, and the final shift turns a negative result into an unsigned number.
 */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const CX = 300;
/**
 * The cap and the face are placed relative to this, but the neck, the hair behind the head and the
 * backdrop disc use fixed heights, so changing it alone would pull the figure apart.
 */
const HEAD_Y = 420;

/**
 * Has to run first, because fill paints the whole canvas, whatever scale and offset the pen has.
 */
function backdrop(pen: Pen, look: Look, rnd: () => number) {
  pen.c.fill(look.background);
  pen.circle(CX, 440, 250, mix(look.background, '#ffffff', 0.45));
  const confetti = [look.accent, '#FFE865', '#94BFF0', '#EF5B9C'];
  for (let i = 0; i < 9; i++) {
    // All three values are drawn before the skip test below, so a skipped dot uses up as much of
    // the random sequence as a painted one.
    const x = 40 + rnd() * 520;
    const y = 40 + rnd() * 600;
    const r = 6 + rnd() * 10;
    // Keeps dots away from the figure: one at x 300, y 400 is dropped, while one at x 300, y 100
    // stays, above the head.
    if (Math.abs(x - CX) < 190 && y > 180) continue;
    pen.circle(x, y, r, confetti[i % confetti.length]);
  }
}

function shoulders(pen: Pen, look: Look) {
  // Reaches down to y 975, past the scene height of 900, so the picture's edge cuts the body off
  // instead of showing its base.
  pen.roundRect(80, 715, 440, 260, 140, look.top);
  pen.roundRect(230, 715, 140, 40, 20, mix(look.top, '#000000', 0.12));
}

function neck(pen: Pen, look: Look) {
  pen.roundRect(258, 540, 84, 200, 30, mix(look.skin, '#000000', 0.12));
}

/** Strand centre lines hanging from the head, spread over the given x range. */
function strandLines(look: Look, from: number, to: number, topY: number): Point[][] {
  const n = Math.max(2, look.count);
  const bottom = 560 + look.length * 330;
  return Array.from({ length: n }, (_, i) => {
    // The added half puts each strand in the middle of its slot: two strands between 170 and 430
    // start near x 235 and 365, not on the edges.
    const x = from + ((to - from) * (i + 0.5)) / n;
    // Negative left of the centre and positive right of it, so strands fan outwards on their way
    // down.
    const sway = (x - CX) * 0.18;
    return Array.from({ length: 9 }, (_, k) => {
      const t = k / 8;
      return [x + sway * t + Math.sin(t * 3 + i) * 4, topY + (bottom - topY) * t] as const;
    });
  });
}

/** Texture lines: darker on light hair, lighter on very dark hair so they still show. */
function textureOf(hair: Colour): Colour {
  const [r, g, b] = rgbOf(hair);
  // The weighted sum is perceived brightness from 0 to 255. "#2b2230" gives about 38 and is
  // lightened, while white gives 255 and is darkened.
  return 0.3 * r + 0.59 * g + 0.11 * b < 70 ? mix(hair, '#ffffff', 0.3) : mix(hair, '#000000', 0.25);
}

function strand(pen: Pen, look: Look, line: Point[], width: number, index: number) {
  const shade = textureOf(look.hair);
  // With the nine points from strandLines this is 6. Both slices include point 6, so the hair and
  // tip strokes meet without a gap.
  const tipFrom = Math.floor(line.length * 0.7);
  const body = line.slice(0, tipFrom + 1);
  const end = line.slice(tipFrom);
  const kind = look.kind;
  pen.stroke(body, width, look.hair);
  pen.stroke(end, width * (kind === 'locs' || kind === 'butterfly' ? 1 : 0.8), look.tips);
  const [x1, y1] = line[line.length - 1];
  // Spaces the marks by about 0.9 of the strand width: a strand 590 long and 18 wide gets 36. The
  // loop leaves out both ends, and a strand too short for two marks gets none.
  const marks = Math.floor((y1 - line[0][1]) / (width * 0.9));
  for (let k = 1; k < marks; k++) {
    const t = k / marks;
    // A fractional position in the point list: 4.5 means halfway between points 4 and 5, which the
    // next lines interpolate.
    const at = t * (line.length - 1);
    const [ax, ay] = line[Math.floor(at)];
    const [bx, by] = line[Math.min(line.length - 1, Math.floor(at) + 1)];
    const x = ax + (bx - ax) * (at % 1);
    const y = ay + (by - ay) * (at % 1);
    const w = width * (t > 0.7 ? 0.32 : 0.38);
    if (kind === 'braids' || kind === 'goddess' || kind === 'cornrows') {
      // Alternating the side makes neighbouring marks lean towards each other, which reads as a
      // plait. Twists use one slant throughout.
      const side = k % 2 ? 1 : -1;
      pen.stroke([[x - w * side, y - w * 0.8], [x + w * 0.2 * side, y]], 3, shade);
    } else if (kind === 'twists') {
      pen.stroke([[x - w, y - w * 0.6], [x + w, y + w * 0.6]], 3, shade);
    } else if (kind === 'butterfly' && k % 3 === 0) {
      pen.circle(x + (k % 2 ? w : -w), y, w * 1.1, shade);
      // A smaller disc in the hair colour on top of the shade disc leaves a ring, which looks like
      // a loop.
      pen.circle(x + (k % 2 ? w : -w), y, w * 0.6, look.hair);
    } else if (kind === 'locs' && k % 4 === 0) {
      pen.ellipse(x, y, width * 0.5, 3, shade);
    }
    // Separate from the chain above, because goddess has already taken the braid branch there and
    // gets these loose curls in addition.
    if (kind === 'goddess' && k % 4 === 2) {
      pen.stroke(arc(x + w * 2.4, y, 8, 10, -1.5, 3.2, 10), 3, look.tips);
    }
  }
  // Puts an accent bead on one strand in three. The callers' index decides which, so strands
  // numbered in sequence don't all get one.
  if ((index + look.count) % 3 === 0 && kind !== 'locs') pen.circle(x1, y1 + width * 0.3, width * 0.45, look.accent);
}

function hangingHair(pen: Pen, look: Look, view: View) {
  const width = look.kind === 'locs' || look.kind === 'butterfly' ? 26 : look.kind === 'twists' ? 22 : 18;
  // From behind, one curtain spans the head. Otherwise two curtains leave the middle free for face
  // and neck, each with half the count rounded up: 7 becomes 4 per side.
  const lines = view === 'Back' ? strandLines(look, 170, 430, 300) : [
    ...strandLines({ ...look, count: Math.ceil(look.count / 2) }, 160, 240, 330),
    ...strandLines({ ...look, count: Math.ceil(look.count / 2) }, 360, 440, 330),
  ];
  lines.forEach((line, i) => strand(pen, look, line, width, i));
}

function cloud(pen: Pen, look: Look, rx: number, ry: number, cy: number, bump: number, rnd: () => number) {
  const shade = textureOf(look.hair);
  // Sets the bumps closer together than their own size so that the outline has no gaps. The afro
  // gives 355 / 22.8, rounded to 16.
  const n = Math.round((rx + ry) / (bump * 0.6));
  pen.ellipse(CX, cy, rx, ry, look.hair);
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    pen.circle(CX + Math.cos(a) * rx, cy + Math.sin(a) * ry, bump * (0.8 + rnd() * 0.4), look.hair);
  }
  for (let i = 0; i < n * 1.4; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the curls evenly over the area, as a plain random distance would
    // crowd them in the centre. The factor 0.92 holds their centres inside the outline.
    const d = Math.sqrt(rnd()) * 0.92;
    const x = CX + Math.cos(a) * rx * d;
    const y = cy + Math.sin(a) * ry * d;
    pen.stroke(arc(x, y, bump * 0.35, bump * 0.35, a, a + 4, 8), 3, i % 5 ? shade : look.tips);
  }
}

function behindHead(pen: Pen, look: Look, view: View, rnd: () => number) {
  switch (look.kind) {
    case 'afro':
      cloud(pen, look, 190, 165, 370, 38, rnd);
      break;
    case 'curls':
      cloud(pen, look, 175, 150 + look.length * 90, 400 + look.length * 60, 30, rnd);
      break;
    case 'straight': {
      const bottom = 600 + look.length * 260;
      pen.roundRect(150, 300, 300, bottom - 300, 110, look.hair);
      pen.roundRect(150, bottom - 120, 300, 120, 60, look.tips);
      // Painted last because it straddles the line where the tips begin, softening the change with
      // a halfway colour.
      pen.roundRect(150, bottom - 160, 300, 80, 10, mix(look.hair, look.tips, 0.5));
      break;
    }
    case 'ponytail': {
      const side = view === 'Side' ? -1 : 1;
      const end = 560 + look.length * 220;
      // In side view the tail swings left, away from the face, which is shifted right. It starts
      // 60 from the centre, bulges to about 170 and curves back in towards the end.
      const tail = (t: number): Point => [CX + side * (60 + 110 * Math.sin(t * 2.2)), 290 + (end - 290) * t];
      for (let i = 0; i < 12; i++) {
        const t = i / 11;
        pen.circle(...tail(t), 58 - 34 * t, t > 0.65 ? look.tips : look.hair);
      }
      break;
    }
    default:
      // Bun and knots have nothing behind the head, as cap draws them whole.
      if (look.kind !== 'bun' && look.kind !== 'knots') hangingHair(pen, look, view);
  }
}

function cap(pen: Pen, look: Look, view: View) {
  const dx = view === 'Side' ? -14 : 0;
  pen.ellipse(CX + dx, HEAD_Y - 12, 128, 150, look.hair);
  const shade = textureOf(look.hair);
  if (look.kind === 'bun' || look.kind === 'ponytail') {
    const bunY = look.kind === 'bun' ? 250 : 275;
    const r = look.kind === 'bun' ? 78 : 34;
    pen.circle(CX + dx, bunY, r, look.hair);
    if (look.kind === 'bun') {
      pen.stroke(arc(CX + dx, bunY, r * 0.65, r * 0.55, 3.4, 6.0), 5, shade);
      pen.stroke(arc(CX + dx, bunY + 8, r * 0.35, r * 0.3, 0.2, 2.8), 5, shade);
    }
    pen.roundRect(CX + dx - 40, bunY + r - 12, 80, 18, 9, look.accent);
  }
  if (look.kind === 'knots') {
    const spots: Point[] = [[210, 330], [300, 290], [390, 330], [250, 400], [350, 400], [180, 440], [420, 440]];
    // Shows at least four knots, and at most the seven listed, however large count is.
    for (const [x, y] of spots.slice(0, Math.max(4, look.count))) {
      pen.circle(x + dx, y - 30, 36, look.hair);
      pen.stroke(arc(x + dx, y - 30, 20, 20, 0, 4.5, 12), 5, shade);
    }
  }
  if (look.kind === 'braids' || look.kind === 'goddess' || look.kind === 'cornrows' || look.kind === 'twists') {
    // parting: rows of scalp lines across the crown
    const rows = look.kind === 'cornrows' ? 7 : 4;
    for (let i = 1; i < rows; i++) {
      const x = CX + dx + (i - rows / 2) * (240 / rows);
      pen.stroke([[x, HEAD_Y - 150], [x + (x - CX) * 0.15, HEAD_Y - 60]], 3, shade);
    }
  }
}

function face(pen: Pen, look: Look, view: View) {
  const dark = '#2b2230';
  const blush = mix(look.skin, '#EF5B9C', 0.35);
  const side = view === 'Side';
  const fx = side ? CX + 22 : CX;
  if (!side) {
    // Ears come before the face ellipse, which then covers their inner edge so they seem to sit
    // behind it.
    pen.ellipse(CX - 112, HEAD_Y + 40, 18, 30, mix(look.skin, '#000000', 0.08));
    pen.ellipse(CX + 112, HEAD_Y + 40, 18, 30, mix(look.skin, '#000000', 0.08));
  }
  pen.ellipse(fx, HEAD_Y + 42, side ? 100 : 106, 124, look.skin);
  if (side) {
    pen.ellipse(fx - 88, HEAD_Y + 40, 18, 28, mix(look.skin, '#000000', 0.08));
    pen.circle(fx + 98, HEAD_Y + 56, 16, look.skin);
  }
  const eyes = side ? [fx + 52] : [fx - 44, fx + 44];
  for (const x of eyes) {
    // Angles between 0 and pi trace the lower half of an ellipse, because y grows downwards. That
    // gives closed eyes here and a smile below.
    pen.stroke(arc(x, HEAD_Y + 40, 15, 10, 0.2, Math.PI - 0.2, 10), 6, dark);
    pen.stroke([[x - 16, HEAD_Y + 6], [x + 14, HEAD_Y + 2]], 6, mix(look.hair, '#000000', 0.2));
    pen.circle(x + (side ? 6 : 0), HEAD_Y + 78, 16, blush);
  }
  pen.stroke(arc(side ? fx + 48 : fx, HEAD_Y + 100, 22, 12, 0.3, Math.PI - 0.3, 10), 6, '#b8486f');
  pen.stroke(arc(side ? fx + 52 : fx - 128, HEAD_Y + 90, 12, 12, 0, Math.PI, 10), 4, look.accent);
  if (!side) pen.stroke(arc(fx + 128, HEAD_Y + 90, 12, 12, 0, Math.PI, 10), 4, look.accent);
}

function frontStrands(pen: Pen, look: Look) {
  // strands that fall in front of the shoulders
  if (['braids', 'goddess', 'twists', 'locs', 'butterfly'].includes(look.kind)) {
    const width = look.kind === 'locs' || look.kind === 'butterfly' ? 26 : 18;
    // Two strands per side, starting lower than those behind the head. The right side passes i +
    // 1, so the accent beads don't mirror the left side.
    strandLines({ ...look, count: 2 }, 168, 218, 400).forEach((l, i) => strand(pen, look, l, width, i));
    strandLines({ ...look, count: 2 }, 382, 432, 400).forEach((l, i) => strand(pen, look, l, width, i + 1));
  }
  if (look.kind === 'straight') {
    pen.roundRect(172, 380, 40, 330 + look.length * 150, 20, look.hair);
    pen.roundRect(388, 380, 40, 330 + look.length * 150, 20, look.hair);
    pen.roundRect(196, 300, 16, 260, 8, mix(look.hair, '#ffffff', 0.25));
  }
}

function figure(pen: Pen, look: Look, view: View, rnd: () => number) {
  backdrop(pen, look, rnd);
  shoulders(pen, look);
  behindHead(pen, look, view, rnd);
  // Follows the shoulders and the back hair so that it covers both, and precedes the head, which
  // hides its upper end.
  neck(pen, look);
  if (view === 'Back') {
    pen.ellipse(CX - 120, HEAD_Y + 40, 16, 28, mix(look.skin, '#000000', 0.12));
    pen.ellipse(CX + 120, HEAD_Y + 40, 16, 28, mix(look.skin, '#000000', 0.12));
    cap(pen, look, view);
    // Covers the place of the face with hair, as seen from behind.
    pen.ellipse(CX, HEAD_Y + 40, 124, 136, look.hair);
    if (look.kind !== 'afro' && look.kind !== 'curls' && look.kind !== 'straight') {
      const shade = textureOf(look.hair);
      for (let i = -2; i <= 2; i++) pen.stroke([[CX + i * 44, HEAD_Y - 90], [CX + i * 36, HEAD_Y + 150]], 3, shade);
    }
    // Draws the hanging hair a second time, since the neck and head have covered the first pass.
    // These kinds take nothing from rnd, so both passes match exactly.
    if (look.kind !== 'bun' && look.kind !== 'knots' && look.kind !== 'afro' && look.kind !== 'curls')
      behindHead(pen, look, view, rnd);
    return;
  }
  if (look.kind === 'afro' || look.kind === 'curls') {
    face(pen, look, view);
    // Goes over the finished face to form the hairline, because these two kinds skip cap.
    pen.ellipse(CX + (view === 'Side' ? -10 : 0), HEAD_Y - 90, 112, 56, look.hair);
  } else {
    cap(pen, look, view);
    face(pen, look, view);
  }
  frontStrands(pen, look);
}

/** Where the close-up looks, per kind (scene coordinates). */
const DETAIL_FOCUS: Partial<Record<HairKind, Point>> = {
  bun: [300, 300],
  knots: [300, 330],
  afro: [250, 330],
  curls: [230, 420],
  ponytail: [420, 420],
  straight: [230, 560],
  cornrows: [300, 330],
};

/** One picture of a style: the figure in the given view; "Detail" is a close-up of the hair. */
export function drawStyle(look: Look, view: View, seed: number): IndexedCanvas {
  const canvas = new IndexedCanvas(STYLE_WIDTH, STYLE_HEIGHT);
  const detail = view === 'Detail';
  const zoom = 1.9;
  const [fx, fy] = DETAIL_FOCUS[look.kind] ?? [200, 640];
  // The offsets bring the focus point to the canvas centre: 200 * 1.9 + (300 - 380) = 300. About
  // 316 by 474 scene units stay visible.
  const pen = detail ? new Pen(canvas, zoom, CX - fx * zoom, 450 - fy * zoom) : new Pen(canvas);
  figure(pen, look, detail ? 'Front' : view, seededRandom(seed));
  if (detail) {
    // a soft frame so the close-up reads as a detail shot
    canvas.rect(0, 0, STYLE_WIDTH, 18, '#ffffff').rect(0, STYLE_HEIGHT - 18, STYLE_WIDTH, 18, '#ffffff');
    canvas.rect(0, 0, 18, STYLE_HEIGHT, '#ffffff').rect(STYLE_WIDTH - 18, 0, 18, STYLE_HEIGHT, '#ffffff');
  }
  return canvas;
}

export type Package = 'jar' | 'tin' | 'bottle' | 'pump' | 'dropper' | 'spray' | 'tube';

/** A product shot: the container on a soft disc, 600 × 600. */
export function drawProduct(pack: Package, body: Colour, label: Colour, cap: Colour, background: Colour): IndexedCanvas {
  const c = new IndexedCanvas(600, 600).fill(background);
  c.circle(300, 320, 230, mix(background, '#ffffff', 0.5));
  c.ellipse(300, 520, 170, 22, mix(background, '#000000', 0.12));
  // Must be called after the body is painted, or the body would cover the label. The two bars
  // stand in for text.
  const labelBand = (x: number, y: number, w: number, h: number) => {
    c.roundRect(x, y, w, h, 14, label);
    c.rect(x + w * 0.2, y + h * 0.3, w * 0.6, 10, body).rect(x + w * 0.3, y + h * 0.55, w * 0.4, 8, cap);
  };
  // Whatever the package, the lowest part ends at y 520, the centre of the shadow ellipse, so a
  // new shape should end there too.
  switch (pack) {
    case 'jar':
      c.roundRect(170, 300, 260, 220, 30, body).roundRect(160, 250, 280, 70, 18, cap);
      labelBand(190, 360, 220, 110);
      break;
    case 'tin':
      c.roundRect(150, 380, 300, 140, 40, body).roundRect(140, 340, 320, 70, 30, cap);
      labelBand(190, 420, 220, 70);
      break;
    case 'tube':
      c.polygon([[220, 150], [380, 150], [350, 450], [250, 450]], body);
      c.roundRect(245, 440, 110, 80, 12, cap);
      labelBand(240, 220, 120, 140);
      break;
    case 'dropper':
      c.roundRect(215, 260, 170, 260, 40, body).roundRect(260, 200, 80, 70, 10, cap);
      c.roundRect(275, 120, 50, 90, 25, mix(cap, '#000000', 0.2));
      labelBand(230, 330, 140, 120);
      break;
    case 'spray':
      c.roundRect(205, 230, 190, 290, 36, body).roundRect(255, 170, 90, 70, 12, cap);
      c.roundRect(330, 180, 60, 24, 10, cap).roundRect(265, 120, 70, 60, 14, cap);
      labelBand(225, 310, 150, 150);
      break;
    case 'pump':
      c.roundRect(200, 230, 200, 290, 40, body).rect(285, 140, 30, 100, cap);
      c.roundRect(250, 120, 130, 34, 14, cap);
      labelBand(222, 300, 156, 160);
      break;
    case 'bottle':
      c.roundRect(205, 200, 190, 320, 50, body).roundRect(245, 140, 110, 80, 20, cap);
      labelBand(225, 290, 150, 160);
      break;
  }
  return c;
}
