import { useLayoutEffect, type ReactNode } from 'react';

/**
 * The page's own number screen (written into index.html at build time, beside the app's root)
 * takes typing before the app's code has arrived. It gives way in the app's first commit, before
 * anything is painted: what was typed goes into the app's field as if typed there, and the focus
 * follows, so that no key is lost between the two.
 */
export function SignInShellHandover({ children }: { children: ReactNode }): ReactNode {
  useLayoutEffect(() => handOverSignInShell(document), []);
  return children;
}

/** Removes the shell, and replays its field's text and focus into the app's first field. */
export function handOverSignInShell(doc: Document): void {
  const shell = doc.querySelector('.sign-in-shell');
  if (shell === null) return;
  const typedField = shell.querySelector('input');
  const typed = typedField?.value ?? '';
  const focused = typedField !== null && doc.activeElement === typedField;
  shell.remove();
  const field = doc.getElementById('root')?.querySelector('input');
  if (field == null) return;
  if (focused) field.focus({ preventScroll: true });
  if (typed !== '') typeInto(field, typed);
}

/**
 * Sets the field's text through its own input handling (mask, change handler); the caret ends
 * up after it.
 */
function typeInto(field: HTMLInputElement, text: string): void {
  // The prototype's setter: the renderer tracks values set through the element itself.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
