import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/connection';
import type { SandboxControl } from '../sandbox/control';
import type { Limits } from '../settings';

/** What every resource's routes get from the server they are part of. */
export interface ServerContext {
  db: Db;
  /** current time in ms; injectable so tests can move the clock */
  now: () => number;
  /** pre-handler for member calls: answers 20001 unless x-token names a live session */
  requireMember: preHandlerAsyncHookHandler;
  /** sandbox control registry; its routes exist only when sandbox control is on */
  control: SandboxControl;
  /** how much one member or one client may do */
  limits: Limits;
  /**
   * The origin this server is reached at ("http://127.0.0.1:8080"): what "our own file" means.
   * Taken from the settings, never from a request's Host.
   */
  publicOrigin: () => string;
}

/** A resource's routes: registered on the root instance with the shared context. */
export type RouteModule = (app: FastifyInstance, context: ServerContext) => void;
