/**
 * A mobile number as it is shown to anybody but its owner: "138****0001". A number too short
 * to keep its ends apart from the masked middle is masked whole.
 */
export function maskMobile(mobile: string): string {
  return mobile.length < 8 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}
