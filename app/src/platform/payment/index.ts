import { sandboxPayment } from './sandbox';
import { webPayment } from './web';
import type { PaymentPort } from './types';

export * from './types';

/** The sandbox pay sheets when the app runs against the sandbox server, no bridge otherwise. */
export const paymentAdapter: PaymentPort = import.meta.env.VITE_SANDBOX === '1' ? sandboxPayment : webPayment;
