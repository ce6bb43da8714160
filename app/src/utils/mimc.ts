/**
 * The messaging wrapper screens reach as `mimc`. The chat screens bring its operations;
 * until then it holds nothing, so start-up can already attach it to every screen.
 */
export const mimc: Record<string, unknown> = {};
export type Mimc = typeof mimc;
