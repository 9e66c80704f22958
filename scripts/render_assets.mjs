// Makes the app's PNG pictures and install icons from their SVG sources (src/widgets/art) with the
// system's Chromium. Run after changing a drawing: `node scripts/render_assets.mjs`; commit the PNGs.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * One level up from the script's own folder, so sources and outputs resolve the same from any
 * working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => readFileSync(resolve(root, 'src/widgets/art', `${name}.svg`), 'utf8');
/**
 * Base64 text goes into a data URL in the page's style, so the page fetches no font. A weight
 * missing from node_modules makes the read throw before anything is drawn.
 */
const font = (weight) =>
  readFileSync(
    resolve(root, `node_modules/@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`),
  ).toString('base64');

// source drawing → output file, width and height in pixels
const outputs = [
  ['logo', 'public/assets/logo.png', 600, 563],
  ['icon_profile', 'public/assets/icon_profile.png', 256, 256],
  ['add_item', 'public/assets/add_item.png', 256, 256],
  ['food', 'public/assets/food.png', 256, 256],
  ['add', 'public/assets/add.png', 256, 256],
  ['desk', 'public/assets/desk.png', 256, 256],
  ['icon_excel', 'public/assets/icon_excel.png', 128, 128],
  ['image_seru', 'public/assets/image_seru.png', 256, 256],
  ['image_error', 'public/assets/image_error.png', 256, 256],
  ['image_success', 'public/assets/image_success.png', 256, 256],
  ['icon', 'public/icons/icon-192.png', 192, 192],
  ['icon', 'public/icons/icon-512.png', 512, 512],
  ['icon_maskable', 'public/icons/icon-maskable-512.png', 512, 512],
];

const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const fonts = [500, 700]
    .map(
      (w) =>
        `@font-face{font-family:Roboto;font-weight:${w};src:url(data:font/woff2;base64,${font(w)}) format('woff2');}`,
    )
    .join('');
  for (const [name, out, width, height] of outputs) {
    // Only a width directly followed by a height, both in double quotes, is swapped; a drawing
    // that writes them otherwise keeps its own size. For logo the tag gets width="600"
    // height="563", and attributes before them stay through $1.
    const svg = art(name).replace(
      /<svg([^>]*?)\swidth="[^"]*"\sheight="[^"]*"/,
      `<svg$1 width="${width}" height="${height}"`,
    );
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><head><style>${fonts}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    // A screenshot taken before the embedded font has loaded would show text in a fallback face.
    await page.evaluate(() => document.fonts.ready);
    const target = resolve(root, out);
    mkdirSync(dirname(target), { recursive: true });
    // Chromium paints a white page by default; omitBackground removes it, so with the transparent
    // body the PNG keeps its see-through areas.
    await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
    process.stdout.write(`${out} ${width}x${height}\n`);
  }
} finally {
  // Closing in finally ends Chromium also when a drawing fails midway; pictures written before
  // that stay on disk.
  await browser.close();
}
