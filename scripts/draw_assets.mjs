// Renders the app's own image assets from SVG drawings with the local Chromium.
// Run by hand (node scripts/draw_assets.mjs [file…], all of them when none is named); the
// outputs are committed.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const blue = '#4B89FF';
/**
 * The viewBox stays at 1024 units whatever the size, so the shapes are written once and scale with
 * the output. At 64 pixels, for example, one pixel covers 16 units and the corner radius of 220
 * comes out as 13.75 pixels.
 */
const logo = (size) => ({
  w: size,
  h: size,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6FA2FF"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
      <rect width="1024" height="1024" rx="220" fill="url(#g)"/>
      <path d="M512 830 C 512 640, 512 470, 512 300" stroke="#fff" stroke-width="56" stroke-linecap="round" fill="none"/>
      <path d="M512 560 C 380 560, 300 470, 290 350 C 420 350, 505 430, 512 560 Z" fill="#fff"/>
      <path d="M512 450 C 640 450, 725 370, 735 250 C 605 250, 520 325, 512 450 Z" fill="#fff" opacity="0.92"/>
      <circle cx="512" cy="250" r="46" fill="#fff"/>
    </svg>`,
});
/**
 * `file` is both the output path, relative to the directory the script is run from, and the name
 * matched against the command line. `type` picks the encoder and need not equal the extension: the
 * .jpg banner has the type jpeg.
 */
const assets = [
  { file: 'public/assets/icons/logo_baise_1024.png', type: 'png', ...logo(1024) },
  // The log-in page shows the logo at 64 CSS pixels: 1x and 2x, and a favicon of its own size.
  { file: 'public/assets/icons/logo_64.webp', type: 'webp', ...logo(64) },
  { file: 'public/assets/icons/logo_128.webp', type: 'webp', ...logo(128) },
  { file: 'public/assets/icons/favicon_32.png', type: 'png', ...logo(32) },
  {
    file: 'public/assets/images/default_module_cover.jpeg',
    w: 800,
    h: 450,
    type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8DB4FF"/><stop offset="1" stop-color="${blue}"/></linearGradient></defs>
      <rect width="800" height="450" fill="url(#g)"/>
      <g fill="#fff" opacity="0.9"><rect x="300" y="130" width="200" height="190" rx="18"/></g>
      <g fill="${blue}"><rect x="330" y="170" width="140" height="16" rx="8"/><rect x="330" y="210" width="110" height="16" rx="8"/><rect x="330" y="250" width="125" height="16" rx="8"/></g>
    </svg>`,
  },
  {
    file: 'public/assets/images/vip_icon.png',
    w: 128,
    h: 128,
    type: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
      <circle cx="64" cy="64" r="60" fill="#F5A623"/>
      <path d="M28 48 L46 84 H82 L100 48 L78 62 L64 36 L50 62 Z" fill="#fff"/>
      <rect x="44" y="88" width="40" height="8" rx="4" fill="#fff"/>
    </svg>`,
  },
  {
    file: 'public/assets/icons/cancel_share.png',
    w: 128,
    h: 128,
    type: 'png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128">
      <circle cx="64" cy="64" r="60" fill="#FFECEC"/>
      <path d="M40 70 L40 92 H88 V70" stroke="#E53935" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M64 80 V34 M48 48 L64 32 L80 48" stroke="#E53935" stroke-width="8" fill="none" stroke-linecap="round"/>
      <path d="M30 30 L98 98" stroke="#E53935" stroke-width="8" stroke-linecap="round"/>
    </svg>`,
  },
  {
    file: 'public/assets/images/user_baner.jpg',
    w: 1080,
    h: 480,
    type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="480">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.6"><stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="#7FB0FF"/></linearGradient></defs>
      <rect width="1080" height="480" fill="url(#g)"/>
      <circle cx="900" cy="90" r="160" fill="#fff" opacity="0.12"/>
      <circle cx="160" cy="420" r="200" fill="#fff" opacity="0.10"/>
      <circle cx="700" cy="380" r="90" fill="#fff" opacity="0.08"/>
    </svg>`,
  },
];

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell looks up chromium, and execSync throws if the
 * lookup fails, which ends the script before anything is drawn. The trim drops the newline that
 * ends the command's output.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
const wanted = process.argv.slice(2);
// Names are compared with the whole `file` string, so an argument must be the full relative path,
// such as public/assets/icons/logo_64.webp. A name that matches nothing is passed over without a
// message.
for (const a of assets.filter((x) => wanted.length === 0 || wanted.includes(x.file))) {
  if (a.type === 'webp') {
    // Screenshots come only as PNG or JPEG: WebP goes through the canvas encoder.
    const dataUrl = await page.evaluate(async ({ svg, w, h }) => {
      const img = new Image();
      // The drawing has to be percent-encoded: a raw # in a colour or in url(#g) would end the
      // data and start a URL fragment.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Waits until the image is ready to paint; drawn earlier, it would leave the canvas blank.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d').drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/webp', 1);
    }, a);
    // The data URL reads data:image/webp;base64, followed by the image, so the part after the
    // comma is what gets decoded into the file's bytes.
    writeFileSync(a.file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    console.log('drew', a.file);
    continue;
  }
  await page.setViewportSize({ width: a.w, height: a.h });
  // The zero margin keeps the drawing flush with the viewport, which was just set to the asset's
  // size; the browser's default body margin would shift and crop it. The transparent background
  // lets omitBackground keep the area outside the shapes clear.
  await page.setContent(`<html><body style="margin:0;background:transparent">${a.svg}</body></html>`);
  await page.screenshot({
    path: a.file,
    type: a.type,
    omitBackground: a.type === 'png',
    ...(a.type === 'jpeg' ? { quality: 85 } : {}),
  });
  console.log('drew', a.file);
}
// The browser is a separate process, and its open connection would keep the script from ending.
await browser.close();
