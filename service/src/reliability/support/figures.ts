/** How many answers had each status; 0 stands for a request that got no answer. */
export function byStatus(statuses: readonly number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const status of [...statuses].sort((a, b) => a - b)) {
    counts[String(status)] = (counts[String(status)] ?? 0) + 1;
  }
  return counts;
}

/** Answers of 500 and above, and requests that got no answer at all. */
export function serverErrors(statuses: readonly number[]): number {
  return statuses.filter((status) => status >= 500 || status === 0).length;
}

/** Prints a race's figures in the test output, one line per race. */
export function printFigures(race: string, figures: Record<string, unknown>): void {
  const parts = Object.entries(figures).map(([name, value]) => `${name}=${JSON.stringify(value)}`);
  console.log(`[race] ${race}: ${parts.join(' ')}`);
}
