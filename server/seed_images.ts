import { Canvas, type Rgba } from './png';

export interface SeedImage {
  name: string;
  bytes: Uint8Array;
}

const WHITE: Rgba = [255, 255, 255, 255];
const soft = (alpha: number): Rgba => [255, 255, 255, alpha];
const BLUE: Rgba = [75, 137, 255, 255];
const INK: Rgba = [51, 65, 85, 255];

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
    c.circle(400 - i * 40, 60 + i * 20, 90, soft(40));
    c.circle(60 + i * 30, 250, 110, soft(30));
    c.rect(150, 80, 180, 110, soft(220), 14);
    for (let k = 0; k < 3; k++) c.rect(172, 104 + k * 26, 136 - k * 30, 12, [to[0], to[1], to[2], 255], 6);
    return { name: `cover_${i + 1}.png`, bytes: c.toPng() };
  });
}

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
    const chain = [1, 0, 2, 0, 3, 1, 0, 2][k]!;
    for (let n = 0; n < chain; n++) {
      const y = 100 + n * 56;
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
  if (hair === 'long') c.rect(36, 44, 56, 50, dark, 14);
  if (hair !== 'none') c.circle(64, 46, 28, dark);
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
    const [from, to, hair] = looks[i % looks.length]!;
    return avatar(`avatar_${u}.png`, from, to, hair);
  });
}
