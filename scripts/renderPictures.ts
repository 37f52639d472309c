// Renders the committed pictures from their SVG sources in headless Chromium:
// the app's icons (public/), the phone projects' launcher icons and launch
// screens (android/, ios/), all from public/icon.svg, and the mock service's
// advert. Run it after changing a source and commit what it writes:
//   npx tsx scripts/renderPictures.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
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

/** Android's screen densities: pixels per dp. */
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const ANDROID_RES = 'android/app/src/main/res';
/** The launcher icon of Android 7 (square and round), in dp. */
const LEGACY_DP = 48;
/**
 * An adaptive icon's layers are 108 dp squares whose middle 72 dp a launcher
 * shows through its mask; the art's 512-unit square takes 60 dp, so that all
 * of it, the road's first dot too, stays inside the 66 dp circle that every
 * mask keeps.
 */
const LAYER_DP = 108;
const VISIBLE_DP = 72;
const ART_DP = 60;
/** Android's launch pictures in pixels, portrait, by density, as its project lays them out; the landscape ones are turned. */
const ANDROID_SPLASHES: [string, number, number][] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];
/** The art's share of a launch picture's shorter side. */
const SPLASH_ART = 0.4;
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** The App Store icon, which iOS scales for every other place and masks itself: square-cornered and opaque. */
const IOS_ICON = { out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024 };
/**
 * The launch screen fills the screen with one square picture, cut at the
 * sides: its art is 512 px, about 40 % of the part a phone in portrait shows.
 */
const IOS_SPLASH = {
  outs: ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => `${IOS_ASSETS}/Splash.imageset/${name}`),
  size: 2732,
  art: 512,
};

/** SVG text drawn at width × height CSS pixels, as PNG; transparent where the picture is (and RGB without alpha where it is opaque all over). */
async function renderSvg(browser: Browser, svg: string, width: number, height: number, scale = 1): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  try {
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

/** An SVG file drawn at width × height CSS pixels, as PNG. */
async function render(browser: Browser, svgFile: string, width: number, height: number, scale = 1): Promise<Buffer> {
  return renderSvg(browser, await readFile(svgFile, 'utf8'), width, height, scale);
}

/** An SVG's viewBox and the markup inside its root element. */
function svgParts(svg: string): { viewBox: string; body: string } {
  const root = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(svg);
  const viewBox = root && /\bviewBox="([^"]+)"/.exec(root[1]);
  if (!root || !viewBox) throw new Error('the icon must be one <svg> element with a viewBox');
  return { viewBox: viewBox[1], body: root[2] };
}

export interface LayeredPicture {
  width: number;
  height: number;
  /** Whether the icon's background (its element marked data-layer="background") fills the whole picture, square-cornered. */
  background: boolean;
  /** The side of the art's square (the icon without its background) at the picture's centre; none without art. */
  art?: number;
  /** Cut to the circle inside the picture. */
  round?: boolean;
}

/** A picture drawn from the icon's two layers, as SVG text. */
function layered(icon: string, picture: LayeredPicture): string {
  const { viewBox, body } = svgParts(icon);
  const { width: w, height: h, art } = picture;
  const layers = [
    picture.background ? `<svg class="background" width="${w}" height="${h}" viewBox="${viewBox}" preserveAspectRatio="none">${body}</svg>` : '',
    art ? `<svg class="art" x="${(w - art) / 2}" y="${(h - art) / 2}" width="${art}" height="${art}" viewBox="${viewBox}">${body}</svg>` : '',
  ].join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    '<style>' +
    '.background > :not(defs):not([data-layer="background"]) { display: none }' +
    '.background [data-layer="background"] { rx: 0; ry: 0 }' +
    '.art [data-layer="background"] { display: none }' +
    '</style>' +
    (picture.round
      ? `<clipPath id="round"><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}"/></clipPath><g clip-path="url(#round)">${layers}</g>`
      : layers) +
    '</svg>'
  );
}

/** One phone picture: its files (the same bytes in each), its size in pixels, and its layers (none: the icon as it is drawn). */
export interface PhonePicture {
  outs: string[];
  width: number;
  height: number;
  layers?: LayeredPicture;
}

const picture = (out: string, layers: LayeredPicture): PhonePicture => ({ outs: [out], width: layers.width, height: layers.height, layers });

/** Every picture of the Android and iOS projects. */
export function phonePictures(): PhonePicture[] {
  const android = DENSITIES.flatMap(([density, px]) => {
    const legacy = LEGACY_DP * px;
    const layer = LAYER_DP * px;
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    return [
      { outs: [`${dir}/ic_launcher.png`], width: legacy, height: legacy },
      picture(`${dir}/ic_launcher_round.png`, { width: legacy, height: legacy, background: true, art: (legacy * ART_DP) / VISIBLE_DP, round: true }),
      picture(`${dir}/ic_launcher_background.png`, { width: layer, height: layer, background: true }),
      picture(`${dir}/ic_launcher_foreground.png`, { width: layer, height: layer, background: false, art: ART_DP * px }),
    ];
  });
  const splash = (dir: string, width: number, height: number) =>
    picture(`${ANDROID_RES}/${dir}/splash.png`, { width, height, background: true, art: Math.round(Math.min(width, height) * SPLASH_ART) });
  const splashes = [
    // The one without a density or an orientation: the landscape mdpi one.
    splash('drawable', 480, 320),
    ...ANDROID_SPLASHES.flatMap(([density, short, long]) => [splash(`drawable-port-${density}`, short, long), splash(`drawable-land-${density}`, long, short)]),
  ];
  const iosSplash = { width: IOS_SPLASH.size, height: IOS_SPLASH.size, background: true, art: IOS_SPLASH.art };
  return [
    ...android,
    ...splashes,
    picture(IOS_ICON.out, { width: IOS_ICON.size, height: IOS_ICON.size, background: true, art: IOS_ICON.size }),
    { outs: IOS_SPLASH.outs, width: iosSplash.width, height: iosSplash.height, layers: iosSplash },
  ];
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
  const icon = await readFile(ICON, 'utf8');
  let phone = 0;
  try {
    for (const [out, size] of ICON_PNGS) await writeFile(repo(out), await render(browser, ICON, size, size));
    const favicon = [];
    for (const size of FAVICON_SIZES) favicon.push({ size, png: await render(browser, ICON, size, size) });
    await writeFile(repo('public/favicon.ico'), icoOf(favicon));
    await writeFile(repo(ADVERT.out), await render(browser, ADVERT.source, ADVERT.width, ADVERT.height, ADVERT.scale));
    for (const { outs, width, height, layers } of phonePictures()) {
      const png = await renderSvg(browser, layers ? layered(icon, layers) : icon, width, height);
      for (const out of outs) {
        await mkdir(dirname(repo(out)), { recursive: true });
        await writeFile(repo(out), png);
        phone += 1;
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`wrote ${ICON_PNGS.map(([out]) => out).join(', ')}, public/favicon.ico, ${ADVERT.out} and ${phone} launcher icons and launch pictures of android/ and ios/`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
