import { FILES_PREFIX } from '../files/file-url';
import { endpointPattern, endpoints as contractEndpoints, RELAY_PATH, type Endpoint } from '@velmora/contract';

export interface ServedRoute {
  method: string;
  url: string;
}

export interface ContractReport {
  /** routes the server answers that the endpoint table does not list */
  unlisted: ServedRoute[];
  /** table entries the server does not answer yet */
  unserved: Endpoint[];
}

/**
 * Only API routes are compared: sandbox control and the messaging relay (a stand-in for the
 * hosted service) are not part of the contract, and served files (wildcard static routes,
 * /files/...) are not endpoints.
 */
export function isContractRoute(route: ServedRoute): boolean {
  return (
    !route.url.startsWith('/__sandbox/') &&
    route.url !== RELAY_PATH &&
    !route.url.startsWith(FILES_PREFIX) &&
    !route.url.includes('*') &&
    route.method !== 'HEAD' &&
    route.method !== 'OPTIONS'
  );
}

/** Turns a Fastify route url ("/a/:id") into a concrete path that a table pattern can match. */
function samplePath(url: string): string {
  return url.replace(/:[^/]+/g, 'x');
}

function serves(route: ServedRoute, endpoint: Endpoint): boolean {
  return route.method.toLowerCase() === endpoint.method && endpointPattern(endpoint.path).test(samplePath(route.url));
}

export function compareWithContract(routes: readonly ServedRoute[], table: readonly Endpoint[] = contractEndpoints): ContractReport {
  const api = routes.filter(isContractRoute);
  return {
    unlisted: api.filter((route) => !table.some((endpoint) => serves(route, endpoint))),
    unserved: table.filter((endpoint) => !api.some((route) => serves(route, endpoint))),
  };
}
