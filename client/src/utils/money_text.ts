import { decimalText } from './route_parameter_text';

/** Booking and payment screens: a blank, the rupee sign and the amount with its fraction (" ₹2400.0"). */
export function rupeesWithFraction(amount: number): string {
  return ` ₹${decimalText(amount)}`;
}

/** My Bookings and offer cards: the rupee sign and the amount with its fraction cut off ("₹2400"). */
export function rupeesWhole(amount: number): string {
  return `₹${Math.trunc(amount)}`;
}
