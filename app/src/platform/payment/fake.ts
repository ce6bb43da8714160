import { PAYMENT_ABANDONED, type MiniProgramLaunch, type PaymentBridgeRequest, type PaymentPort, type ShareService } from './types';

/** Stays open, as a sheet the member has not answered, until the asking page is left. */
function held(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    const abandon = () => reject({ errMsg: PAYMENT_ABANDONED });
    if (signal?.aborted) abandon();
    else signal?.addEventListener('abort', abandon, { once: true });
  });
}

export interface FakePayment extends PaymentPort {
  requests: PaymentBridgeRequest[];
  launches: MiniProgramLaunch[];
  /** the bridge's next answers, oldest first; success when empty; 'hold' never answers */
  answers: Array<'success' | 'fail' | 'hold'>;
  /** the share services the phone has; an Error makes the list unavailable */
  shareServices: ShareService[] | Error;
  /** the mini program stays open until the asking page is left */
  holdLaunches: boolean;
}

export function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    requests: [],
    launches: [],
    answers: [],
    shareServices: [{ id: 'weixin' }],
    holdLaunches: false,
    async requestPayment(request, signal) {
      fake.requests.push(request);
      const answer = fake.answers.shift() ?? 'success';
      if (answer === 'hold') await held(signal);
      if (answer === 'fail') throw { errMsg: 'requestPayment:fail cancel' };
    },
    async getShareServices() {
      if (fake.shareServices instanceof Error) throw fake.shareServices;
      return fake.shareServices;
    },
    async launchMiniProgram(launch, signal) {
      fake.launches.push(launch);
      if (fake.holdLaunches) await held(signal);
    },
  };
  return fake;
}
