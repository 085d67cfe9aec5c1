import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { EndpointKey } from '../src/service/endpoints';
import type { Db } from './db';
import type { Answer } from './envelope';

export type Body = Record<string, unknown>;

export interface ServerContext {
  db: Db;
  /** Folder for uploads and other files. */
  dataDir: string;
  /** Test-only routes and the fault switch are on. */
  testMode: boolean;
  /** Server settings a module may read (e.g. the version record). */
  settings: Record<string, string | undefined>;
}

export interface RequestContext extends ServerContext {
  /** Scheme and host the request came to, for absolute picture URLs. */
  origin: string;
  request: FastifyRequest;
}

export type Handler = (body: Body, ctx: RequestContext) => Answer | Promise<Answer>;

/** One area of the backend: its tables, its first-start content and its endpoints. */
export interface ServerModule {
  name: string;
  schema?: string;
  seed?: (db: Db) => void;
  handlers?: Partial<Record<EndpointKey, Handler>>;
  /** Routes outside the endpoint table (sandboxes, test-only helpers). */
  routes?: (app: FastifyInstance, ctx: ServerContext) => void;
}
