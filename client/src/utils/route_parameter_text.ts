/** The shortest text that reads back as `value`, with ".0" kept on whole numbers (2400 → "2400.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss.mmm", followed by three digits of microseconds
 * only when those are not zero (a Date holds none; callers that carry them pass them).
 */
export function localDateTimeText(date: Date, microsecond = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const micros = microsecond === 0 ? '' : pad(microsecond, 3);
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}${micros}`;
}
