import type { SharePort } from './types';

export * from './types';

// Loaded on demand: only the share panel shares.
export const shareAdapter: SharePort = {
  share: async (request) => (await import('./web')).webShare.share(request),
};
