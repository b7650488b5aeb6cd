// Renders the app's raster artwork from its SVG sources in client/assets_src with the system
// Chromium. Run it after changing a source: `node scripts/make_assets.mjs`.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const client = new URL('../client/', import.meta.url);

/** Source SVG, output path under client/public, and the output's size in pixels. */
const rasters = [
  { source: 'assets_src/logo.svg', output: 'public/assets/icon/logo.png', size: 512 },
  { source: 'assets_src/logo.svg', output: 'public/icons/icon-192.png', size: 192 },
  { source: 'assets_src/logo.svg', output: 'public/icons/icon-512.png', size: 512 },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const { source, output, size } of rasters) {
    const svg = readFileSync(new URL(source, client), 'utf8');
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}"></body></html>`,
    );
    await page.screenshot({ path: new URL(output, client).pathname, omitBackground: true });
    await page.close();
    console.log(`wrote client/${output}`);
  }
} finally {
  await browser.close();
}
