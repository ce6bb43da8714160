import type { ReceiverRecord } from '@velmora/contract';

/**
 * Every field a screen may hand back to the screen below it, with its type. The screen below
 * declares the ones it watches with `defineScreen`; the screen above writes one with `handBack`.
 * A screen that adds a hand-back adds its field here, so both sides are checked.
 */
export interface ScreenFields {
  /** true: the list below loads its first page again (written after a successful change) */
  refresh: boolean;
  /** the receiver tapped in the receiver list opened from the physical checkout */
  receiver: ReceiverRecord | null;
}

export type ScreenField = keyof ScreenFields;
