import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/** The last part of a path names a file when it has an extension: "/favicon.ico", "/a/b.js". */
const FILE_NAME = /\/[^/]*\.[^/]*$/;

/**
 * Serves the app's build in `root`: its files, and index.html for every other path, which is one
 * of the app's routes. A missing file (a path whose last part has an extension) answers 404, so a
 * browser asking for a picture, an icon or a manifest that is not there is not handed the page.
 */
export async function appServer(root: string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, index: 'index.html' });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.replace(/[?#].*$/, '');
    return (req.method === 'GET' || req.method === 'HEAD') && !FILE_NAME.test(path)
      ? reply.type('text/html').sendFile('index.html')
      : reply.code(404).type('text/plain').send('not found');
  });
  return app;
}
