/**
 * The programmable fake gym server. It listens where the app's local server, door service and
 * directory are, passes every request on to the reference system unless a rule answers it, and
 * keeps a log of what the app asked. Tests program it through a small control API.
 */
import http from 'node:http';
import type { E2EConfig } from './config';

export interface FakeRule {
  /** Exact path with query ("/api/PORTS/1/0000000000"), or a regular expression after "~". */
  path: string;
  /** Which service the rule answers for; every one when absent. */
  port?: number;
  status?: number;
  /** Raw body text; `json` is sent as JSON instead. */
  body?: string;
  json?: unknown;
  delayMs?: number;
  /** Never answers. */
  hang?: boolean;
}

export interface LoggedRequest {
  port: number;
  path: string;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-max-age': '600',
};

function matches(rule: FakeRule, port: number, path: string): boolean {
  if (rule.port !== undefined && rule.port !== port) return false;
  return rule.path.startsWith('~') ? new RegExp(rule.path.slice(1)).test(path) : rule.path === path;
}

/** Starts the fake on its loopback address; resolves to a function that stops it. */
export async function startFake(E2E: E2EConfig): Promise<() => Promise<void>> {
  let rules: FakeRule[] = [];
  let log: LoggedRequest[] = [];
  const hung = new Set<http.ServerResponse>();

  const service = (port: number, upstreamHost: string) =>
    http.createServer((req, res) => {
      const path = req.url ?? '/';
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      log.push({ port, path });
      const rule = [...rules].reverse().find((r) => matches(r, port, path));
      if (!rule) {
        const upstream = http.get(
          {
            host: upstreamHost,
            port,
            path,
            headers: { ...req.headers, host: `${upstreamHost}:${port}` },
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...CORS });
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.writeHead(502, CORS).end());
        return;
      }
      if (rule.hang) {
        hung.add(res);
        res.on('close', () => hung.delete(res));
        return;
      }
      const body = rule.json !== undefined ? JSON.stringify(rule.json) : (rule.body ?? '');
      setTimeout(() => {
        res
          .writeHead(rule.status ?? 200, { 'content-type': 'application/json', ...CORS })
          .end(body);
      }, rule.delayMs ?? 0);
    });

  const control = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      if (req.method === 'PUT') rules = JSON.parse(text) as FakeRule[];
      if (req.method === 'DELETE') {
        rules = [];
        log = [];
        for (const r of hung) r.destroy();
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(log));
    });
  });

  const servers = [
    service(E2E.gymPort, E2E.referenceHost),
    service(E2E.doorPort, E2E.referenceHost),
    service(E2E.directoryPort, E2E.referenceHost),
  ];
  const ports = [E2E.gymPort, E2E.doorPort, E2E.directoryPort];
  await Promise.all(
    [...servers, control].map(
      (server, i) =>
        new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(ports[i] ?? E2E.controlPort, E2E.fakeHost, resolve);
        }),
    ),
  );
  return async () => {
    for (const r of hung) r.destroy();
    await Promise.all(
      [...servers, control].map((s) => new Promise((resolve) => s.close(resolve)).catch(() => {})),
    );
  };
}

/** The test side of the fake, at its control API. */
export const fakeClient = (controlUrl: string) => ({
  /** Replaces the rules; later rules win over earlier ones. */
  async set(rules: FakeRule[]): Promise<void> {
    await fetch(controlUrl, { method: 'PUT', body: JSON.stringify(rules) });
  },
  /** Drops every rule, the log and any hung request. */
  async reset(): Promise<void> {
    await fetch(controlUrl, { method: 'DELETE' });
  },
  /** What the app asked since the last reset. */
  async requests(): Promise<LoggedRequest[]> {
    return (await (await fetch(controlUrl)).json()) as LoggedRequest[];
  },
});
