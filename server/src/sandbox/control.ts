import { notFound } from '../http/envelope';

/** The stand-ins for outside events that a test or demo can trigger. */
export type ControlAction =
  | 'settlePayment'
  | 'advanceOrder'
  | 'settleCashOut'
  | 'auditMerchantApplication'
  | 'signCollection'
  | 'auditCollection'
  | 'creditBalance'
  | 'setMemberPoints';

/**
 * Handles one control action for the record named in the path (payment transaction sn,
 * order id, cash-out id) with the request body. Answers the envelope's data, or throws
 * a Refusal (notFound() for an unknown record).
 */
export type ControlHandler = (key: string, body: unknown) => unknown | Promise<unknown>;

const NOT_READY: Record<ControlAction, string> = {
  settlePayment: '未找到该支付流水',
  advanceOrder: '未找到该订单',
  settleCashOut: '未找到该提现记录',
  auditMerchantApplication: '未找到该入驻申请',
  signCollection: '会员不存在',
  auditCollection: '会员不存在',
  creditBalance: '会员不存在',
  setMemberPoints: '未找到该会员',
};

/**
 * Registry the resources fill in from their route modules, so the control routes can
 * exist before the resources they act on.
 */
export class SandboxControl {
  private readonly handlers = new Map<ControlAction, ControlHandler>();
  private readonly resetListeners: Array<() => void> = [];

  handle(action: ControlAction, handler: ControlHandler): void {
    if (this.handlers.has(action)) throw new Error(`sandbox action "${action}" already has a handler`);
    this.handlers.set(action, handler);
  }

  /** For state kept outside the database (open sockets, timers) that a reset must clear. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
  }

  async run(action: ControlAction, key: string, body: unknown): Promise<unknown> {
    const handler = this.handlers.get(action);
    if (!handler) notFound(NOT_READY[action]);
    return handler(key, body);
  }

  notifyReset(): void {
    for (const listener of this.resetListeners) listener();
  }
}
