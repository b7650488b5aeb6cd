import type { KeyboardEvent } from 'react';

/** The Enter key: choose, toggle, confirm. */
export class EnterIntent {
  readonly kind = 'enter';
}

/** The up-arrow key: move to the previous entry. */
export class UpArrowIntent {
  readonly kind = 'upArrow';
}

/** The down-arrow key: move to the next entry. */
export class DownArrowIntent {
  readonly kind = 'downArrow';
}

/** The Escape key: close whatever floats above the page. */
export class DismissIntent {
  readonly kind = 'dismiss';
}

export type Intent = EnterIntent | UpArrowIntent | DownArrowIntent | DismissIntent;
export type IntentKind = Intent['kind'];

/** Which key stands for which intent; a key pressed with a modifier stands for none. */
export const intentShortcuts: Readonly<Record<string, Intent>> = {
  Enter: new EnterIntent(),
  ArrowUp: new UpArrowIntent(),
  ArrowDown: new DownArrowIntent(),
  Escape: new DismissIntent(),
};

/** The part of a key event that decides its intent. */
export interface KeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** True while an input method is composing: its Enter confirms the composition. */
  isComposing?: boolean;
}

/** The intent a key press stands for, if any. */
export function intentOf(press: KeyPress): Intent | null {
  if (press.isComposing || press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) {
    return null;
  }
  return Object.hasOwn(intentShortcuts, press.key) ? (intentShortcuts[press.key] ?? null) : null;
}

/** What a control does for each intent it handles; the others keep the key's default effect. */
export type IntentActions = { [K in IntentKind]?: () => void };

/**
 * Runs the action bound to the key-down event's intent; call it from the control's key-down
 * handler. A handled key goes no further: its default effect (caret move, form submit, page
 * scroll) and its bubbling stop.
 */
export function handleIntentKey(event: KeyboardEvent, actions: IntentActions): void {
  const intent = intentOf({
    key: event.key,
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
    isComposing: event.nativeEvent.isComposing,
  });
  const action = intent ? actions[intent.kind] : undefined;
  if (!action) return;
  event.preventDefault();
  event.stopPropagation();
  action();
}
