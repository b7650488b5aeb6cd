/*
 * Checks how telUri escapes a phone number and that launchUrl performs a real click on a temporary
 * anchor, seen by a listener on the document.
 */
import { describe, expect, it } from 'vitest';
import { launchUrl, telUri } from './launcher';

describe('telUri', () => {
  // In the last row "#" becomes %23 and "?" becomes %3F; left bare, they would start a fragment or
  // query and cut the number short.
  it.each([
    ['9876543210', 'tel:9876543210'],
    ['', 'tel:'],
    ['+91 98765 43210', 'tel:+91%2098765%2043210'],
    ['12#34?5', 'tel:12%2334%3F5'],
  ])('%j gives %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('launchUrl', () => {
  it('follows the URI as a link click and leaves nothing behind in the page', async () => {
    const followed: string[] = [];
    const listener = (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof HTMLAnchorElement) followed.push(target.getAttribute('href') ?? '');
      // jsdom cannot navigate; the browser would hand the URI to the dialer here.
      event.preventDefault();
    };
    document.addEventListener('click', listener);
    try {
      await expect(launchUrl('tel:9876543210')).resolves.toBe(true);
    } finally {
      // Runs even when the expectation throws, as a leftover listener would cancel clicks in later
      // tests.
      document.removeEventListener('click', listener);
    }
    expect(followed).toEqual(['tel:9876543210']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
