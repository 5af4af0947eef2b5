// The gym server on port 1500: every endpoint under /api/, one route each, declared by the route
// modules; what the routes share (commands, card lookups, pace, the answer cache, compression)
// is done here, once: an onRoute hook reads each route's `config.endpoint` and gives the route
// the hooks and the answering that it asks for.
import {
  CARD_MAX_DIGITS,
  CardParam,
  CategoryParam,
  DigitsParam,
  GYM_ENDPOINTS,
  type GymEndpointName,
  IdParam,
  ReservationKeyParam,
  RoomParam,
  WeekdayParam,
} from '@zefra/contract';
import type { TSchema } from 'typebox';
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RouteHandlerMethod,
} from 'fastify';
import type { CardGuesses } from '../auth/cards';
import type { RateLimit } from '../auth/throttle';
import { cardsIn, type EndpointConfig, type GymContext, paramKey } from '../endpoint';
import type { AnswerCache } from './answer-cache';
import { apiSegments, HttpError, jsonText, RawJson, sendJson } from './api';
import { compress, sendCompressible } from './compression';
import { admitCommand, appOrigins, tooMany } from './guard';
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
  /** Told of each endpoint as its route is added. */
  served?: Map<GymEndpointName, EndpointConfig>;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** What the hooks of an endpoint's route found out before its handler runs. */
    admitted: Admitted | null;
  }
}

/** What the gym server's hooks found out about a request before its handler runs. */
interface Admitted {
  /** The cache's answer to the same path, when it has one. */
  kept: string | undefined;
  /** True when every card the request names is a member's. */
  allKnown: boolean;
}

/** Why a refused path parameter is refused (never its value: it may be a password). */
const REFUSALS = new Map<TSchema, string>([
  [CardParam, `card must be 1 to ${CARD_MAX_DIGITS} digits`],
  [DigitsParam, 'parameter must be 1 to 10 digits'],
  [IdParam, 'identifier must be digits'],
  [RoomParam, 'room must be 1 to 3'],
  [CategoryParam, 'category must be 1 to 4'],
  [WeekdayParam, 'weekday must be 1 to 7'],
  [GYM_ENDPOINTS.ADMIN.params[0], 'user is too long'],
  [GYM_ENDPOINTS.ADMIN.params[1], 'password is too long'],
]);

/** The message of the 400 of a request to endpoint `e` whose parameters its schema refused. */
function refusal(e: EndpointConfig, req: FastifyRequest): string {
  const key = req.validationError?.validation?.[0]?.instancePath?.replace(/^\//, '') ?? '';
  const params = GYM_ENDPOINTS[e.name].params as TSchema[];
  const schema = params.find((_, at) => paramKey(at) === key);
  if (schema === ReservationKeyParam) {
    const value = (req.params as Record<string, string>)[key] ?? '';
    return /^\d{1,4}-/.test(value)
      ? (REFUSALS.get(CardParam) as string)
      : 'reservation key must be <machine>-<card>';
  }
  return (schema && REFUSALS.get(schema)) ?? `${e.name}: parameter ${key} is refused`;
}

/**
 * A gym server over `gym` answering the endpoints that the route modules `routes` declare
 * (several servers may share one context and its limiters).
 */
export async function gymServer(
  gym: GymContext,
  routes: readonly FastifyPluginAsync[],
  options: GymServerOptions = {},
): Promise<FastifyInstance> {
  const { cache = null, cards = null, paced = null, served } = options;
  const compressing = options.compress ?? true;
  const origins = options.origins ?? appOrigins();
  const app = await baseServer(options);
  app.decorate('gym', gym);
  app.get('/api/health', (_req, reply) => sendJson(reply, 200, { ok: true }));

  app.decorateRequest('admitted', null);

  // Each endpoint's route gets the hooks its config asks for; the handler's records go out as
  // JSON text, kept and compressed.
  app.addHook('onRoute', (route) => {
    const e = route.config?.endpoint;
    if (!e) return;
    served?.set(e.name, e);
    // Before the parameters are checked, as the limits must hold for a client sending bad ones.
    const admit: onRequestHookHandler = (req, _reply, done) => {
      try {
        if (e.command) admitCommand(req, origins);
        // A request answered before is known by its path: its parameters were checked then, and
        // it named no unknown card (those answers are not kept).
        const kept = cache?.get(pathOf(req));
        const named = cardsIn(e, req.params as Record<string, string | undefined>);
        const allKnown = cards?.admit(req.ip, named, kept !== undefined) ?? true;
        if (e.paced && paced) {
          const wait = paced.take(req.ip);
          if (wait > 0) throw tooMany('too many reports, wait a moment', wait);
        }
        req.admitted = { kept, allKnown };
        done();
      } catch (err) {
        done(err as Error);
      }
    };
    route.onRequest = [...asList(route.onRequest), admit];
    // The refusal is answered by the handler, which sees the value that the schema refused.
    route.attachValidation = true;
    const run = route.handler as (req: FastifyRequest, reply: FastifyReply) => unknown;
    const handler: RouteHandlerMethod = async (req, reply) => {
      if (req.validationError) throw new HttpError(400, refusal(e, req));
      const { kept, allKnown } = req.admitted ?? { kept: undefined, allKnown: true };
      const path = pathOf(req);
      const send = (text: string, keptAt: string | null) =>
        sendText(req, reply, text, cache && keptAt ? { cache, key: keptAt } : null, compressing);
      if (kept !== undefined) return send(kept, path);
      if (!cache || !e.cacheable || !allKnown) return send(jsonText(await run(req, reply)), null);
      const state = cache.state();
      const text = jsonText(await run(req, reply));
      cache.set(path, state, text);
      return send(text, path);
    };
    route.handler = handler;
  });

  await app.register(
    async (api) => {
      for (const plugin of routes) await api.register(plugin);
      // A known endpoint with too few or too many parameters is a bad request (a parameter too
      // long for the router is one too: see frameworkAnswers); any other path under /api names
      // no endpoint.
      api.setNotFoundHandler((req, reply) => {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          return sendJson(reply, 404, { error: 'not found' });
        }
        const [name = ''] = apiSegments(req.url) ?? [];
        if (!Object.hasOwn(GYM_ENDPOINTS, name)) throw new HttpError(404, 'unknown endpoint');
        const count = GYM_ENDPOINTS[name as GymEndpointName].params.length;
        throw new HttpError(400, `${name} takes ${count} parameters`);
      });
    },
    { prefix: '/api' },
  );
  return app;
}

/** A route's hooks of one kind as a list. */
const asList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/** The path of a request, its query left out: the key of its answer in the cache. */
const pathOf = (req: FastifyRequest) => req.url.split('?', 1)[0] as string;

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
