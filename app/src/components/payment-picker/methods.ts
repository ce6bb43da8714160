import type { PaymentPluginId } from '@velmora/contract';

export interface PaymentMethodOption {
  id: PaymentPluginId;
  name: string;
  icon: string;
}

export const PAYMENT_METHODS: Readonly<Record<PaymentPluginId, PaymentMethodOption>> = {
  alipayMobilePaymentPlugin: { id: 'alipayMobilePaymentPlugin', name: '支付宝支付', icon: '/static/image/pay-alipay.svg' },
  wechatPaymentPlugin: { id: 'wechatPaymentPlugin', name: '微信支付', icon: '/static/image/pay-wechat.svg' },
  wechatAppletPaymentPlugin: { id: 'wechatAppletPaymentPlugin', name: '微信支付', icon: '/static/image/pay-wechat.svg' },
  eBankAppPayPlugin: { id: 'eBankAppPayPlugin', name: '电银支付', icon: '/static/image/pay-ebank.svg' },
};

// Each page offers exactly the methods it can start: any other choice would start nothing
// and leave the loading mask up for good.
/** The physical-goods checkout: Alipay and the e-bank mini program. */
export const SUBSTANCE_CHECKOUT_METHODS: readonly PaymentPluginId[] = ['alipayMobilePaymentPlugin', 'eBankAppPayPlugin'];
/** Service and coupon checkouts, the order list and the order details: Alipay and WeChat Pay. */
export const BRIDGE_METHODS: readonly PaymentPluginId[] = ['alipayMobilePaymentPlugin', 'wechatPaymentPlugin'];
