// What the three services share: JSON errors, CORS for the app's pages, a redacted request log,
// and bounds on what a client may hold open.
import { maxHeaderSize, type Server, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import { APP_HEADER } from '@zefra/contract';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { HttpError } from '../endpoint';
import { sendJson } from './api';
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

/**
 * What every answer of the gym server, the door service and the directory carries, error
 * answers included: JSON that no page may run as a script or a style, load as a picture or a
 * frame from another site, nor follow with a referrer.
 */
export const SERVICE_POLICY: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
  'referrer-policy': 'no-referrer',
};

/** How long a browser may keep the servers' answer to a CORS preflight, in seconds. */
export const PREFLIGHT_MAX_AGE_S = 600;

/** Answers an error of `status` with `message` in a server's own form. */
export type ErrorAnswer = (reply: FastifyReply, status: number, message: string) => unknown;

/** An error answer as JSON: the form of the three services. */
export const jsonError: ErrorAnswer = (reply, status, message) =>
  sendJson(reply, status, { error: message });

/**
 * Fastify's options for the answers it makes itself, with `policy` on them: a malformed URL
 * (answered without echoing the path, which may carry a password) and a request the HTTP parser
 * refuses (431 for headers too large, 400 for the rest), which Node answers on the bare socket.
 */
export function frameworkAnswers(
  policy: Readonly<Record<string, string>>,
  answer: ErrorAnswer,
): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors: (error, _req, reply) => {
      reply.headers(policy);
      answer(reply, error.statusCode ?? 400, 'malformed request');
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      const body = JSON.stringify({ error: 'malformed request' });
      const headers = Object.entries({
        ...policy,
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(body)),
        'cache-control': 'no-store',
        connection: 'close',
      }).map(([name, value]) => `${name}: ${value}\r\n`);
      if (socket.writable)
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.join('')}\r\n${body}`,
        );
      socket.destroy();
    },
  };
}

/**
 * Puts `policy` on every answer of `app` and, when `hosts` is given, answers 421 to a request
 * sent to any other name before anything runs (DNS rebinding). Added before any other hook, so
 * that what later hooks and handlers answer carries the policy too.
 */
export function guardAnswers(
  app: FastifyInstance,
  policy: Readonly<Record<string, string>>,
  hosts: ReadonlySet<string> | null | undefined,
  answer: ErrorAnswer,
): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(policy);
    if (hosts && !hostAllowed(req.hostname, hosts)) {
      answer(reply, 421, 'this server does not answer to that name');
      return reply;
    }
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
    ...frameworkAnswers(SERVICE_POLICY, jsonError),
    // Every path parameter reaches the check of its endpoint, however long: the request line is
    // bounded by Node's limit on the headers.
    routerOptions: { maxParamLength: maxHeaderSize },
    // The client of every limit: the socket's address, or what a named proxy says it is.
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
    ...timeouts(limits),
  });
  limitConnections(app.server, limits, options.trustedProxies);
  guardAnswers(app, SERVICE_POLICY, options.hosts, jsonError);

  // The app's pages may send its header (a preflight asks first); other sites get no CORS at
  // all, so they can neither read an answer nor send a command.
  const origins = options.origins ?? appOrigins();
  await app.register(cors, {
    origin: (o, done) => done(null, !!o && origins.has(o)),
    methods: ['GET'],
    allowedHeaders: [APP_HEADER],
    maxAge: PREFLIGHT_MAX_AGE_S,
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
