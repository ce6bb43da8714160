import type { PaymentPort } from './types';

/** A plain browser has no payment bridge and no WeChat. */
export const webPayment: PaymentPort = {
  requestPayment: async () => {
    throw { errMsg: 'requestPayment:fail not supported' };
  },
  getShareServices: async () => [],
  launchMiniProgram: async () => {
    throw { errMsg: 'launchMiniProgram:fail not supported' };
  },
};
