// Takes the home page's screenshots at the 390 × 844 phone size, for checking them by eye: as
// it opens, scrolled to the end, and with the drawer open.
// Build first (`npm run build`), then: `npx tsx e2e/screenshots/home.ts [output.png] [--staff]`.
// The pictures go to /tmp/arvelo-screenshots/home*.png unless a path is given; screenshots
// are never committed.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchBrowser, phoneContext } from '../support/browser';
import { startService, staffMobile } from '../support/service_process';
import { signIn } from '../support/sign_in';

const args = process.argv.slice(2);
const asStaff = args.includes('--staff');
const output = resolve(
  args.find((arg) => !arg.startsWith('--')) ?? '/tmp/arvelo-screenshots/home.png',
);

const service = await startService();
const browser = await launchBrowser();
try {
  const context = await phoneContext(browser, service.url);
  const page = await context.newPage();
  await signIn(page, service.dataDir, asStaff ? staffMobile : '9123456789');
  await page.getByRole('button', { name: 'Book Now' }).waitFor();
  // Every picture and font loaded, so the shot shows the page as a person sees it.
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  mkdirSync(dirname(output), { recursive: true });
  const variant = (name: string) => output.replace(/(\.png)?$/, `_${name}.png`);
  await page.screenshot({ path: output, scale: 'css' });
  await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await page.screenshot({ path: variant('scrolled'), scale: 'css' });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Drawer menu' }).waitFor();
  // Let the drawer finish sliding in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: variant('drawer'), scale: 'css' });
  await context.close();
  console.log(`wrote ${output}, ${variant('scrolled')} and ${variant('drawer')}`);
} finally {
  await browser.close();
  await service.stop();
}
