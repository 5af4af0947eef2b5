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
 * Whether an endpoint segment is the login's name alone, however escaped, cased or padded: its
 * letters spell ADMIN and it holds nothing else that decodes to a visible character, so that
 * `ADMIN%2Fuser%2Fpassword` (the whole login in one segment) is not kept.
 */
function loginNameAlone(segment: string): boolean {
  if (lettersOf(segment) !== 'ADMIN') return false;
  const visible = segment.replace(/%[0-9a-f]{2}/gi, (escape) => {
    try {
      return decodeURIComponent(escape);
    } catch {
      return '';
    }
  });
  return /^[A-Za-z\s\p{Cc}]*$/u.test(visible);
}

/** The one query parameter the services read: the directory's gym number. */
const KEPT_QUERY = /^N_SALLE=(\d{1,10}|null)$/;

/**
 * `url` as the log writes it, with no staff login in it. In the path, every segment after a
 * login's endpoint is replaced by "***", and so is that segment unless it is the endpoint's name
 * alone; a segment is taken for the login's when its letters hold ADMIN, however it is escaped,
 * cased or padded, endpoint or not. Such a path keeps no query. A path with a segment that does
 * not decode goes to no endpoint, and keeps only its first segment after "/api/", so that a
 * password mistyped into it is not written either. In the query, every parameter but the
 * directory's gym number is written "***", as a login may be put there too.
 */
export function redactUrl(url: string): string {
  const cut = url.indexOf('?');
  const path = cut < 0 ? url : url.slice(0, cut);
  const segments = path.split('/');
  let at = segments.findIndex((s) => lettersOf(s).includes('ADMIN'));
  if (at >= 0) {
    const name = segments[at] as string;
    return [
      ...segments.slice(0, at),
      loginNameAlone(name) ? name : '***',
      ...segments.slice(at + 1).map(() => '***'),
    ].join('/');
  }
  if (!segments.every(decodes)) at = segments[1] === 'api' ? 2 : 0;
  if (at >= 0)
    return [...segments.slice(0, at + 1), ...segments.slice(at + 1).map(() => '***')].join('/');
  if (cut < 0) return url;
  const query = url
    .slice(cut + 1)
    .split('&')
    .map((p) => (KEPT_QUERY.test(p) ? p : '***'));
  return `${path}?${query.join('&')}`;
}

/** The request serializer of every server's log. */
export function serializeRequest(req: FastifyRequest) {
  return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
}
