/*
 * Draws the app's pictures in code and writes them as PNG files. Each drawing function paints
 * shapes onto a canvas in order, later ones over earlier ones, so the order of the calls is part
 * of the picture. Apart from the backgrounds, the pictures are drawn at two or four times their
 * final size and scaled down to smooth the edges. The undo arrow takes a path of its own: it is
 * drawn as a mask and becomes a single colour with transparency. `main` gathers the encoded
 * pictures by file name and then writes them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { seededRandom } from '../../src/catalogue/seededRandom';
import { arc, Canvas, mix, rgbOf, type Colour } from './canvas';
import { encodeRgbaPng } from './png';

/**
 * Draws the app's own pictures (backgrounds, fallbacks, icon, splash, undo, portrait) into assets/images.
 * Run: npx tsx backend/seed/appArtwork.ts
 */

const PINK = '#EF5B9C';
const YELLOW = '#FFE865';
const LIGHT_BLUE = '#94BFF0';
const PALE_BLUE = '#EFF5FD';
const NAVY = '#344354';

type Blob = { x: number; y: number; r: number; colour: Colour; strength: number };

/** A vertical gradient through `stops` with soft round glows on top; smooth, so it compresses well. */
function softBackground(width: number, height: number, stops: Colour[], blobs: Blob[]): Canvas {
  const stopRgb = stops.map(rgbOf);
  const blobRgb = blobs.map((b) => ({ ...b, rgb: rgbOf(b.colour) }));
  return new Canvas(width, height).shade((x, y) => {
    // Position along the stops: with four stops and a height of 2340, y = 1170 gives t = 1.5,
    // halfway between the second and third colour.
    const t = (y / height) * (stops.length - 1);
    // The upper bound keeps `i + 1` inside the list when t reaches the last stop. It takes at
    // least two stops: with one, `i` would be -1.
    const i = Math.min(stops.length - 2, Math.floor(t));
    const f = t - i;
    let c = [0, 1, 2].map((k) => stopRgb[i][k] + (stopRgb[i + 1][k] - stopRgb[i][k]) * f);
    for (const b of blobRgb) {
      const d = Math.hypot(x - b.x, y - b.y) / b.r;
      // Past the radius the weight below would grow again, so those pixels have to be skipped.
      if (d >= 1) continue;
      // Falls from the full strength at the centre to 0 at the rim, flattening out there so that
      // no edge shows. Halfway out it is 0.5625 of the strength.
      const w = b.strength * (1 - d * d) * (1 - d * d);
      // Each glow blends into the result of those before it, so their order matters where they
      // overlap.
      c = c.map((v, k) => v + (b.rgb[k] - v) * w);
    }
    return [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])] as const;
  });
}

function backgrounds(): Record<string, Canvas> {
  const W = 1080;
  const H = 2340;
  const first = softBackground(W, H, ['#F4F8FE', PALE_BLUE, '#FFFFFF', '#FDF1F6'], [
    { x: 980, y: 260, r: 520, colour: '#FBD3E5', strength: 0.55 },
    { x: 80, y: 1100, r: 600, colour: '#DCE9FA', strength: 0.6 },
    { x: 900, y: 2050, r: 560, colour: '#FFF6C2', strength: 0.55 },
  ]);
  const second = softBackground(W, H, ['#FFF8FB', '#FDEEF5', '#FFFBEA', '#FFFFFF'], [
    { x: 120, y: 320, r: 560, colour: '#FFF1B3', strength: 0.5 },
    { x: 1000, y: 1300, r: 640, colour: '#FAD6E6', strength: 0.5 },
    { x: 300, y: 2200, r: 600, colour: '#E3EEFB', strength: 0.6 },
  ]);
  const stars = softBackground(W, H, ['#1B2433', '#263448', NAVY, '#4B4470'], [
    { x: 800, y: 500, r: 700, colour: '#3F4F7A', strength: 0.5 },
    { x: 200, y: 1900, r: 800, colour: '#6A4B78', strength: 0.45 },
  ]);
  // The seed is fixed, and each star draws its numbers in the same order: x, y, two for the
  // radius, one for the opacity. One more or one fewer call shifts every star after it.
  const rnd = seededRandom(7);
  for (let i = 0; i < 170; i++) {
    const x = rnd() * W;
    const y = rnd() * H;
    // Multiplying two random numbers favours small values, so most stars stay near 1.5 and few
    // come close to 5.5.
    const r = 1.5 + rnd() * rnd() * 4;
    const tint = [YELLOW, '#FFFFFF', LIGHT_BLUE][i % 3];
    // A faint halo 3.2 times as wide goes down first, with the bright core on top.
    stars.circle(x, y, r * 3.2, tint, 0.08).circle(x, y, r, tint, 0.55 + rnd() * 0.45);
  }
  // Four-pointed stars: `s` is the reach of the points, and the inner corners sit at 0.22 of it.
  // For the first, the top is at y = 274 and the inner corners are 5.72 off the centre.
  for (const [x, y, s] of [[170, 300, 26], [880, 860, 20], [640, 1600, 30], [140, 2150, 18], [960, 2000, 24]]) {
    stars.polygon([[x, y - s], [x + s * 0.22, y - s * 0.22], [x + s, y], [x + s * 0.22, y + s * 0.22], [x, y + s], [x - s * 0.22, y + s * 0.22], [x - s, y], [x - s * 0.22, y - s * 0.22]], '#FFF6C2', 0.9);
  }
  // A crescent: the second disc, shifted right and up, covers most of the first. Its colour is
  // fixed, so it has to be kept close to the sky around it when the gradient or the glow changes.
  stars.circle(860, 360, 90, '#FFF6C2', 0.95).circle(900, 330, 80, mix('#263448', '#3F4F7A', 0.4));
  return { 'background.png': first, 'background2.png': second, 'background3.png': stars };
}

/** Friendly "no picture" cards: a framed picture motif in the palette (drawn at 2x for smooth edges). */
function fallbacks(): Record<string, Canvas> {
  const draw = (bg: Colour, frame: Colour, hill: Colour, sun: Colour, variant: number) => {
    const c = new Canvas(1200, 1200).fill(bg);
    c.roundRect(300, 330, 600, 480, 60, '#FFFFFF');
    c.roundRect(340, 370, 520, 400, 36, mix(frame, '#FFFFFF', 0.6));
    c.circle(720, 480, 56, sun);
    c.polygon([[340, 770], [500, 560], [640, 770]], hill).polygon([[520, 770], [700, 600], [860, 770]], mix(hill, '#000000', 0.12));
    c.roundRect(340, 730, 520, 40, 0, mix(hill, '#000000', 0.12));
    // Covers the hills' feet and the dark strip again from y = 740, leaving 10 pixels of the strip
    // as a ground line.
    c.roundRect(340, 740, 520, 30, 20, mix(frame, '#FFFFFF', 0.6));
    // a little face on the card keeps it friendly
    const face = mix(NAVY, bg, 0.15);
    // The variant picks the face. Angles from 0 to pi trace the lower half of an ellipse, as y
    // grows downwards: a smile. Those from pi to 2 pi arch upwards, as in the mouth of variant 1.
    if (variant === 0) {
      c.stroke(arc(540, 940, 22, 14, 0.2, Math.PI - 0.2, 10), 12, face).stroke(arc(660, 940, 22, 14, 0.2, Math.PI - 0.2, 10), 12, face);
      c.stroke(arc(600, 985, 40, 22, 0.3, Math.PI - 0.3, 12), 12, face);
    } else if (variant === 1) {
      c.circle(540, 945, 12, face).circle(660, 945, 12, face).stroke(arc(600, 1010, 30, 16, Math.PI + 0.4, 2 * Math.PI - 0.4, 12), 12, face);
    } else {
      c.stroke([[522, 945], [558, 945]], 12, face).stroke([[642, 945], [678, 945]], 12, face).circle(600, 1000, 18, face);
    }
    for (const [x, y, r, col] of [[210, 240, 22, PINK], [990, 260, 16, YELLOW], [1000, 980, 26, LIGHT_BLUE], [220, 1010, 14, YELLOW]] as const) {
      c.circle(x, y, r, col);
    }
    return c.downsample(2);
  };
  return {
    'failGracefully1.png': draw(PALE_BLUE, LIGHT_BLUE, LIGHT_BLUE, YELLOW, 0),
    'failGracefully2.png': draw('#FDEEF5', PINK, '#F59BC3', YELLOW, 1),
    'failGracefully3.png': draw('#FFF9DA', YELLOW, '#F2C94C', PINK, 2),
  };
}

/** The app's mark: a figure with a high bun, `size` pixels tall, centred on (cx, cy). */
function mark(c: Canvas, cx: number, cy: number, size: number, skin: Colour, hair: Colour, tie: Colour): void {
  const u = size;
  // Painted from back to front: the face covers the hair and leaves a rim of 0.04 of the size at
  // each side. The bun's top is at -0.44 and the shoulders' base at 0.46, so a size of 1250 around
  // y = 980 runs from 430 to 1555.
  c.circle(cx, cy - 0.3 * u, 0.14 * u, hair); // bun
  c.ellipse(cx, cy - 0.02 * u, 0.23 * u, 0.25 * u, hair); // hair around the head
  c.roundRect(cx - 0.09 * u, cy - 0.2 * u, 0.18 * u, 0.05 * u, 0.025 * u, tie);
  c.ellipse(cx, cy + 0.05 * u, 0.19 * u, 0.2 * u, skin); // face
  c.roundRect(cx - 0.065 * u, cy + 0.18 * u, 0.13 * u, 0.14 * u, 0.03 * u, skin); // neck
  c.polygon(arc(cx, cy + 0.46 * u, 0.3 * u, 0.19 * u, Math.PI, 2 * Math.PI, 40), skin); // shoulders, flat base
}

function icon(): Canvas {
  const c = new Canvas(2048, 2048).fill(PINK);
  c.circle(1024, 1024, 760, mix(PINK, '#FFFFFF', 0.18));
  mark(c, 1024, 980, 1250, '#FFFFFF', YELLOW, NAVY);
  return c.downsample(2);
}

function splash(): Canvas {
  const c = new Canvas(2484, 4872).fill('#FFFFFF');
  // The disc has to enclose the whole mark, whose white skin would vanish against the white
  // background.
  c.circle(1242, 2436, 520, PINK);
  mark(c, 1242, 2400, 860, '#FFFFFF', YELLOW, NAVY);
  return c.downsample(2);
}

/** Coverage of a white-on-black drawing turned into a single-colour picture with alpha. */
function maskPng(mask: Canvas, colour: Colour): Buffer {
  const [r, g, b] = rgbOf(colour);
  const rgba = new Uint8Array(mask.width * mask.height * 4);
  // Black and white have equal channels, so the first of the three bytes serves as alpha; a
  // half-covered edge pixel becomes half transparent. The colour is the same in every pixel, so
  // edges do not darken.
  for (let p = 0; p < mask.width * mask.height; p++) rgba.set([r, g, b, mask.rgb[p * 3]], p * 4);
  return encodeRgbaPng(mask.width, mask.height, rgba);
}

function undo(): Buffer {
  const c = new Canvas(480, 480).fill('#000000');
  // Sweeps 1.7 pi, about 306 degrees, and leaves the gap at the lower left; the arrowhead covers
  // part of the arc near its start.
  c.stroke(arc(250, 270, 130, 130, Math.PI * 1.05, Math.PI * 2.75, 40), 40, '#FFFFFF');
  c.polygon([[60, 170], [200, 90], [200, 250]], '#FFFFFF');
  return maskPng(c.downsample(4), NAVY);
}

function portrait(): Canvas {
  const c = new Canvas(840, 800).fill(PALE_BLUE);
  c.circle(420, 400, 380, mix(LIGHT_BLUE, '#FFFFFF', 0.45));
  const skin = '#c68642';
  const hair = '#3b2418';
  c.circle(420, 250, 210, hair);
  // Fourteen discs around an ellipse give the hair a curly outline. Neighbours are at most about
  // 89 apart with a radius of 70, so they overlap without gaps.
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    c.circle(420 + Math.cos(a) * 200, 260 + Math.sin(a) * 180, 70, hair);
  }
  c.roundRect(370, 420, 100, 180, 40, mix(skin, '#000000', 0.12));
  c.ellipse(420, 330, 140, 160, skin);
  // Comes after the face so that the hair falls over the forehead.
  c.ellipse(420, 200, 150, 70, hair);
  // The body reaches down to y = 960 on a canvas 800 high, so the picture's lower edge cuts it
  // off.
  c.roundRect(150, 560, 540, 400, 200, PINK);
  c.stroke(arc(370, 340, 22, 14, 0.2, Math.PI - 0.2, 10), 10, '#2b2230').stroke(arc(470, 340, 22, 14, 0.2, Math.PI - 0.2, 10), 10, '#2b2230');
  c.circle(350, 390, 24, mix(skin, PINK, 0.35)).circle(490, 390, 24, mix(skin, PINK, 0.35));
  c.stroke(arc(420, 420, 36, 20, 0.3, Math.PI - 0.3, 12), 10, '#b8486f');
  return c.downsample(2);
}

function main(): void {
  // Resolved from this folder, so the script can be started from any working directory.
  const out = path.resolve(__dirname, '../../assets/images');
  mkdirSync(out, { recursive: true });
  const pngs: Record<string, Buffer> = { 'undo.png': undo() };
  for (const [name, canvas] of Object.entries({ ...backgrounds(), ...fallbacks(), 'icon.png': icon(), 'splash.png': splash(), 'portrait.png': portrait() })) {
    pngs[name] = canvas.toPng();
  }
  // Writing begins only after every picture is drawn and encoded, so an error while drawing leaves
  // the existing files as they were.
  for (const [name, png] of Object.entries(pngs)) {
    writeFileSync(path.join(out, name), png);
    console.log(`${name}: ${(png.length / 1024).toFixed(1)} KB`);
  }
}

// Runs on load: importing this module would also overwrite the pictures.
main();
