import { config } from '@/config';
import type { PlatformName } from '@/platform/types';

const CLIENT_KIND: Record<PlatformName, string> = { ios: '4', android: '3', other: '1' };

/** The headers of every API call: the sign-in, the kind of client and the API version. */
export function apiHeaders(token: string, platform: PlatformName): Record<string, string> {
  return { 'x-token': token, 'x-client': CLIENT_KIND[platform] ?? '1', 'x-version': config.version };
}
