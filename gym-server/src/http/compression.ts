// Compressed answers for the clients that ask for them (Accept-Encoding): the timetable, the
// subscriptions and the other lists of Base64 pictures are the slowest answers on a poor link,
// and brotli finds the pictures each of them repeats, further apart than gzip looks.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The encodings the gym server sends, in its order of preference. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Answers shorter than this go plain: a few hundred bytes gain less than the headers cost. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * `body` compressed with `encoding`, at levels that cost well under a millisecond for the
 * largest answer (bench/compression.ts): brotli's higher qualities gain 1 % for a hundred times
 * the time.
 */
export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}

/** The encoding to answer `req` in, or null for a plain answer. */
export function encodingFor(req: FastifyRequest): Encoding | null {
  const header = req.headers['accept-encoding'];
  return header ? negotiate(header, [...ENCODINGS]) : null;
}

/**
 * Sends the JSON text `body` (status 200) compressed when the client accepts it and it is long
 * enough; `compressed` gives the compressed body (a kept one, or made now). An answer long
 * enough to be compressed says that it depends on Accept-Encoding, also when sent plain.
 */
export function sendCompressible(
  req: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  compressed: (encoding: Encoding) => Buffer = (e) => compress(body, e),
): FastifyReply {
  reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8');
  if (body.length < COMPRESS_MIN_BYTES) return reply.send(body);
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = encodingFor(req);
  if (!encoding) return reply.send(body);
  return reply.header('content-encoding', encoding).send(compressed(encoding));
}
