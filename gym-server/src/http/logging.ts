// Request logging that never writes a staff password: ADMIN carries it in its path.
import type { FastifyRequest } from 'fastify';

/** `url` with every segment after an ADMIN segment replaced by "***", and no query for those. */
export function redactUrl(url: string): string {
  const [path = ''] = url.split('?', 1);
  const segments = path.split('/');
  const at = segments.findIndex((s) => {
    let decoded = s;
    try {
      decoded = decodeURIComponent(s);
    } catch {
      // An undecodable segment is compared as it is.
    }
    return decoded.toUpperCase() === 'ADMIN';
  });
  if (at < 0) return url;
  return [...segments.slice(0, at + 1), ...segments.slice(at + 1).map(() => '***')].join('/');
}

/** The request serializer of every server's log. */
export function serializeRequest(req: FastifyRequest) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}
