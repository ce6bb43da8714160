import { createSandboxIm } from './sandbox';
import { noIm } from './unavailable';
import type { ImPort } from './types';

export * from './types';

/** The sandbox relay when the app runs against the sandbox server; no messaging otherwise. */
export const imAdapter: ImPort = import.meta.env.VITE_SANDBOX === '1' ? createSandboxIm() : noIm;
