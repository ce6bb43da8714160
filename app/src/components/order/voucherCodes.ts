import { VOUCHER_CODE_STATUS_LABELS, type VoucherCode } from '@velmora/contract';

/** A voucher code as the coupon detail holds it: its panel state and, once made, its QR picture. */
export interface VoucherRow extends VoucherCode {
  showContent: boolean;
  qr: string;
}

/** Every panel closed at loading; pictures come afterwards. */
export function toVoucherRows(codes: readonly VoucherCode[] | null | undefined): VoucherRow[] {
  return (codes ?? []).map((code) => ({ ...code, showContent: false, qr: '' }));
}

/** Opens or closes the panel of one row; the others stay as they are. */
export function toggleRow<T extends { showContent: boolean }>(rows: T[], index: number): void {
  const row = rows[index];
  if (row) row.showContent = !row.showContent;
}

/** "券码信息（3张可用）": the count is of all codes, whatever their state. */
export const codeCountText = (rows: readonly unknown[]) => `券码信息（${rows.length}张可用）`;

export const voucherStatusText = (status: string) =>
  VOUCHER_CODE_STATUS_LABELS[status as keyof typeof VOUCHER_CODE_STATUS_LABELS] ?? '';

/**
 * Makes each row's QR picture of its own code. A picture that cannot be made leaves that row
 * without one; the others still get theirs.
 */
export async function drawCodes(rows: VoucherRow[], toDataUrl: (text: string) => Promise<string>): Promise<void> {
  await Promise.all(
    rows.map(async (row) => {
      try {
        row.qr = await toDataUrl(row.code);
      } catch (error) {
        console.error('voucher code picture failed', error);
      }
    }),
  );
}
