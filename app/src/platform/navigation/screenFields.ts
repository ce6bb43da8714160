import type { ReceiverRecord } from '@velmora/contract';

/**
 * Every field a screen may hand back to the screen below it, with its type. The screen below
 * declares the ones it watches with `defineScreen`; the screen above writes one with `handBack`.
 * A hand-back that the whole app shares is listed here; one that belongs to a feature is added
 * by that feature's module with `declare module '@/platform/navigation/screenFields'`. Either
 * way both sides are checked.
 */
export interface ScreenFields {
  /** true: the list below loads its first page again (written after a successful change) */
  refresh: boolean;
  /** the receiver tapped in the receiver list opened from the physical checkout */
  receiver: ReceiverRecord | null;
}

export type ScreenField = keyof ScreenFields;
