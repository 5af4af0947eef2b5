// The gym server's request form: GET /api/<ENDPOINT>/<p1>/<p2>[/<p3>], each parameter one path
// segment; answers and errors as JSON that no cache may keep.
import type { FastifyReply } from 'fastify';
import { HttpError, RawJson } from '../endpoint';

export { HttpError, jsonText, RawJson } from '../endpoint';

/** The path of `url` split into decoded segments after "/<prefix>/", or null when it is not under it. */
export function apiSegments(url: string, prefix = 'api'): string[] | null {
  const path = url.split('?', 1)[0] ?? '';
  const head = `/${prefix}/`;
  if (!path.startsWith(head)) return null;
  return path
    .slice(head.length)
    .split('/')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw new HttpError(400, 'malformed path');
      }
    });
}

/** Sends an answer that no cache may keep. */
export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  reply.code(status).header('cache-control', 'no-store');
  if (body instanceof RawJson) return reply.type('application/json; charset=utf-8').send(body.text);
  return reply.send(body);
}
