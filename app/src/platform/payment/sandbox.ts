import type { PaymentPort } from './types';

// The sheets pull in the dialog code only when a payment is started, not on first load.
const sheets = () => import('./sandboxSheets');

/** Stands in for the payment providers: the sheets settle transactions on the sandbox server. */
export const sandboxPayment: PaymentPort = {
  async requestPayment(request, signal) {
    const { paySheet } = await sheets();
    await paySheet(request, signal);
  },
  async getShareServices() {
    return [{ id: 'weixin' }];
  },
  async launchMiniProgram(launch, signal) {
    const { miniProgramSheet } = await sheets();
    await miniProgramSheet(launch, signal);
  },
};
