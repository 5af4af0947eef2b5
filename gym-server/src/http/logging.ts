// Request logging that never writes a staff password: ADMIN carries it in its path.
import type { FastifyRequest } from 'fastify';

/** The letters of a path segment, upper case, with what percent-decodes decoded and the rest dropped. */
function lettersOf(segment: string): string {
  return segment
    .replace(/%[0-9a-f]{2}/gi, (escape) => {
      try {
        return decodeURIComponent(escape);
      } catch {
        return '';
      }
    })
    .toUpperCase()
    .replace(/[^A-Z]/g, '');
}

function decodes(segment: string): boolean {
  try {
    decodeURIComponent(segment);
    return true;
  } catch {
    return false;
  }
}

/**
 * `url` with every segment after a login's endpoint replaced by "***", and no query for those.
 * A segment is taken for the login's when its letters begin with ADMIN, however it is escaped,
 * cased or padded; a path with a segment that does not decode goes to no endpoint, and keeps only
 * its first segment after "/api/", so that a password mistyped into it is not written either.
 */
export function redactUrl(url: string): string {
  const [path = ''] = url.split('?', 1);
  const segments = path.split('/');
  let at = segments.findIndex((s) => lettersOf(s).startsWith('ADMIN'));
  if (at < 0 && !segments.every(decodes)) at = segments[1] === 'api' ? 2 : 0;
  if (at < 0) return url;
  return [...segments.slice(0, at + 1), ...segments.slice(at + 1).map(() => '***')].join('/');
}

/** The request serializer of every server's log. */
export function serializeRequest(req: FastifyRequest) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}
