// Renders the app's raster artwork from its SVG sources in client/assets_src with the system
// Chromium: still PNGs, and animated GIFs from SVGs animated with SMIL (each frame is the
// paused animation at its time). Run it after changing a source:
// `node scripts/make_assets.mjs` (all), or `node scripts/make_assets.mjs Turf` (outputs whose
// path contains one of the words).
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import gifenc from 'gifenc';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const { GIFEncoder, applyPalette, quantize } = gifenc;

const client = new URL('../client/', import.meta.url);

/**
 * Still pictures: source SVG, output path under client/public, the output's size in pixels,
 * and optionally a background colour and the share of the size the picture fills (icons that
 * platforms show on an opaque square).
 */
const rasters = [
  // The sign-in and home logo is shown in a 150-pixel box: twice that is sharp on phone screens.
  { source: 'assets_src/logo.svg', output: 'public/assets/icon/logo.png', size: 300 },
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
  // Shown at 32 pixels at most (the wide-screen top bar).
  { source: 'assets_src/halvenor_logo.svg', output: 'public/assets/halvenor_logo.png', size: 64 },
];

/**
 * Animations: source SVG, output GIF, the size drawn (CSS pixels of the SVG) and the pixel
 * scale, the loop's length in seconds and its number of frames; `still` is a JPEG of the first
 * frame, which the app shows instead to people who asked their system for reduced motion.
 */
const animations = [
  {
    source: 'assets_src/turf.svg',
    output: 'public/assets/images/Turf.gif',
    still: 'public/assets/images/Turf_still.jpg',
    width: 390,
    height: 220,
    scale: 1.5,
    seconds: 4,
    frames: 40,
  },
  {
    source: 'assets_src/discount.svg',
    output: 'public/assets/images/discount.gif',
    still: 'public/assets/images/discount_still.jpg',
    width: 320,
    height: 160,
    scale: 1,
    seconds: 2,
    frames: 20,
  },
];

// ---- Side-menu glyphs of the administration pages (begin) ----
// One-colour pictures, black on transparent at four times their 24-pixel size; the app paints
// them in the menu's colours by using them as CSS masks.
rasters.push(
  ...['menu_home', 'menu_admin_panel_settings', 'menu_apartment'].map((name) => ({
    source: `assets_src/${name}.svg`,
    output: `public/assets/icon/${name}.png`,
    size: 96,
  })),
);
// ---- Side-menu glyphs of the administration pages (end) ----

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Encodes same-sized RGBA frames as a GIF that loops forever, each frame shown for `delayCs`
 * hundredths of a second. One palette made over every frame keeps flat areas from flickering
 * between frames; the entry after it stands for "unchanged", so each frame after the first
 * carries only the pixels that differ from the one before and leaves the rest in place.
 */
function encodeGif({ width, height, frames, delayCs }) {
  const pixels = width * height;
  const all = new Uint8Array(pixels * 4 * frames.length);
  frames.forEach((rgba, frame) => all.set(rgba, frame * pixels * 4));
  const palette = quantize(all, 255);
  const unchanged = palette.length;
  // Mapped in one pass: the palette lookup caches per call, so mapping frame by frame could give
  // one colour different indices in different frames.
  const mapped = applyPalette(all, palette);
  const indexed = frames.map((_, frame) => mapped.subarray(frame * pixels, (frame + 1) * pixels));

  const gif = GIFEncoder();
  indexed.forEach((current, frame) => {
    const previous = indexed[frame - 1];
    const drawn = previous
      ? current.map((index, p) => (index === previous[p] ? unchanged : index))
      : current;
    // Disposal 1 leaves each frame in place for the next one to draw over.
    gif.writeFrame(drawn, width, height, {
      palette: previous ? undefined : [...palette, [0, 0, 0]],
      delay: delayCs * 10,
      repeat: 0,
      dispose: 1,
      transparent: previous !== undefined,
      transparentIndex: unchanged,
    });
  });
  gif.finish();
  return gif.bytes();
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

async function renderAnimation(
  browser,
  { source, output, still, width, height, scale, seconds, frames },
) {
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
    const picture = PNG.sync.read(await page.screenshot({ type: 'png' }));
    size = picture;
    pictures.push(picture.data);
  }
  await drawing.evaluate(async (svg) => {
    svg.setCurrentTime(0);
    const view = svg.ownerDocument.defaultView;
    await new Promise((resolve) =>
      view.requestAnimationFrame(() => view.requestAnimationFrame(resolve)),
    );
  });
  await page.screenshot({ path: new URL(still, client).pathname, type: 'jpeg', quality: 80 });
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
    console.log(
      `wrote client/${job.output} (${job.frames} frames, ${kb} KB) and client/${job.still}`,
    );
  }
} finally {
  await browser.close();
}
