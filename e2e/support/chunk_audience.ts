import { readFileSync } from 'node:fs';

/** One chunk of the built app, as Vite's manifest describes it. */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const dist = new URL('../../client/dist/', import.meta.url);

// The pages a customer can open: sign-in, home, booking, My Bookings and payment. Every other
// page is staff's, a page added later included.
const customerPages =
  /^src\/app\/modules\/(login_module|home_module|booking_module|my_booking_module|payment)\//;

// Texts that only the chart library and the workbook writer carry.
const staffLibraryMarkers = ['MuiChartsSurface', 'xl/sharedStrings.xml'];

function readManifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
}

/**
 * The built scripts and style sheets (as paths the browser asks for) that only staff pages load:
 * all but what the first load reaches, at once or on demand, other than through a staff page.
 */
export function staffOnlyFiles(): Set<string> {
  const manifest = readManifest();
  const staffPage = (key: string) =>
    manifest[key]!.isDynamicEntry === true &&
    key.startsWith('src/app/modules/') &&
    !customerPages.test(key);
  const customer = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (customer.has(key) || chunk === undefined || staffPage(key)) return;
    customer.add(key);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const filesOf = (keys: Iterable<string>) =>
    [...keys]
      .map((key) => manifest[key]!)
      .filter((chunk) => chunk.file.endsWith('.js'))
      .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])
      .map((file) => `/${file}`);
  const customerFiles = new Set(filesOf(customer));
  return new Set(filesOf(Object.keys(manifest)).filter((file) => !customerFiles.has(file)));
}

/** Whether the built script at `path` carries the chart library or the workbook writer. */
export function carriesStaffLibrary(path: string): boolean {
  if (!path.startsWith('/assets/') || !path.endsWith('.js')) return false;
  const code = readFileSync(new URL(`.${path}`, dist), 'utf8');
  return staffLibraryMarkers.some((marker) => code.includes(marker));
}
