/** Checks on the numbers a member gives the wallet: bank cards, identity cards, accounts. */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** The national check character of the first 17 characters of an identity number. */
export function idCheckCharacter(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(first17[index]), 0);
  return ID_CHECK[sum % 11]!;
}

/** 18 characters: region, a real birth date, sequence, and the right check character. */
export function validIdNumber(text: string): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  return idCheckCharacter(text.slice(0, 17)) === text[17]!.toUpperCase();
}

/** The Luhn digit that completes `body`. */
export function luhnCheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let digit = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return String((10 - (sum % 10)) % 10);
}

/** 13 to 19 digits whose last digit is the Luhn check digit of the rest. */
export function validCardNumber(text: string): boolean {
  return /^\d{13,19}$/.test(text) && luhnCheckDigit(text.slice(0, -1)) === text.slice(-1);
}

/** Settlement account: a run of at least 13 digits not starting with 0, and nothing but digits. */
export function validAccountNumber(text: string): boolean {
  return /^[1-9]\d{12,24}$/.test(text);
}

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
