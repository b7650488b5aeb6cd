/*
 * Runs both rupee formats on the same amounts; the whole form truncates instead of rounding, so
 * 2159.99 reads 2159.
 */
import { expect, it } from 'vitest';
import { rupeesWhole, rupeesWithFraction } from './money_text';

it.each([
  [2400, ' ₹2400.0', '₹2400'],
  [1200.5, ' ₹1200.5', '₹1200'],
  [0, ' ₹0.0', '₹0'],
  [2159.99, ' ₹2159.99', '₹2159'],
])('%d reads %j with its fraction and %j without', (amount, withFraction, whole) => {
  expect(rupeesWithFraction(amount)).toBe(withFraction);
  expect(rupeesWhole(amount)).toBe(whole);
});
