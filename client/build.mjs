// Builds the app into dist/: Vite's build, the sign-in page drawn into index.html with its
// letters' small copies of the text faces, then the compressed copies the service sends. Usage: node build.mjs (it takes no arguments).
import { join } from 'node:path';
import { build } from 'vite';
import { precompress } from '../scripts/precompress.mjs';
import { prerenderSignIn } from './prerender_sign_in.mjs';
import { subsetSignInFonts } from './sign_in_fonts.mjs';

if (process.argv.length > 2) {
  console.error(`The client build takes no arguments (given: ${process.argv.slice(2).join(' ')})`);
  process.exit(2);
}
const clientRoot = import.meta.dirname;
const distDir = join(clientRoot, 'dist');
await build({ root: clientRoot, mode: 'production' });
await prerenderSignIn(distDir);
await subsetSignInFonts(distDir);
const { before, after } = await precompress(distDir);
console.log(
  `precompressed dist: ${(before / 1024).toFixed(0)} kB → ${(after / 1024).toFixed(0)} kB brotli`,
);
