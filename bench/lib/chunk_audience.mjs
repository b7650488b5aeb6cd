// Which built files a customer may ever need, told from the build's manifest alone: all that the
// first load reaches, at once or on demand, except through a staff page. The customer's pages
// are sign-in, home, booking, My Bookings and payment; every other page of the app is for staff,
// so a page added later is counted as staff's until it is listed here; so is what only staff
// pages load (the workbook writer, charts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const CUSTOMER_PAGES =
  /^src\/app\/modules\/(login_module|home_module|booking_module|my_booking_module|payment)\//;

// Texts that only the chart library and the workbook writer carry.
export const STAFF_LIBRARY_MARKERS = ['MuiChartsSurface', 'xl/sharedStrings.xml'];

export function readManifest(distDir) {
  return JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8'));
}

/**
 * The files (as paths the browser asks for, "/assets/…") of the build's chunks and style sheets,
 * split into those a customer may need and those only staff pages load.
 */
export function chunkAudience(manifest) {
  const staffPage = (key) =>
    manifest[key].isDynamicEntry && key.startsWith('src/app/modules/') && !CUSTOMER_PAGES.test(key);
  const customer = new Set();
  const visit = (key) => {
    if (customer.has(key) || manifest[key] === undefined || staffPage(key)) return;
    customer.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
    for (const next of manifest[key].dynamicImports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const filesOf = (keys) =>
    new Set(
      [...keys]
        .filter((key) => manifest[key].file.endsWith('.js'))
        .flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])])
        .map((file) => `/${file}`),
    );
  const customerFiles = filesOf(customer);
  const staffFiles = [...filesOf(Object.keys(manifest))].filter((file) => !customerFiles.has(file));
  return { customer: customerFiles, staffOnly: new Set(staffFiles) };
}

/** Among `paths` (fetched files), those a customer should never have fetched. */
export function staffOnlyAmong(paths, distDir) {
  const { staffOnly } = chunkAudience(readManifest(distDir));
  return [...new Set(paths)].filter((path) => {
    if (staffOnly.has(path)) return true;
    if (!path.endsWith('.js')) return false;
    try {
      const code = readFileSync(join(distDir, path), 'utf8');
      return STAFF_LIBRARY_MARKERS.some((marker) => code.includes(marker));
    } catch {
      return false;
    }
  });
}
