import type { ReceiverRow } from './query';

/**
 * Province, city (left out where it only repeats the province, as for 北京市, or is a
 * "直辖" grouping), county and street, as one line: the receiver list's `detailedAddress`, and
 * the address an order to the receiver keeps.
 */
export function composeAddress(row: Pick<ReceiverRow, 'province' | 'city' | 'county' | 'address'>): string {
  const city = row.city === row.province || row.city.includes('直辖') ? '' : row.city;
  return `${row.province}${city}${row.county}${row.address}`;
}
