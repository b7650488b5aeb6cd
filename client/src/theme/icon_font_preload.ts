import solidFaceUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';

/**
 * Starts fetching the solid icon face, which the sign-in screen draws with (its required-field
 * star, its back arrow), before any text asks for it. Called once the app's code has arrived:
 * asked for in index.html, the face would share the network with that code and hold up the
 * first paint.
 */
export function preloadSolidIconFace(doc: Document = document): void {
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = 'anonymous';
  link.href = solidFaceUrl;
  doc.head.append(link);
}
