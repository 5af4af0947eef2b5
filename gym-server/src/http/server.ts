// What the three services share: JSON errors, CORS for the app's pages, a redacted request log,
// and bounds on what a client may hold open.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { HttpError, sendJson } from './api';
import { appOrigins, hostAllowed } from './guard';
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

/** Fastify's options for the time-outs of `limits`. */
export function timeouts(limits: ConnectionLimits) {
  return {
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
  };
}

/** What every service is started with. */
export interface ServiceOptions {
  log?: LogTarget;
  /** The origins whose pages may call from a browser (the phone shell's are always in). */
  origins?: ReadonlySet<string>;
  connections?: Partial<ConnectionLimits>;
  /**
   * The host names and addresses a request may be sent to (compared as `asHostName` writes
   * them); others are answered 421 before anything runs. Every name when absent.
   */
  hosts?: ReadonlySet<string> | null;
  /**
   * Addresses of the reverse proxies whose `X-Forwarded-For` (and `X-Forwarded-Host`) names the
   * client; none by default, so that no client can name itself another address.
   */
  trustedProxies?: readonly string[];
}

/**
 * Caps the open connections of `server`: `maxConnectionsPerClient` per client address (the
 * addresses in `shared`, such as a reverse proxy's, have the whole cap), `maxConnections` in all.
 * A new connection beyond the whole cap closes the oldest one of the address that holds the
 * most, so that many addresses together cannot keep a newcomer out; when the newcomer's own
 * address is that one, the newcomer is closed. A connection that has sent nothing within
 * `headersTimeoutMs` is closed.
 */
export function limitConnections(
  server: Server,
  limits: Pick<ConnectionLimits, 'maxConnections' | 'maxConnectionsPerClient' | 'headersTimeoutMs'>,
  shared: readonly string[] = [],
): void {
  const byClient = new Map<string, Set<Socket>>();
  let open = 0;
  const exempt = new Set(shared);
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    let mine = byClient.get(client);
    if (!mine) byClient.set(client, (mine = new Set()));
    mine.add(socket);
    open++;
    // Node times a request's headers from its first byte: a connection that sends none would be
    // held for ever.
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.headersTimeoutMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      open--;
      mine.delete(socket);
      if (!mine.size && byClient.get(client) === mine) byClient.delete(client);
    });
    if (!exempt.has(client) && mine.size > limits.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    if (open <= limits.maxConnections) return;
    let heaviest = mine;
    for (const held of byClient.values()) if (held.size > heaviest.size) heaviest = held;
    if (heaviest === mine) socket.destroy();
    else heaviest.values().next().value?.destroy();
  });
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
    // The client of every limit: the socket's address, or what a named proxy says it is.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    ...timeouts(limits),
  });
  limitConnections(app.server, limits, options.trustedProxies);
  const hosts = options.hosts;
  if (hosts) {
    app.addHook('onRequest', async (req, reply) => {
      if (!hostAllowed(req.hostname, hosts)) {
        sendJson(reply, 421, { error: 'this server does not answer to that name' });
        return reply;
      }
    });
  }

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
