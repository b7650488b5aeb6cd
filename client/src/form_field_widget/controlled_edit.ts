import type { TextController } from './text_controller';

/**
 * Hands the text the user edited in `input` to `controller`, keeping the caret where the user
 * edited even when the controller keeps another text (a mask inserts or drops characters).
 * Returns whether the controller's text changed.
 */
export function takeEdit(controller: TextController, input: HTMLInputElement): boolean {
  const before = controller.text;
  const edited = input.value;
  const caret = controller.edit(edited, input.selectionEnd ?? edited.length);
  if (input.value !== controller.text) {
    // Written before React renders the same text: a text React writes sends the caret to the end.
    input.value = controller.text;
    input.setSelectionRange(caret, caret);
  }
  return controller.text !== before;
}
