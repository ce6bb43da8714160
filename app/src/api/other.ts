/*
 * Reads the run configuration with one GET that takes no parameters.
 */
import type { RunConfig } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/other/other/';

export function getRunConfigInfo() {
  return request<RunConfig>({ url: BASE + 'run-config-info', method: 'get' });
}
