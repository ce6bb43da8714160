/** Masks of the numbers a member gives the wallet; their checks are the inputs' field rules. */

export { idCheckCharacter, luhnCheckDigit, validAccountNumber, validCardNumber, validIdNumber } from '@velmora/contract/inputs/fields';

/** First four and last four digits; the rest hidden. */
export function maskCardNumber(number: string): string {
  if (number.length <= 8) return number;
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`;
}

/** First three and last four characters; enough for the holder to tell which card it is. */
export function maskIdNumber(number: string): string {
  if (number.length < 8) return number;
  return `${number.slice(0, 3)}${'*'.repeat(number.length - 7)}${number.slice(-4)}`;
}
