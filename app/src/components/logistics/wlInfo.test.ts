/*
 * Checks how a trace is copied into the logistics record and how its entries are sorted. Sorting
 * is by readable time, with undated entries last.
 */
import { describe, expect, it } from 'vitest';
import { newestFirst, toWlInfo } from './wlInfo';

describe('logistics record', () => {
  it('takes carrier, logo, phone, waybill and entries from the trace, and nothing else', () => {
    const data = [{ time: '2026-12-20 09:00:00', context: '已揽收' }];
    expect(toWlInfo({ expTextName: '顺丰速运', logo: '/l.png', tel: '95338', mailNo: 'SF100', data })).toEqual({
      post_name: '顺丰速运',
      logo: '/l.png',
      exp_phone: '95338',
      post_no: 'SF100',
      list: data,
    });
  });

  it('lists the entries newest first, whatever order they came in', () => {
    const list = [
      { time: '2026-12-20 09:00:00', context: '已揽收' },
      { time: '2026-12-22 08:30:00', context: '派送中' },
      { time: '2026-12-21 18:00:00', context: '到达杭州' },
    ];
    expect(newestFirst(list).map((entry) => entry.context)).toEqual(['派送中', '到达杭州', '已揽收']);
    // The caller's array must keep its order, since the sort works on a mapped copy.
    expect(list[0]!.context).toBe('已揽收');
  });

  it('keeps entries without a readable time in their order after the dated ones', () => {
    const list = [
      { time: '', context: 'a' },
      { time: '2026-12-20 09:00:00', context: 'b' },
      { time: '昨天', context: 'c' },
    ];
    // Neither the empty time nor the word can be read as a date, so "a" and "c" follow "b" in
    // input order.
    expect(newestFirst(list).map((entry) => entry.context)).toEqual(['b', 'a', 'c']);
    expect(newestFirst(undefined)).toEqual([]);
  });
});
