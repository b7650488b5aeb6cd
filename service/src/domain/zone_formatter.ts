/**
 * One `Intl.DateTimeFormat` shape ("en-US" parts), built once per IANA time zone and reused:
 * building a formatter costs far more than formatting with one.
 */
export function formatterPerZone(
  options: Intl.DateTimeFormatOptions,
): (timeZone: string) => Intl.DateTimeFormat {
  const byZone = new Map<string, Intl.DateTimeFormat>();
  return (timeZone) => {
    let formatter = byZone.get(timeZone);
    if (formatter === undefined) {
      formatter = new Intl.DateTimeFormat('en-US', { ...options, timeZone });
      byZone.set(timeZone, formatter);
    }
    return formatter;
  };
}
