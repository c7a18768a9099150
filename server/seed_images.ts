/*
 * Draws the seed data's pictures with shape calls and returns each as a file name with PNG bytes.
 * Each picture gets a fresh canvas, and later shapes paint over earlier ones, so the order of the
 * calls is part of the drawing. Coordinates are in pixels from the top left corner. Most names
 * carry a position counted from 1, so reordering a table or array changes which picture a name
 * stands for.
 */
import { Canvas, type Rgba } from './png';

export interface SeedImage {
  name: string;
  bytes: Uint8Array;
}

const WHITE: Rgba = [255, 255, 255, 255];
const soft = (alpha: number): Rgba => [255, 255, 255, alpha];
const BLUE: Rgba = [75, 137, 255, 255];
const INK: Rgba = [51, 65, 85, 255];

/**
 * Each pair holds the two gradient ends; the second also colours the bars on the cover's panel.
 */
const COVER_PALETTES: readonly [Rgba, Rgba][] = [
  [
    [111, 162, 255],
    [75, 137, 255],
  ],
  [
    [255, 183, 94],
    [255, 122, 89],
  ],
  [
    [94, 214, 170],
    [38, 166, 154],
  ],
  [
    [186, 140, 255],
    [118, 92, 230],
  ],
];

/** Abstract module and mood covers, 16:9. */
export function coverImages(): SeedImage[] {
  return COVER_PALETTES.map(([from, to], i) => {
    const c = new Canvas(480, 270).gradient(from, to);
    // The index shifts the circles so that covers differ in layout too: this one goes from (400,
    // 60) on the first to (280, 120) on the fourth.
    c.circle(400 - i * 40, 60 + i * 20, 90, soft(40));
    c.circle(60 + i * 30, 250, 110, soft(30));
    c.rect(150, 80, 180, 110, soft(220), 14);
    for (let k = 0; k < 3; k++) c.rect(172, 104 + k * 26, 136 - k * 30, 12, [to[0], to[1], to[2], 255], 6);
    return { name: `cover_${i + 1}.png`, bytes: c.toPng() };
  });
}

/**
 * The position here also picks the glyph in the switch below, so colours and cases must stay in
 * step; an entry past the sixth would repeat the default glyph.
 */
const ICON_COLOURS: readonly Rgba[] = [
  [75, 137, 255, 255],
  [255, 138, 76, 255],
  [46, 184, 140, 255],
  [142, 108, 239, 255],
  [239, 83, 112, 255],
  [255, 193, 7, 255],
];

/** Square module icons, one simple white glyph each. */
export function moduleIcons(): SeedImage[] {
  return ICON_COLOURS.map((colour, i) => {
    const c = new Canvas(128, 128).rect(0, 0, 128, 128, colour, 28);
    switch (i) {
      case 0: // book
        c.rect(30, 34, 32, 62, WHITE, 4).rect(66, 34, 32, 62, WHITE, 4);
        break;
      case 1: // light bulb
        c.circle(64, 56, 24, WHITE).rect(54, 78, 20, 18, WHITE, 4);
        break;
      case 2: // globe
        // The lines use the icon's background colour, so they look like cuts through the white
        // disc.
        c.circle(64, 64, 32, WHITE).line(32, 64, 96, 64, 4, colour).line(64, 32, 64, 96, 4, colour);
        break;
      case 3: // chip
        c.rect(40, 40, 48, 48, WHITE, 6);
        for (let k = 0; k < 3; k++) {
          c.rect(48 + k * 14, 28, 5, 12, WHITE).rect(48 + k * 14, 88, 5, 12, WHITE);
        }
        break;
      case 4: // heart-ish pair of circles over a triangle
        c.circle(50, 54, 16, WHITE).circle(78, 54, 16, WHITE);
        for (let y = 0; y < 32; y++) c.rect(36 + y, 60 + y, 56 - 2 * y, 1, WHITE);
        break;
      default: // star-like cross
        c.line(64, 30, 64, 98, 10, WHITE).line(30, 64, 98, 64, 10, WHITE);
        c.line(40, 40, 88, 88, 8, WHITE).line(88, 40, 40, 88, 8, WHITE);
    }
    return { name: `module_icon_${i + 1}.png`, bytes: c.toPng() };
  });
}

/** Diagrams embedded in the seed cards' rich-text content. */
export function cardMedia(): SeedImage[] {
  const hashmap = new Canvas(480, 270).rect(0, 0, 480, 270, [248, 250, 255, 255]);
  for (let k = 0; k < 8; k++) {
    const x = 24 + k * 56;
    hashmap.rect(x, 30, 48, 40, BLUE, 6);
    // Chain length per bucket, one entry for each of the eight. Three is the most that fits: a
    // fourth node would start at y = 268 on a canvas 270 high.
    const chain = [1, 0, 2, 0, 3, 1, 0, 2][k]!;
    for (let n = 0; n < chain; n++) {
      const y = 100 + n * 56;
      // The first arrow leaves the bucket's bottom edge at 70; later ones leave the previous
      // node's, which is y - 56 + 32, or y - 24.
      hashmap.arrow(x + 24, n === 0 ? 70 : y - 24, x + 24, y - 4, 3, INK);
      hashmap.rect(x + 4, y, 40, 32, [255, 171, 64, 255], 6);
    }
  }

  const handshake = new Canvas(480, 270).rect(0, 0, 480, 270, [250, 252, 248, 255]);
  handshake.rect(60, 20, 90, 30, BLUE, 6).rect(330, 20, 90, 30, [46, 184, 140, 255], 6);
  handshake.line(105, 50, 105, 255, 3, INK).line(375, 50, 375, 255, 3, INK);
  handshake.arrow(105, 80, 375, 125, 3, BLUE);
  handshake.arrow(375, 145, 105, 190, 3, [46, 184, 140, 255]);
  handshake.arrow(105, 210, 375, 245, 3, BLUE);

  const search = new Canvas(480, 270).rect(0, 0, 480, 270, [255, 252, 246, 255]);
  for (let k = 0; k < 9; k++) {
    const colour: Rgba = k === 4 ? [255, 138, 76, 255] : k < 4 ? [200, 210, 230, 255] : BLUE;
    search.rect(24 + k * 49, 110, 42, 42, colour, 6);
  }
  search.arrow(230, 40, 230, 100, 4, INK);
  // These point at the centres of the first and last cells: 24 + 21 = 45 and 24 + 8 * 49 + 21 =
  // 437.
  search.arrow(45, 220, 45, 162, 3, INK).arrow(437, 220, 437, 162, 3, INK);

  return [
    { name: 'mc_hashmap.png', bytes: hashmap.toPng() },
    { name: 'mc_tcp_handshake.png', bytes: handshake.toPng() },
    { name: 'mc_binary_search.png', bytes: search.toPng() },
  ];
}

/** A head-and-shoulders figure on a gradient, with short or long hair in the darker colour, or none. */
function avatar(name: string, from: Rgba, to: Rgba, hair: 'none' | 'short' | 'long'): SeedImage {
  const c = new Canvas(128, 128).gradient(from, to);
  const dark: Rgba = [Math.round(to[0] * 0.6), Math.round(to[1] * 0.6), Math.round(to[2] * 0.6), 255];
  // Hair goes down before the white head, which then covers all but a rim of it.
  if (hair === 'long') c.rect(36, 44, 56, 50, dark, 14);
  if (hair !== 'none') c.circle(64, 46, 28, dark);
  // The shoulders are a circle centred on the bottom edge, so just its upper half falls inside the
  // picture.
  c.circle(64, hair === 'none' ? 50 : 53, 24, WHITE).circle(64, 128, 46, WHITE);
  return { name, bytes: c.toPng() };
}

export function demoAvatar(): SeedImage {
  return avatar('avatar_demo.png', [120, 170, 255], [75, 137, 255], 'none');
}

/** Avatars of the other seed users, by user name. */
export function userAvatars(usernames: readonly string[]): SeedImage[] {
  const looks: readonly [Rgba, Rgba, 'none' | 'short' | 'long'][] = [
    [[255, 183, 94], [255, 122, 89], 'long'],
    [[94, 214, 170], [38, 166, 154], 'short'],
    [[186, 140, 255], [118, 92, 230], 'long'],
    [[255, 150, 170], [239, 83, 112], 'short'],
    [[140, 200, 255], [46, 120, 200], 'none'],
  ];
  return usernames.map((u, i) => {
    // Looks go by position, not by name, and wrap around: a sixth user gets the first look again.
    const [from, to, hair] = looks[i % looks.length]!;
    return avatar(`avatar_${u}.png`, from, to, hair);
  });
}

/** Photos of the seed mood posts: small drawn scenes, 3:2. */
export function moodPictures(): SeedImage[] {
  const w = 480;
  const h = 320;
  const sunset = new Canvas(w, h).gradient([255, 190, 120], [240, 110, 120]);
  // The sea is painted after the sun and hides its lower half, putting the horizon at y = 210.
  sunset.circle(240, 210, 70, [255, 236, 179, 255]).rect(0, 210, w, 110, [70, 110, 170, 255]);
  // Each stripe starts 12 further right and is 24 narrower, which keeps all five centred under the
  // sun at x = 240.
  for (let k = 0; k < 5; k++) sunset.rect(150 + k * 12, 225 + k * 16, 180 - k * 24, 4, soft(120), 2);

  const hills = new Canvas(w, h).gradient([170, 215, 255], [225, 240, 255]);
  hills.circle(380, 70, 30, [255, 249, 196, 255]);
  // Both hills grow row by row from their peaks. Where they overlap the left one wins, because it
  // reaches a given row 40 passes later: row 300 is painted for the right hill at y = 100 and for
  // the left at y = 140.
  for (let y = 0; y < 160; y++) {
    hills.rect(140 - y, 160 + y, 2 * y + 1, 1, [94, 160, 120, 255]);
    hills.rect(Math.round(330 - y * 1.2), 200 + y, Math.round(2.4 * y) + 1, 1, [60, 130, 95, 255]);
  }

  const desk = new Canvas(w, h).rect(0, 0, w, h, [245, 238, 228, 255]);
  desk.rect(0, 230, w, 90, [170, 125, 90, 255]);
  desk.rect(70, 120, 200, 120, [60, 70, 90, 255], 8).rect(82, 132, 176, 92, [140, 190, 255, 255], 4);
  // The mug's handle is a white disc with a smaller one in the wall colour on top, which reads as
  // a hole.
  desk
    .rect(330, 170, 60, 70, WHITE, 10)
    .circle(396, 200, 16, WHITE)
    .circle(396, 200, 8, [245, 238, 228, 255]);
  desk.rect(338, 176, 44, 10, [120, 80, 50, 255], 4);

  const books = new Canvas(w, h).rect(0, 0, w, h, [250, 246, 240, 255]);
  const spines: readonly Rgba[] = [BLUE, [255, 138, 76, 255], [46, 184, 140, 255], [142, 108, 239, 255]];
  // Whatever is added to the top is taken off the height, so every book ends at 270, where the
  // shelf begins: for k = 2, 118 + 152.
  for (let k = 0; k < 9; k++)
    books.rect(60 + k * 40, 90 + (k % 3) * 14, 32, 180 - (k % 3) * 14, spines[k % 4]!, 4);
  books.rect(40, 270, 400, 12, [170, 125, 90, 255], 4);

  const city = new Canvas(w, h).gradient([40, 50, 100], [20, 24, 60]);
  city.circle(400, 60, 22, [255, 249, 196, 255]);
  for (let k = 0; k < 10; k++) {
    // Scatters the heights between 80 and 199 without randomness, so the skyline stays the same: k
    // = 3 gives 80 + 39 = 119.
    const bh = 80 + ((k * 53) % 120);
    city.rect(k * 48, h - bh, 42, bh, [30, 36, 70, 255]);
    // The bound stops the windows above the building's foot: a height of 119 gets four, the last
    // ending 92 below the roof.
    for (let r = 0; r < bh / 24 - 1; r++)
      city.rect(k * 48 + 10, h - bh + 12 + r * 24, 8, 8, [255, 214, 110, 255]);
  }

  const leaf = new Canvas(w, h).gradient([232, 248, 236], [200, 235, 214]);
  leaf.rect(200, 200, 80, 90, [205, 120, 80, 255], 10);
  leaf.circle(210, 140, 44, [46, 160, 110, 255]).circle(272, 130, 40, [60, 180, 120, 255]);
  leaf.circle(240, 95, 36, [80, 195, 135, 255]).line(240, 200, 240, 110, 6, [40, 120, 80, 255]);

  return [sunset, hills, desk, books, city, leaf].map((c, i) => ({
    name: `mood_${i + 1}.png`,
    bytes: c.toPng(),
  }));
}
