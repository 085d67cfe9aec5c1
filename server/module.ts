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

/**
 * Schema steps by number. At start every step a database has not applied runs in number order (steps of one number
 * in module order), each number in one transaction; the table schema_steps records each applied step by module and
 * number, and PRAGMA user_version the highest number (a database from before the records applied every step up to it).
 * To change the schema, add one entry to the owning module's map under the next number above the highest in any
 * module, e.g. `16: 'ALTER TABLE products ADD COLUMN ...'`. A number above 15 taken by two modules, or a step the
 * database lacks numbered at or below what it has applied, fails at start: renumber the new step above the highest.
 * Never edit or renumber a step that has landed: databases under ./data have run it. Step 1 is the schema from
 * before the numbering and stays IF NOT EXISTS, so a database made then (user_version 0) passes through it unharmed.
 */
export type Migrations = Readonly<Record<number, string>>;

/** One area of the backend: the tables it owns, its first-start content and its endpoints. */
export interface ServerModule {
  name: string;
  migrations?: Migrations;
  seed?: (db: Db) => void;
  handlers?: Partial<Record<EndpointKey, Handler>>;
  /** Its endpoints share one cap of requests a minute per client address (the account endpoints). */
  perClientCap?: boolean;
  /** Routes outside the endpoint table (sandboxes, test-only helpers). */
  routes?: (app: FastifyInstance, ctx: ServerContext) => void;
}
