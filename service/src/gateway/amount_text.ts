import { roundMoney } from '../domain/money.js';

/** An amount as the gateway writes it: two decimals, no grouping ("2160.00"). */
export function amountText(amount: number): string {
  return roundMoney(amount).toFixed(2);
}
