// Draws the web app's icons (public/icons/) from the compass symbol on the scheme's primary
// container colour, and the browser tab's favicon.ico (the 32-pixel icon as a PNG inside an ICO
// file, which every current browser reads). Run: npx tsx scripts/generate-icons.ts (needs Chromium, as the tests do).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { findChromium } from './chromium.mjs';
import { schemeColors } from '../src/platform/web/install/buildOfflineShell';

const glyph = readFileSync(
  new URL('../node_modules/@material-symbols/svg-400/outlined/explore-fill.svg', import.meta.url),
  'utf8',
).match(/ d="([^"]+)"/)?.[1];
if (glyph === undefined) throw new Error('no glyph');

const css = readFileSync(new URL('../src/app/theme/colors.css', import.meta.url), 'utf8');
const { primaryContainer, onPrimaryContainer } = schemeColors(css);

/** An icon: `glyphShare` of the side taken by the symbol, `radius` of the corners. */
function svg(size: number, glyphShare: number, radius: number): string {
  const glyphSize = size * glyphShare;
  const offset = (size - glyphSize) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" rx="${size * radius}" fill="${primaryContainer}"/>
    <svg x="${offset}" y="${offset}" width="${glyphSize}" height="${glyphSize}" viewBox="0 -960 960 960">
      <path d="${glyph}" fill="${onPrimaryContainer}"/>
    </svg>
  </svg>`;
}

const icons = [
  // Launchers draw these as they are: rounded, the symbol large.
  { file: 'talvira-192.png', size: 192, glyphShare: 0.66, radius: 0.22 },
  { file: 'talvira-512.png', size: 512, glyphShare: 0.66, radius: 0.22 },
  // Launchers cut these to their own shape: square, the symbol inside the safe circle.
  { file: 'talvira-maskable-512.png', size: 512, glyphShare: 0.5, radius: 0 },
];

/** An ICO file holding one PNG image of `size` pixels. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  // Browsers ask for /favicon.ico on every page load.
  const favicon = await browser.newPage({ viewport: { width: 32, height: 32 } });
  await favicon.setContent(
    `<body style="margin:0;background:transparent">${svg(32, 0.72, 0.22)}</body>`,
  );
  const png = await favicon.screenshot({ omitBackground: true });
  writeFileSync(new URL('../public/favicon.ico', import.meta.url), icoOf(png, 32));
  await favicon.close();

  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg(icon.size, icon.glyphShare, icon.radius)}</body>`,
    );
    await page.screenshot({
      path: new URL(`../public/icons/${icon.file}`, import.meta.url).pathname,
      omitBackground: true,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
