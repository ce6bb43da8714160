import { CHINESE_TEXT_PATTERN } from '@velmora/contract';

/** What a number field keeps of typed or pasted text: its digits, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** Mainland mobile numbers: 11 digits, 1 then a network digit. */
export function validMobile(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** Resident identity card number of 18 characters with a valid birth date and check character. */
export function validIdNumber(text: unknown): boolean {
  if (typeof text !== 'string' || !/^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.test(text)) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  const birth = new Date(year, month - 1, day);
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false;
  if (year < 1900 || birth.getTime() > Date.now()) return false;
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(text[index]), 0);
  return ID_CHECK[sum % 11] === text[17].toUpperCase();
}

/** Text written in Chinese characters only (the middle dot of transliterated names allowed). */
export function isChanese(text: unknown): boolean {
  return typeof text === 'string' && CHINESE_TEXT_PATTERN.test(text);
}

/** Bank card number: 13 to 19 digits whose last digit is the Luhn check digit. */
export function validCardNumber(text: unknown): boolean {
  if (typeof text !== 'string' || !/^\d{13,19}$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    let digit = Number(text[text.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}
