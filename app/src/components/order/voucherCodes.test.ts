/*
 * Checks the voucher rows of an order: codes become rows, rows fold and unfold in place, and
 * pictures are then drawn onto them. Each test builds fresh rows from the shared `codes`, because
 * toggling and drawing change the rows.
 */
import { describe, expect, it } from 'vitest';
import type { VoucherCode } from '@velmora/contract';
import { codeCountText, drawCodes, toggleRow, toVoucherRows, voucherStatusText } from './voucherCodes';

const codes: VoucherCode[] = [
  { code: 'VC-0001', status: 'usable', validityBegin: 1, validityEnd: 2 },
  { code: 'VC-0002', status: 'used', validityBegin: 1, validityEnd: 2 },
  { code: 'VC-0003', status: 'refunded', validityBegin: 1, validityEnd: 2 },
];

describe('voucher codes', () => {
  it('count every code whatever its state, and name each state', () => {
    const rows = toVoucherRows(codes);
    expect(codeCountText(rows)).toBe('券码信息（3张可用）');
    expect(rows.map((row) => voucherStatusText(row.status))).toEqual(['待核销', '已核销', '已退款']);
    // Null codes must give a countable, empty list.
    expect(codeCountText(toVoucherRows(null))).toBe('券码信息（0张可用）');
  });

  it('start folded; a tap opens only its own row, a second tap closes it', () => {
    const rows = toVoucherRows(codes);
    expect(rows.map((row) => row.showContent)).toEqual([false, false, false]);
    toggleRow(rows, 1);
    expect(rows.map((row) => row.showContent)).toEqual([false, true, false]);
    // Row 1 is still open here, so opening row 0 must not close it; the next call does.
    toggleRow(rows, 0);
    toggleRow(rows, 1);
    expect(rows.map((row) => row.showContent)).toEqual([true, false, false]);
    // Index 9 is past the three rows and must change nothing.
    toggleRow(rows, 9);
    expect(rows.map((row) => row.showContent)).toEqual([true, false, false]);
  });

  it('each row gets the picture of its own code, even when the pictures finish out of order', async () => {
    const rows = toVoucherRows(codes);
    // Started together, the pictures would finish as second, third, first.
    const delays: Record<string, number> = { 'VC-0001': 30, 'VC-0002': 0, 'VC-0003': 10 };
    await drawCodes(rows, (text) => new Promise((resolve) => setTimeout(() => resolve(`qr:${text}`), delays[text])));
    expect(rows.map((row) => row.qr)).toEqual(['qr:VC-0001', 'qr:VC-0002', 'qr:VC-0003']);
  });

  it('a picture that cannot be made leaves only its own row without one', async () => {
    const rows = toVoucherRows(codes);
    // Silences error output for the deliberate failure; `finally` restores it even if drawing
    // rejects.
    const quiet = console.error;
    console.error = () => {};
    try {
      // The throw must stay inside `drawCodes`: if it rejected, this await would fail the test.
      await drawCodes(rows, async (text) => {
        if (text === 'VC-0002') throw new Error('too long');
        return `qr:${text}`;
      });
    } finally {
      console.error = quiet;
    }
    expect(rows.map((row) => row.qr)).toEqual(['qr:VC-0001', '', 'qr:VC-0003']);
  });
});
