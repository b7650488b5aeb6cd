import { applyDigitMask, digitsOf, maskedCaret } from './digit_mask';

type Listener = () => void;

/** Holds the text of one field and tells its listeners when the text changes. */
export class TextController {
  #text: string;
  #listeners = new Set<Listener>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    this.store(value);
  }

  /** Takes an edit from the field's control; a masked controller keeps only what fits. */
  setText(value: string): void {
    this.text = value;
  }

  /**
   * Takes an edit that left the caret at `caret` in `value`; returns where the caret belongs in
   * the text the controller keeps.
   */
  edit(value: string, caret: number): number {
    this.setText(value);
    return this.text === value ? caret : this.text.length;
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Drops every listener; the owner calls it when the field's control goes away. */
  dispose(): void {
    this.#listeners.clear();
  }

  protected store(value: string): void {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * A text controller whose text always fits its mask: each "0" of the mask stands for one digit,
 * other characters of the mask are inserted as the digits reach them, and whatever does not fit
 * (letters, digits beyond the last position) is dropped. "0000000000" holds at most ten digits;
 * "00/00/0000" holds a date typed as digits.
 */
export class MaskedTextController extends TextController {
  readonly mask: string;

  constructor(mask: string, text = '') {
    super();
    this.mask = mask;
    this.text = text;
  }

  override get text(): string {
    return super.text;
  }

  override set text(value: string) {
    this.store(applyDigitMask(this.mask, value));
  }

  override edit(value: string, caret: number): number {
    this.setText(value);
    return maskedCaret(value, caret, this.text);
  }

  /** The digits alone, without the mask's fixed characters. */
  get unmaskedText(): string {
    return digitsOf(this.text);
  }
}
