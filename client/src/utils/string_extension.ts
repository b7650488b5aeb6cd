/** True when both texts are equal after full Unicode lower-casing. */
export function equalsIgnoreCase(text: string, other: string): boolean {
  return text.toLowerCase() === other.toLowerCase();
}

/** True when the lower-cased text contains the lower-cased other text. */
export function containsIgnoreCase(text: string, other: string): boolean {
  return text.toLowerCase().includes(other.toLowerCase());
}
