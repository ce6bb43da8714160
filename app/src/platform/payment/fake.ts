import type { MiniProgramLaunch, PaymentBridgeRequest, PaymentPort, ShareService } from './types';

export interface FakePayment extends PaymentPort {
  requests: PaymentBridgeRequest[];
  launches: MiniProgramLaunch[];
  /** the bridge's next answers, oldest first; success when empty */
  answers: Array<'success' | 'fail'>;
  /** the share services the phone has; an Error makes the list unavailable */
  shareServices: ShareService[] | Error;
}

export function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    requests: [],
    launches: [],
    answers: [],
    shareServices: [{ id: 'weixin' }],
    async requestPayment(request) {
      fake.requests.push(request);
      if ((fake.answers.shift() ?? 'success') === 'fail') throw { errMsg: 'requestPayment:fail cancel' };
    },
    async getShareServices() {
      if (fake.shareServices instanceof Error) throw fake.shareServices;
      return fake.shareServices;
    },
    async launchMiniProgram(launch) {
      fake.launches.push(launch);
    },
  };
  return fake;
}
