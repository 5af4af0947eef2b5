import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { asHostName } from '../src/http/guard';
import {
  CONNECTION_DEFAULTS,
  type ConnectionLimits,
  type ErrorAnswer,
  frameworkAnswers,
  guardAnswers,
  limitConnections,
  timeouts,
} from '../src/http/server';

/** The last part of a path names a file when it has an extension: "/favicon.ico", "/a/b.js". */
const FILE_NAME = /\/[^/]*\.[^/]*$/;

/** What the app server is started with. */
export interface AppServerOptions {
  /** Time-outs and caps of connections; CONNECTION_DEFAULTS for the rest. */
  connections?: Partial<ConnectionLimits>;
  /**
   * Where the page may send requests (`connect-src`), when the addresses are known where it is
   * served: the built page's own policy allows port 1500 of any host, as the directory's answer
   * is known at run time only.
   */
  connectSrc?: readonly string[];
  /**
   * The host names and addresses the page may be asked for by (as the gym's services answer
   * to); any other name gets 421, so that a page whose name is made to resolve to this machine
   * (DNS rebinding) reads nothing of the build. Every name when absent.
   */
  hosts?: readonly string[];
}

/** An error answer of the app server: plain text. */
const textError: ErrorAnswer = (reply, status, message) =>
  reply.code(status).type('text/plain; charset=utf-8').send(message);

/**
 * The page's policy as a header: the one the build wrote into `html` (or none but the app's own
 * origin), `connect-src` narrowed to `connectSrc` when given, and no framing by any page. A
 * browser applies every policy it is given, so the header narrows the page's own.
 */
export function pagePolicy(html: string, connectSrc?: readonly string[]): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
  const directives = (meta ?? "default-src 'self'")
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors\b/.test(d));
  const narrowed = connectSrc
    ? [
        ...directives.filter((d) => !/^connect-src\b/.test(d)),
        `connect-src 'self' data: ${connectSrc.join(' ')}`.trim(),
      ]
    : directives;
  return [...narrowed, "frame-ancestors 'none'"].join('; ');
}

/**
 * Serves the app's build in `root`: its files, and index.html for every other path, which is one
 * of the app's routes. A missing file (a path whose last part has an extension) answers 404, so a
 * browser asking for a picture, an icon or a manifest that is not there is not handed the page.
 * Files and folders whose names start with a dot are not the app's and are never served. Every
 * answer, error answers included, carries the page's policy, `nosniff` and `no-referrer`;
 * requests to a name that is not the gym's are answered 421; connections are capped as the gym
 * server's are.
 */
export async function appServer(
  root: string,
  options: AppServerOptions = {},
): Promise<FastifyInstance> {
  const limits = { ...CONNECTION_DEFAULTS, ...options.connections };
  let html = '';
  try {
    html = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    // No page yet: the policy is the strictest one.
  }
  const policy = {
    'content-security-policy': pagePolicy(html, options.connectSrc),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  const app = Fastify({
    logger: false,
    ...frameworkAnswers(policy, textError),
    ...timeouts(limits),
  });
  limitConnections(app.server, limits);
  const hosts = options.hosts ? new Set(options.hosts.map(asHostName)) : null;
  guardAnswers(app, policy, hosts, textError);
  await app.register(fastifyStatic, { root, index: 'index.html', dotfiles: 'ignore' });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.replace(/[?#].*$/, '');
    return (req.method === 'GET' || req.method === 'HEAD') && !FILE_NAME.test(path)
      ? reply.type('text/html').sendFile('index.html')
      : textError(reply, 404, 'not found');
  });
  return app;
}
