// What the three services share: JSON errors, CORS for browsers, a redacted request log.
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { HttpError, sendJson } from './api';
import { serializeRequest } from './logging';

/** Where a service writes its request log: nowhere, stdout, or a given stream (tests). */
export type LogTarget = false | true | Writable;

/** A Fastify instance with the common error handling, CORS and log set up. */
export async function baseServer(log: LogTarget): Promise<FastifyInstance> {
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
  });
  await app.register(cors, { origin: true, methods: ['GET'] });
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
