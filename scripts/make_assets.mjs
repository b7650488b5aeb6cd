// Renders the app's raster artwork from its SVG sources in client/assets_src with the system
// Chromium: still PNGs, and animated GIFs from SVGs animated with SMIL (each frame is the
// paused animation at its time). Run it after changing a source:
// `node scripts/make_assets.mjs` (all), or `node scripts/make_assets.mjs Turf` (outputs whose
// path contains one of the words).
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { encodeGif } from './gif_encoder.mjs';

const client = new URL('../client/', import.meta.url);

/**
 * Still pictures: source SVG, output path under client/public, the output's size in pixels,
 * and optionally a background colour and the share of the size the picture fills (icons that
 * platforms show on an opaque square).
 */
const rasters = [
  { source: 'assets_src/logo.svg', output: 'public/assets/icon/logo.png', size: 512 },
  { source: 'assets_src/logo.svg', output: 'public/icons/icon-192.png', size: 192 },
  { source: 'assets_src/logo.svg', output: 'public/icons/icon-512.png', size: 512 },
  {
    source: 'assets_src/logo.svg',
    output: 'public/icons/icon-maskable-512.png',
    size: 512,
    background: '#FFFFFF',
    fill: 0.72,
  },
  {
    source: 'assets_src/logo.svg',
    output: 'public/icons/apple-touch-icon.png',
    size: 180,
    background: '#FFFFFF',
    fill: 0.86,
  },
  { source: 'assets_src/halvenor_logo.svg', output: 'public/assets/halvenor_logo.png', size: 128 },
];

/**
 * Animations: source SVG, output GIF, the size drawn (CSS pixels of the SVG) and the pixel
 * scale, the loop's length in seconds and its number of frames.
 */
const animations = [
  {
    source: 'assets_src/turf.svg',
    output: 'public/assets/images/Turf.gif',
    width: 390,
    height: 220,
    scale: 1.5,
    seconds: 4,
    frames: 40,
  },
  {
    source: 'assets_src/discount.svg',
    output: 'public/assets/images/discount.gif',
    width: 320,
    height: 160,
    scale: 1,
    seconds: 2,
    frames: 20,
  },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/** Decodes the 8-bit, non-interlaced RGB or RGBA PNGs that Chromium's screenshots are. */
function decodePng(png) {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8);
      if (depth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6))
        throw new Error(`Unexpected PNG format ${depth}/${colourType}/${interlace}`);
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: rows };
  const rgba = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    rgba[p * 4] = rows[p * 3];
    rgba[p * 4 + 1] = rows[p * 3 + 1];
    rgba[p * 4 + 2] = rows[p * 3 + 2];
    rgba[p * 4 + 3] = 255;
  }
  return { width, height, rgba };
}

function svgDataUrl(svg) {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

async function renderStill(browser, { source, output, size, background, fill = 1 }) {
  const svg = readFileSync(new URL(source, client), 'utf8');
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const drawn = Math.round(size * fill);
  await page.setContent(
    `<html><body style="margin:0;display:flex;align-items:center;justify-content:center;` +
      `height:${size}px;background:${background ?? 'transparent'}">` +
      `<img src="${svgDataUrl(svg)}" width="${drawn}" height="${drawn}"></body></html>`,
  );
  await page.screenshot({
    path: new URL(output, client).pathname,
    omitBackground: background === undefined,
  });
  await page.close();
}

async function renderAnimation(browser, { source, output, width, height, scale, seconds, frames }) {
  const svg = readFileSync(new URL(source, client), 'utf8');
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scale });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const drawing = page.locator('svg').first();
  await drawing.evaluate((svg) => svg.pauseAnimations());
  const pictures = [];
  let size;
  for (let frame = 0; frame < frames; frame++) {
    await drawing.evaluate(
      async (svg, time) => {
        svg.setCurrentTime(time);
        // Two frames later the new time is painted.
        const view = svg.ownerDocument.defaultView;
        await new Promise((resolve) =>
          view.requestAnimationFrame(() => view.requestAnimationFrame(resolve)),
        );
      },
      (frame * seconds) / frames,
    );
    const picture = decodePng(await page.screenshot({ type: 'png' }));
    size = picture;
    pictures.push(picture.rgba);
  }
  await page.close();
  const delayCs = Math.round((seconds * 100) / frames);
  const gif = encodeGif({ width: size.width, height: size.height, frames: pictures, delayCs });
  writeFileSync(new URL(output, client), gif);
}

const wanted = process.argv.slice(2);
const selected = (job) => wanted.length === 0 || wanted.some((word) => job.output.includes(word));

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const job of rasters.filter(selected)) {
    await renderStill(browser, job);
    console.log(`wrote client/${job.output}`);
  }
  for (const job of animations.filter(selected)) {
    await renderAnimation(browser, job);
    const kb = (statSync(new URL(job.output, client)).size / 1024).toFixed(0);
    console.log(`wrote client/${job.output} (${job.frames} frames, ${kb} KB)`);
  }
} finally {
  await browser.close();
}
