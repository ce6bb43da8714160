/** The phone's payment bridge and the hand-over to the e-bank provider's WeChat mini program. */

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentBridgeRequest {
  provider: PaymentProvider;
  /** the provider's order information, handed over unchanged */
  orderInfo: unknown;
  /** the server's transaction number; native bridges ignore it, the sandbox settles it */
  paymentTransactionSn: string;
}

/** What the bridge rejects with when the member cancelled or the provider refused. */
export interface PaymentBridgeFailure {
  errMsg: string;
}

export interface ShareService {
  /** "weixin" for WeChat */
  id: string;
}

export interface MiniProgramLaunch {
  /** the mini program's WeChat id */
  id: string;
  /** page path inside the mini program */
  path: string;
  paymentTransactionSn: string;
}

/** The errMsg a bridge rejects with once the page that asked has gone away. */
export const PAYMENT_ABANDONED = 'requestPayment:fail abandoned';

export interface PaymentPort {
  /**
   * Resolves when the bridge reports success, rejects with `PaymentBridgeFailure` otherwise.
   * `signal` aborts when the page that asked is left: a sheet of the app's own closes with it.
   */
  requestPayment(request: PaymentBridgeRequest, signal?: AbortSignal): Promise<void>;
  /** the phone's share services; rejects when the list cannot be had */
  getShareServices(): Promise<ShareService[]>;
  /** opens the mini program through the WeChat share service; resolves when the member is back */
  launchMiniProgram(launch: MiniProgramLaunch, signal?: AbortSignal): Promise<void>;
}
