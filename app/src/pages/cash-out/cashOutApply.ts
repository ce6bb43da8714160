import { cashOutFigures, yuanTextToCents } from '@velmora/contract';

export interface ArrivalFigures {
  /** what reaches the card, two decimals */
  arriveAmount: string;
  /** the fee, two decimals; arrival + fee = amount */
  fee: string;
}

const text = (cents: number) => (cents / 100).toFixed(2);

/** The amount as typed in cents: exact for up to two decimals, rounded beyond; null when it is no number. */
function typedCents(amount: string): number | null {
  const exact = yuanTextToCents(amount);
  if (exact !== null) return exact;
  const value = Number(amount);
  return amount.trim() !== '' && Number.isFinite(value) && value >= 0 ? Math.round(value * 100) : null;
}

/**
 * Arrival and fee for the amount typed, with `feeRate` in per cent: the server stores the
 * same figures on the cash-out, so the line under the amount is what the member gets.
 */
export function arrivalOf(amount: string, feeRate: number): ArrivalFigures {
  const cents = typedCents(amount);
  if (cents === null) return { arriveAmount: '0.00', fee: '0.00' };
  const { arriveCents, feeCents } = cashOutFigures(cents, Number(feeRate) || 0);
  return { arriveAmount: text(arriveCents), fee: text(feeCents) };
}

/** The apply screen's own check: something typed, a number, and not more than the balance. */
export function amountAllowed(amount: string | null, balance: number): boolean {
  if (amount === null || amount.trim() === '') return false;
  const value = Number(amount);
  return Number.isFinite(value) && value <= (Number(balance) || 0);
}
