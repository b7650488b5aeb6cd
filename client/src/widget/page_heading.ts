import { useEffect, useRef } from 'react';
import { pageDocumentTitle } from '../core/document_title';

/**
 * For a page's one `h1` (give it `tabIndex={-1}`): when the page opens, the keyboard focus moves
 * to the heading, so a screen reader starts there and Tab goes on into the page, and the tab's
 * title names the page — `documentTitle`, else the heading's own text. A control of the page
 * that took the focus itself as it appeared (an autofocus field) keeps it.
 */
export function usePageHeading(options: { documentTitle?: string; focus?: boolean } = {}) {
  const heading = useRef<HTMLHeadingElement>(null);
  const { documentTitle, focus = true } = options;
  useEffect(() => {
    const element = heading.current;
    if (element === null) return;
    document.title = pageDocumentTitle(documentTitle ?? element.textContent ?? '');
    const active = element.ownerDocument.activeElement;
    const focusIsFree = active === null || active === element.ownerDocument.body;
    if (focus && focusIsFree) element.focus({ preventScroll: true });
  }, [documentTitle, focus]);
  return heading;
}
