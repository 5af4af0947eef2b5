// What the three services share: JSON errors, CORS for the app's pages, a redacted request log,
// and bounds on what a client may hold open.
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { HttpError, sendJson } from './api';
import { appOrigins } from './guard';
import { serializeRequest } from './logging';

/** Where a service writes its request log: nowhere, stdout, or a given stream (tests). */
export type LogTarget = false | true | Writable;

/** How long a client may take and how much it may hold open. */
export interface ConnectionLimits {
  /** From the connection to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the connection to the end of the request. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections of one service; beyond, new ones are closed at once. */
  maxConnections: number;
  /** Open connections of one client address to one service. */
  maxConnectionsPerClient: number;
}

/** A phone's request is a few hundred bytes: seconds are generous even on a poor Wi-Fi. */
export const CONNECTION_DEFAULTS: ConnectionLimits = {
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 2_000,
  maxConnectionsPerClient: 64,
};

/** What every service is started with. */
export interface ServiceOptions {
  log?: LogTarget;
  /** The origins whose pages may call from a browser (the phone shell's are always in). */
  origins?: ReadonlySet<string>;
  connections?: Partial<ConnectionLimits>;
}

/** A Fastify instance with the common error handling, CORS, limits and log set up. */
export async function baseServer(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? false;
  const limits = { ...CONNECTION_DEFAULTS, ...options.connections };
  const app = Fastify({
    logger:
      log === false
        ? false
        : {
            level: 'info',
            serializers: { req: serializeRequest },
            ...(log === true ? {} : { stream: log }),
          },
    // The path may carry a password (ADMIN): framework errors answer without echoing it.
    frameworkErrors: (error, _req, reply) => {
      sendJson(reply, error.statusCode ?? 400, { error: 'malformed request' });
    },
    routerOptions: { maxParamLength: 2048 },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks for late headers and requests at this interval (30 s by default).
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1000, limits.headersTimeoutMs / 2, limits.requestTimeoutMs / 2),
      ),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  const perClient = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const open = (perClient.get(client) ?? 0) + 1;
    perClient.set(client, open);
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    if (open > limits.maxConnectionsPerClient) socket.destroy();
  });

  const origins = options.origins ?? appOrigins();
  await app.register(cors, {
    origin: (o, done) => done(null, !!o && origins.has(o)),
    methods: ['GET'],
  });
  app.setErrorHandler((error, req, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendJson(reply, error.status, { error: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error({ err: error }, 'request failed');
    return sendJson(reply, status >= 500 ? 500 : status, {
      error: status >= 500 ? 'internal error' : 'bad request',
    });
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, 404, { error: 'not found' }));
  return app;
}
