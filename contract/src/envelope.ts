/** The JSON object of every server reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** `data` of every paged list call. */
export interface Page<T> {
  content: T[];
  totalPages: number;
  total?: number;
  pageNumber?: number;
}

/** Codes with a meaning of their own; any other non-zero code is a refusal. */
export const CODE_OK = 0;
export const CODE_SIGNED_OUT = 20001;
/**
 * Client side only, never sent by the server: no reply arrived (no connection, time-out, or the
 * request could not be sent). The request client answers it as an envelope like any refusal.
 */
export const CODE_NO_REPLY = -1;

/** Page size of a paged call that sends none; client and server use the same figure. */
export const DEFAULT_PAGE_SIZE = 10;

export type HttpMethod = 'get' | 'post' | 'put';
