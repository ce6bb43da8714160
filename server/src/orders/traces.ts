import type { LogisticsTrace, TraceEntry } from '@velmora/contract';
import { seedPicture } from '../files/seed-pictures';
import { refuse } from '../http/envelope';
import { chinaDateTime, HOUR, MINUTE, type OrderRow } from './common';
import { waybillOf } from './state';

/** The sandbox carrier that every shipped order travels with. */
export const SANDBOX_CARRIER = { name: '薇速达快递', logo: seedPicture('carrier-logo'), tel: '400-820-6688' } as const;

/** The carrier's events after shipping: offset from shipping and the text. */
function route(city: string): [number, string][] {
  return [
    [0, '【杭州市】商家已发货，快递员已揽收'],
    [40 * MINUTE, '【杭州市】快件已到达杭州转运中心'],
    [3 * HOUR, '【杭州市】快件已从杭州转运中心发出，准备发往' + city],
    [20 * HOUR, `【${city}】快件已到达${city}转运中心`],
    [26 * HOUR, `【${city}】快件正在派送中，派送员：王师傅，电话：13900001234`],
  ];
}

/**
 * The trace of a shipped order as far as the clock has got: entries newest first, ending with
 * the signature once the member has received the goods.
 */
export function traceOf(order: OrderRow, now: number): LogisticsTrace {
  if (order.type !== 'substance') refuse('该订单无需配送，没有物流信息');
  if (order.hashSelfHelp === 1) refuse('自提订单没有物流信息');
  if (order.shippingAt === null) refuse('订单尚未发货，暂无物流信息');
  const shippedAt = order.shippingAt;
  const city = order.receiverCity ?? '收货城市';
  const entries: TraceEntry[] = route(city)
    .filter(([offset]) => shippedAt + offset <= now && (order.receivedAt === null || shippedAt + offset <= order.receivedAt))
    .map(([offset, context]) => ({ time: chinaDateTime(shippedAt + offset), context }));
  if (order.receivedAt !== null) {
    entries.push({ time: chinaDateTime(order.receivedAt), context: `【${city}】已签收，签收人：${order.consignee ?? '本人'}，感谢使用薇速达快递` });
  }
  return {
    expTextName: SANDBOX_CARRIER.name,
    logo: SANDBOX_CARRIER.logo,
    tel: SANDBOX_CARRIER.tel,
    mailNo: order.waybillNo ?? waybillOf(order.id),
    data: entries.reverse(),
  };
}
