/*
 * Keeps share requests in call order in `shared` and resolves without showing anything.
 */
import type { SharePort, ShareRequest } from './types';

export interface FakeShare extends SharePort {
  shared: ShareRequest[];
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    async share(request) {
      fake.shared.push(request);
    },
  };
  return fake;
}
