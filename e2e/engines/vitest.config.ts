import { defineConfig } from 'vitest/config';

// The member's journey in WebKit and Firefox, against a sandbox server of its own.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['journey.test.ts'],
    globalSetup: ['./sandbox.ts'],
    testTimeout: 240_000,
    hookTimeout: 90_000,
    // the engines run side by side, each on its own member
    maxConcurrency: 2,
  },
});
