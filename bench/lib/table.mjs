// The bench's one table: each measure beside its yardstick, the ratio, and its budget.

/**
 * A row. `budget` (`{ max }` or `{ min }`, with `on: 'value'` to judge the value rather than
 * the ratio, and an optional `text`) decides pass or fail; rows without one are for information.
 */
export function row(measure, value, unit, reference, budget) {
  const ratio = reference === undefined ? undefined : value / reference.value;
  const judged = budget?.on === 'value' ? value : (ratio ?? value);
  const pass =
    budget === undefined
      ? undefined
      : (budget.max === undefined || judged <= budget.max) &&
        (budget.min === undefined || judged >= budget.min);
  return { measure, value, unit, reference, ratio, budget, pass };
}

const number = (value) =>
  Number.isFinite(value)
    ? value >= 100
      ? value.toFixed(0)
      : value.toFixed(value >= 10 ? 1 : 2)
    : '—';

function budgetText({ min, max, on, text }) {
  if (text !== undefined) return text;
  const what = on === 'value' ? 'value ' : '';
  if (max !== undefined) return `${what}≤ ${max}`;
  return `${what}≥ ${min}`;
}

/** A Markdown table, as the README shows it. */
export function formatTable(rows) {
  const lines = [
    '| Measure | Value | Against | Ratio | Budget | Result |',
    '| --- | --- | --- | --- | --- | --- |',
  ];
  for (const { measure, value, unit, reference, ratio, budget, pass } of rows) {
    lines.push(
      `| ${measure} | ${number(value)} ${unit} | ${
        reference ? `${reference.label} ${number(reference.value)} ${unit}` : '—'
      } | ${ratio === undefined ? '—' : number(ratio)} | ${budget ? budgetText(budget) : '—'} | ${
        pass === undefined ? '—' : pass ? 'pass' : 'FAIL'
      } |`,
    );
  }
  return lines.join('\n');
}
