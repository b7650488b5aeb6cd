/**
 * A "tel" URI for a phone number: the number is the path, so blanks and the like are
 * percent-encoded while "+" stays readable. An empty number gives "tel:".
 */
export function telUri(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber).replace(/%2B/gi, '+')}`;
}

/**
 * Hands a URI to the browser as a followed link, so a "tel:" URI opens the phone dialer (or the
 * desktop's calling app) while the page stays where it is. True once handed over; false where
 * there is no document to follow it from.
 */
export function launchUrl(uri: string): Promise<boolean> {
  if (typeof document === 'undefined' || document.body === null) return Promise.resolve(false);
  const link = document.createElement('a');
  link.href = uri;
  link.rel = 'noopener';
  link.style.display = 'none';
  // Attached while clicked, so listeners on the document see the launch.
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return Promise.resolve(true);
}
