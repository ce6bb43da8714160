import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from './db/connection';
import type { SandboxControl } from './sandbox/control';

/** What every resource's routes get from the server they are part of. */
export interface ServerContext {
  db: Db;
  /** current time in ms; injectable so tests can move the clock */
  now: () => number;
  /** pre-handler for member calls: answers 20001 unless x-token names a live session */
  requireMember: preHandlerAsyncHookHandler;
  /** sandbox control registry; its routes exist only when SANDBOX=1 */
  control: SandboxControl;
}

/** A resource's routes: registered on the root instance with the shared context. */
export type RouteModule = (app: FastifyInstance, context: ServerContext) => void;
