import { readFileSync } from 'node:fs';
/**
 * Limits that keep one member or one client from taking the shop for themselves. The defaults
 * are the shop's; a test server that signs in hundreds of members from one address raises them
 * through the environment (see `limitsFromEnv`).
 */
export interface Limits {
  /** SMS codes one client address may ask for, per minute and per hour */
  smsPerMinute: number;
  smsPerHour: number;
  /** unpaid orders one member may hold at a time */
  unpaidOrders: number;
  /** units of one SKU one member may hold in unpaid orders */
  unpaidUnitsPerSku: number;
  /** share of a SKU's stock, in percent, one member may hold in unpaid orders */
  unpaidStockPercent: number;
  /** per member per minute */
  orderCreationsPerMinute: number;
  paymentStartsPerMinute: number;
  uploadsPerMinute: number;
  /** bank cards one member may bind */
  bankCardsPerMember: number;
  /** frames a relay connection may send per second and in one burst; a member's connections share them */
  relayMessagesPerSecond: number;
  relayBurst: number;
  /** frames over the limit within a minute after which the relay closes the connection */
  relayRefusalsBeforeClose: number;
  /** answers the merchant bot gives per chat per minute */
  botAnswersPerMinute: number;
  /** purchase needs per member, per minute and per day */
  needsPerMinute: number;
  needsPerDay: number;
  /** request bodies over the default body limit read at one time, over every client */
  largeBodiesAtOnce: number;
  /** uploads one member keeps stored, in count and in megabytes */
  storedUploads: number;
  storedUploadMegabytes: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  smsPerMinute: 5,
  smsPerHour: 20,
  unpaidOrders: 10,
  unpaidUnitsPerSku: 20,
  unpaidStockPercent: 50,
  orderCreationsPerMinute: 30,
  paymentStartsPerMinute: 10,
  uploadsPerMinute: 20,
  bankCardsPerMember: 10,
  relayMessagesPerSecond: 5,
  relayBurst: 20,
  relayRefusalsBeforeClose: 50,
  botAnswersPerMinute: 3,
  needsPerMinute: 5,
  needsPerDay: 20,
  largeBodiesAtOnce: 8,
  storedUploads: 200,
  storedUploadMegabytes: 500,
};

/** The environment variable of each limit. */
export const LIMIT_ENV: Readonly<Record<keyof Limits, string>> = {
  smsPerMinute: 'LIMIT_SMS_PER_MINUTE',
  smsPerHour: 'LIMIT_SMS_PER_HOUR',
  unpaidOrders: 'LIMIT_UNPAID_ORDERS',
  unpaidUnitsPerSku: 'LIMIT_UNPAID_UNITS_PER_SKU',
  unpaidStockPercent: 'LIMIT_UNPAID_STOCK_PERCENT',
  orderCreationsPerMinute: 'LIMIT_ORDERS_PER_MINUTE',
  paymentStartsPerMinute: 'LIMIT_PAYMENTS_PER_MINUTE',
  uploadsPerMinute: 'LIMIT_UPLOADS_PER_MINUTE',
  bankCardsPerMember: 'LIMIT_BANK_CARDS',
  relayMessagesPerSecond: 'LIMIT_RELAY_PER_SECOND',
  relayBurst: 'LIMIT_RELAY_BURST',
  relayRefusalsBeforeClose: 'LIMIT_RELAY_REFUSALS',
  botAnswersPerMinute: 'LIMIT_BOT_ANSWERS_PER_MINUTE',
  needsPerMinute: 'LIMIT_NEEDS_PER_MINUTE',
  needsPerDay: 'LIMIT_NEEDS_PER_DAY',
  largeBodiesAtOnce: 'LIMIT_LARGE_BODIES_AT_ONCE',
  storedUploads: 'LIMIT_STORED_UPLOADS',
  storedUploadMegabytes: 'LIMIT_STORED_UPLOAD_MB',
};

/** Limits read from the environment; a value that is not a positive whole number stops the start. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_ENV) as (keyof Limits)[]) {
    const text = env[LIMIT_ENV[key]];
    if (text === undefined || text === '') continue;
    if (!/^[1-9]\d{0,8}$/.test(text)) throw new Error(`${LIMIT_ENV[key]} must be a positive whole number, not "${text}"`);
    limits[key] = Number(text);
  }
  return limits;
}

/** Quotas of what one member may keep; fixed, since no test needs more. */
export const MAX_RECEIVERS = 20;
export const MAX_PENDING_UPLOADS = 50;

/**
 * Request bodies: every route reads at most DEFAULT_BODY_LIMIT; a form that carries photos as
 * Base64 text reads at most PHOTO_FORM_BODY_LIMIT (one photo of the 10 MB an upload may be, as
 * text, and the fields around it; the app sends photos made smaller, a few hundred kB each).
 */
export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const PHOTO_FORM_BODY_LIMIT = 14 * 1024 * 1024;
/** The time a request has to arrive whole, headers and body; later it answers 408. */
export const REQUEST_TIMEOUT_MS = 120_000;
/** Longer query strings answer 414: no screen asks with more than a few hundred bytes. */
export const MAX_QUERY_BYTES = 4096;
/** An upload no record uses after this long is removed. */
export const UNUSED_UPLOAD_LIFETIME_MS = 24 * 60 * 60 * 1000;

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '[::1]']);

/** A listen address or peer address that only this machine can reach. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const text = address.toLowerCase();
  if (LOOPBACK_HOSTS.has(text)) return true;
  // IPv4 127/8, also in its IPv6-mapped form
  return /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(text);
}

export interface SandboxDecision {
  enabled: boolean;
  /** printed at start, when there is something the operator must know */
  warning: string | null;
}

/**
 * Sandbox control hands out SMS codes and settles payments, so it is for this machine only.
 * `SANDBOX=loopback` (what `npm start` sets) turns it on only when the server listens on a
 * loopback address; `SANDBOX=1` turns it on whatever the address, with a warning; anything else
 * leaves it off. Its routes answer loopback clients only in every case.
 */
export function sandboxDecision(host: string, setting: string | undefined): SandboxDecision {
  const local = isLoopback(host);
  if (setting === 'loopback') {
    return { enabled: local, warning: local ? null : `Sandbox control is off: ${host} is not a loopback address (SANDBOX=1 forces it on).` };
  }
  if (setting !== '1') return { enabled: false, warning: null };
  return {
    enabled: true,
    warning: local
      ? null
      : `WARNING: sandbox control is on while listening on ${host}. /__sandbox/ answers only this machine, ` +
        'but the shop runs on sandbox stand-ins for SMS and payments.',
  };
}

/** The key and certificate the server speaks HTTPS with. */
export interface TlsFiles {
  key: Buffer;
  cert: Buffer;
}

/**
 * `TLS_KEY` and `TLS_CERT` (PEM files) make the server speak HTTPS, with HTTP/2 to the browsers
 * that take it, as a CDN does: one connection carries every request of a page instead of six
 * that each queue theirs. Neither set: plain HTTP/1.1. One without the other, or a file that
 * cannot be read, is refused at start.
 */
export function tlsFromEnv(env: NodeJS.ProcessEnv): TlsFiles | null {
  const keyFile = env.TLS_KEY?.trim();
  const certFile = env.TLS_CERT?.trim();
  if (!keyFile && !certFile) return null;
  if (!keyFile || !certFile) throw new Error('TLS_KEY and TLS_CERT go together: set both, or neither');
  const read = (file: string, name: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(`${name} ${file} cannot be read: ${(error as Error).message}`);
    }
  };
  return { key: read(keyFile, 'TLS_KEY'), cert: read(certFile, 'TLS_CERT') };
}
