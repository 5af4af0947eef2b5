// The gym server on port 1500: every endpoint under /api/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../auth/throttle';
import { accessRoutes } from '../routes/access';
import { cardioRoutes } from '../routes/cardio';
import { connectionRoutes } from '../routes/connection';
import type { GymContext } from '../routes/context';
import { inbodyRoutes } from '../routes/inbody';
import { membershipRoutes } from '../routes/membership';
import { trainingRoutes } from '../routes/training';
import type { AnswerCache } from './answer-cache';
import { apiSegments, type Endpoint, HttpError, jsonText, RawJson, sendJson } from './api';
import { compress, sendCompressible } from './compression';
import { admitCommand, appOrigins, type CardGuesses, tooMany } from './guard';
import { baseServer, type ServiceOptions } from './server';

/** What a gym server is started with besides its endpoints. */
export interface GymServerOptions extends ServiceOptions {
  /** Keeps the answers of data-only endpoints while the database is unchanged. */
  cache?: AnswerCache | null;
  /** Limits the lookups of cards per client. */
  cards?: CardGuesses | null;
  /** Calls of the endpoints that answer by record number (InBody reports) per client. */
  paced?: RateLimit | null;
  /** Compresses the answers of the clients that accept it; true unless false. */
  compress?: boolean;
}

/** Every endpoint of the gym server by name; statements are prepared here, once. */
export function gymEndpoints(ctx: GymContext): Map<string, Endpoint> {
  const all = [
    ...connectionRoutes(ctx),
    ...membershipRoutes(ctx),
    ...accessRoutes(ctx),
    ...trainingRoutes(ctx),
    ...cardioRoutes(ctx),
    ...inbodyRoutes(ctx),
  ];
  return new Map(all.map((e) => [e.name, e]));
}

/**
 * A gym server answering `endpoints` (several servers may share one table and its limiters).
 */
export async function gymServer(
  endpoints: Map<string, Endpoint>,
  options: GymServerOptions = {},
): Promise<FastifyInstance> {
  const { cache = null, cards = null, paced = null } = options;
  const compressing = options.compress ?? true;
  const origins = options.origins ?? appOrigins();
  const app = await baseServer(options);
  app.get('/api/health', (_req, reply) => sendJson(reply, 200, { ok: true }));
  app.get('/api/*', async (req, reply) => {
    const [name = '', ...params] = apiSegments(req.url) ?? [];
    const e = endpoints.get(name);
    if (!e) throw new HttpError(404, 'unknown endpoint');
    if (e.command) admitCommand(req, origins);
    // A request answered before is known by its path: its parameters were checked then, and it
    // named no unknown card (those answers are not kept).
    const path = req.url.split('?', 1)[0] as string;
    const kept = cache?.get(path);
    const allKnown = cards?.admit(req.ip, e.cards(params), kept !== undefined) ?? true;
    if (e.paced && paced) {
      const wait = paced.take(req.ip);
      if (wait > 0) throw tooMany('too many reports, wait a moment', wait);
    }
    const send = (text: string, keptAt: string | null) =>
      sendText(req, reply, text, cache && keptAt ? { cache, key: keptAt } : null, compressing);
    if (kept !== undefined) return send(kept, path);
    if (!cache || !e.cacheable || !allKnown) return send(jsonText(await e.run(params, req)), null);
    const state = cache.state();
    const text = jsonText(await e.run(params, req));
    cache.set(path, state, text);
    return send(text, path);
  });
  return app;
}

/**
 * Sends the JSON text `text`, compressed when `compressing` and the client accepts it. `kept`
 * names the cache entry that holds the text: its compressed forms are made once and kept.
 */
function sendText(
  req: FastifyRequest,
  reply: FastifyReply,
  text: string,
  kept: { cache: AnswerCache; key: string } | null,
  compressing: boolean,
): FastifyReply {
  if (!compressing) return sendJson(reply, 200, new RawJson(text));
  const body = kept?.cache.bytes(kept.key) ?? Buffer.from(text);
  return sendCompressible(
    req,
    reply,
    body,
    (encoding) => kept?.cache.bytes(kept.key, encoding) ?? compress(body, encoding),
  );
}
