export const CustomExtension = {
  /** True when the text is absent or empty; blanks are a value. */
  isNullOrEmpty(text?: string | null): boolean {
    return text === null || text === undefined || text.length === 0;
  },
} as const;
