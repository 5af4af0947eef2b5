/**
 * A small static web server for the benchmark: files compressed as a production host sends them
 * (brotli when the browser accepts it, else gzip; pictures as they are), and index.html for every
 * path that is not a file, as a single-page app expects.
 */
import http from 'node:http';
import { readFile, readdir, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

export interface StaticServer {
  /** "http://host:port" */
  origin: string;
  close(): Promise<void>;
}

type Encoding = 'br' | 'gzip' | 'identity';

function chooseEncoding(accept: string | undefined): Encoding {
  const offered = (accept ?? '').split(',').map((part) => part.trim().split(';')[0]);
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return 'identity';
}

/** Serves `root` on `host`:`port` until closed. */
export async function serveStatic(root: string, host: string, port: number): Promise<StaticServer> {
  // Compressed once per file, as a host that stores pre-compressed assets does.
  const cache = new Map<string, Buffer>();

  async function load(file: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const hit = cache.get(key);
    if (hit) return hit;
    const raw = await readFile(file);
    const body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw;
    cache.set(key, body);
    return body;
  }

  // Everything compressible is compressed before the first request, as a deploy step would.
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    if (entry.isFile() && TEXT.has(extname(file))) {
      await load(file, 'br');
      await load(file, 'gzip');
    }
  }

  async function resolve(urlPath: string): Promise<string | null> {
    const clean = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
    const file = join(root, clean);
    if (file !== root && !file.startsWith(root + sep)) return null;
    try {
      if ((await stat(file)).isFile()) return file;
    } catch {
      // not a file: handled below
    }
    // Paths of the app's routes have no extension; a missing asset is a plain 404.
    return extname(clean) === '' ? join(root, 'index.html') : null;
  }

  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0] || '/';
    void (async () => {
      const file = await resolve(urlPath);
      if (!file) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      const ext = extname(file);
      const encoding = TEXT.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
      const body = await load(file, encoding);
      const headers: http.OutgoingHttpHeaders = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'content-length': body.length,
        vary: 'accept-encoding',
      };
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  return {
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
