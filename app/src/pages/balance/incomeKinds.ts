/** The kinds of balance movement the server names in an income-log entry's `type`. */
export interface IncomeKind {
  value: string;
  label: string;
}

export const INCOME_KINDS: readonly IncomeKind[] = [
  { value: 'recharge', label: '充值' },
  { value: 'orderPayment', label: '订单支付' },
  { value: 'refund', label: '退款' },
  { value: 'cashOut', label: '提现' },
  { value: 'cashOutReturn', label: '提现退回' },
  { value: 'promotionYield', label: '推广收益' },
  { value: 'adjust', label: '系统调整' },
];

/** The kind's name, or "" for a kind this client does not know. */
export function incomeKindLabel(type: unknown): string {
  return INCOME_KINDS.find((kind) => kind.value === type)?.label ?? '';
}
