import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { contract } from '../src/service/contract/all';
import type { EndpointSpec } from '../src/service/contract';
import { endpointPaths, type EndpointKey } from '../src/service/endpoints';
import { accountRequestsPerMinute, clientAddress, tooManyRequests } from './client_address';
import { openDatabase } from './db';
import { JSON_TYPE, fail, type Answer } from './envelope';
import { applyFault, faultFor, registerFaultRoutes } from './faults';
import type { Body, ServerContext } from './module';
import { modules } from './modules';
import { cacheHeaders, registerCompression, registerSecurityHeaders } from './web_serving';

export interface ServerOptions {
  dataDir: string;
  /** Folder of the built app; not served when absent. */
  staticDir?: string;
  testMode?: boolean;
  settings?: Record<string, string | undefined>;
  logger?: boolean;
  /** Where the request log goes instead of stdout (tests read it). */
  logStream?: { write(line: string): void };
  /** Told the path of every route as it is added (the dev server's proxy reads them). */
  onRoute?: (path: string) => void;
}

/** A request's path with every query value masked: access tokens and OAuth codes travel in queries. */
export function maskedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const keys = url
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0]}=***`);
  return `${url.slice(0, at)}?${keys.join('&')}`;
}

function loggerOptions(options: ServerOptions) {
  if (!options.logger && !options.logStream) return false;
  return {
    ...(options.logStream ? { stream: options.logStream } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: maskedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The refusal for a body its endpoint's schema rejects, naming the fields; null for a good one. */
export function bodyRefusal(key: EndpointKey, body: Body): Answer | null {
  const spec: EndpointSpec | undefined = (contract as Partial<Record<EndpointKey, EndpointSpec>>)[key];
  const checked = spec?.body.safeParse(body);
  if (!checked || checked.success) return null;
  const groups = new Map<string, Set<string>>();
  for (const issue of checked.error.issues) {
    // an empty path: the body itself is no map
    const field = issue.path.join('.') || '请求体';
    const items = issue.code === 'custom' ? (issue.params as { items?: number } | undefined)?.items : undefined;
    const reason =
      issue.code === 'too_big' && issue.origin === 'array'
        ? `请求参数过多：{}（最多${String(issue.maximum)}项）`
        : items !== undefined
          ? `请求参数过多：{}（最多${items}项）`
          : issue.code === 'too_big'
            ? `请求参数过长：{}（最多${String(issue.maximum)}字）`
            : issue.code === 'invalid_format'
              ? '请求参数须为十进制数字：{}'
              : '请求参数格式错误：{}';
    groups.set(reason, (groups.get(reason) ?? new Set()).add(field));
  }
  const parts = [...groups].map(([reason, fields]) => reason.replace('{}', [...fields].join('、')));
  return fail(parts.join('；'));
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const db = openDatabase(join(dataDir, 'helin.sqlite'), modules);
  const ctx: ServerContext = { db, dataDir, testMode: options.testMode ?? false, settings: options.settings ?? {} };

  const app = Fastify({ logger: loggerOptions(options), bodyLimit: 12 * 1024 * 1024 });
  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route.url));
  app.addHook('onClose', async () => db.close());
  // an empty JSON body counts as {}
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, raw, done) => {
    const textBody = typeof raw === 'string' ? raw : raw.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(Object.assign(new Error('Bad JSON'), { statusCode: 400 }), undefined);
    }
  });
  registerCompression(app);
  registerSecurityHeaders(app);
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });

  const send = (reply: import('fastify').FastifyReply, answer: Answer) =>
    reply.code(200).type(JSON_TYPE).send(JSON.stringify(answer));

  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) app.log.error(error);
    return send(reply, fail(status < 500 ? '请求格式错误' : '服务器内部错误', status < 500 ? 400 : 500));
  });
  app.setNotFoundHandler((_request, reply) => send(reply, fail('接口不存在', 404)));
  // a key given twice reads as a list where every route takes one text
  app.addHook('onRequest', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const repeated = Object.keys(query).filter((key) => Array.isArray(query[key]));
    if (repeated.length === 0) return;
    // pages as well as the API come here, so the status says it too
    return reply
      .code(400)
      .type(JSON_TYPE)
      .send(JSON.stringify(fail(`请求参数重复：${repeated.join('、')}`)));
  });

  // one cap per client address over the endpoints of the areas that ask for it, in one store: a code or lockout
  // limit per phone alone lets one client try many phones
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => clientAddress(request, ctx.settings),
  });
  const overCap = app.createRateLimit({
    max: accountRequestsPerMinute(ctx.settings, ctx.testMode),
    timeWindow: 60_000,
  });
  const cappedKeys = new Set(modules.filter((m) => m.perClientCap).flatMap((m) => Object.keys(m.handlers ?? {})));

  const handlers = new Map<string, NonNullable<(typeof modules)[number]['handlers']>[EndpointKey]>();
  for (const module of modules) {
    for (const [key, handler] of Object.entries(module.handlers ?? {})) {
      if (handlers.has(key)) throw new Error(`Two modules answer ${key}`);
      handlers.set(key, handler);
    }
    module.routes?.(app, ctx);
  }

  // One route per path; two keys may share a path (verifyCodeApi and getCode), the first with a handler answers.
  const keysByPath = new Map<string, EndpointKey[]>();
  for (const [key, path] of Object.entries(endpointPaths) as [EndpointKey, string][]) {
    keysByPath.set(path, [...(keysByPath.get(path) ?? []), key]);
  }
  for (const [path, keys] of keysByPath) {
    const key = keys.find((k) => handlers.has(k)) ?? keys[0];
    app.post(path, async (request, reply) => {
      if (cappedKeys.has(key)) {
        const cap = await overCap(request);
        if (!cap.isAllowed && cap.isExceeded) {
          return reply
            .code(429)
            .header('retry-after', cap.ttlInSeconds)
            .type(JSON_TYPE)
            .send(JSON.stringify(fail(tooManyRequests(cap.ttl), 429)));
        }
      }
      const fault = ctx.testMode ? faultFor(key, request.headers.cookie) : undefined;
      if (fault && (await applyFault(fault, request, reply))) return reply;
      const handler = handlers.get(key);
      if (!handler) return send(reply, fail('接口不存在', 404));
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Body;
      const refusal = bodyRefusal(key, body);
      if (refusal) return send(reply, refusal);
      const origin = `${request.protocol}://${request.host}`;
      const answer = await handler(body, { ...ctx, origin, request });
      return send(reply, answer);
    });
  }

  if (ctx.testMode) registerFaultRoutes(app);

  await app.register(fastifyStatic, { root: join(dataDir, 'uploads'), prefix: '/uploads/', decorateReply: false });
  if (options.staticDir && existsSync(options.staticDir)) {
    const root = resolve(options.staticDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // the build writes .br and .gz beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(root),
    });
  }
  return app;
}
