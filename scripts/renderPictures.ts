// Renders the committed pictures from their SVG sources in headless Chromium:
// the app's icons (public/) and the mock service's advert. Run it after
// changing a source and commit what it writes:
//   npx tsx scripts/renderPictures.ts
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const repo = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

const ICON = repo('public/icon.svg');
const ICON_PNGS: [string, number][] = [
  ['public/icons/icon-192.png', 192],
  ['public/icons/icon-512.png', 512],
];
/** The sizes inside favicon.ico. */
const FAVICON_SIZES = [16, 32, 48];
const ADVERT = { source: repo('mock-service/assets/advert.svg'), out: 'mock-service/assets/advert.png', width: 390, height: 844, scale: 2 };

/** An SVG drawn at width × height CSS pixels, as PNG; transparent where the picture is. */
async function render(browser: Browser, svgFile: string, width: number, height: number, scale = 1): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  try {
    const svg = await readFile(svgFile, 'utf8');
    // As an image filling the page, so that the SVG scales to the size asked for.
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block;width:${width}px;height:${height}px}</style>` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    return await page.screenshot({ omitBackground: true, type: 'png' });
  } finally {
    await page.close();
  }
}

/** An ICO file holding PNG pictures (which every current browser reads), smallest first. */
export function icoOf(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size; // width
    entry[1] = size >= 256 ? 0 : size; // height
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

async function main(): Promise<void> {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });
  try {
    for (const [out, size] of ICON_PNGS) await writeFile(repo(out), await render(browser, ICON, size, size));
    const favicon = [];
    for (const size of FAVICON_SIZES) favicon.push({ size, png: await render(browser, ICON, size, size) });
    await writeFile(repo('public/favicon.ico'), icoOf(favicon));
    await writeFile(repo(ADVERT.out), await render(browser, ADVERT.source, ADVERT.width, ADVERT.height, ADVERT.scale));
  } finally {
    await browser.close();
  }
  console.log(`wrote ${ICON_PNGS.map(([out]) => out).join(', ')}, public/favicon.ico and ${ADVERT.out}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
