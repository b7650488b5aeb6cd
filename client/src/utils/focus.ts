/** Removes the keyboard focus from whatever holds it, which closes an on-screen keyboard. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

const fieldSelector = 'input:not([type="hidden"]), textarea, select';

function canTakeFocus(element: HTMLElement): boolean {
  return !element.matches(':disabled') && element.tabIndex >= 0;
}

/**
 * Moves the focus from `current` to the next text field of the page in document order; when none
 * follows, the focus is removed (the keyboard's "next" on the last field closes it).
 */
export function focusNextField(current: Element): void {
  const fields = Array.from(document.querySelectorAll<HTMLElement>(fieldSelector));
  const next = fields.find(
    (field) =>
      canTakeFocus(field) &&
      current.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  if (next) next.focus();
  else if (current instanceof HTMLElement) current.blur();
}
