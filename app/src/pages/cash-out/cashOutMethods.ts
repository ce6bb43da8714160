/*
 * Pairs the cash-out method values with their contract titles and finds the label for a value.
 */
import { CASH_OUT_METHOD_TITLES, type CashOutMethod } from '@velmora/contract';

/** The cash-out channels as the log names them. */
export const CASH_OUT_METHODS: ReadonlyArray<{ value: CashOutMethod; label: string }> = [
  { value: 'bankCard', label: CASH_OUT_METHOD_TITLES.bankCard },
  { value: '1', label: CASH_OUT_METHOD_TITLES['1'] },
  { value: '2', label: CASH_OUT_METHOD_TITLES['2'] },
];

/**
 * Compares strictly: the text '1' has a label, the number 1 gives ''.
 */
export function cashOutMethodLabel(method: unknown): string {
  return CASH_OUT_METHODS.find((entry) => entry.value === method)?.label ?? '';
}

