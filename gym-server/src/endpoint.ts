// What an endpoint of the gym server is, shared by the routes that declare the endpoints and the
// HTTP layer that answers them: its Fastify route (GET /api/<NAME>/:p1/:p2[/:p3], each parameter
// checked by the contract's own schema), what the route's config tells the server's hooks, the
// decorators the route modules are built from, and the answers and errors they give.
import {
  CardParam,
  GYM_ENDPOINTS,
  isCard,
  ReservationKeyParam,
  type GymAnswer,
  type GymEndpointName,
} from '@zefra/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static, type TSchema } from 'typebox';
import type { CardGuesses } from './auth/cards';
import type { BackOff, FailureThrottle, KnownDevices } from './auth/throttle';
import type { Db } from './db/connection';
import type { RawJson } from './answers';

export { HttpError, jsonText, RawJson, tooMany } from './answers';

/** What the gym server's route modules are built from (the `gym` decorator). */
export interface GymContext {
  db: Db;
  now: () => Date;
  /** Failed staff logins per client address. */
  loginThrottle: FailureThrottle;
  /** Failed staff logins per user name, from clients that are not the account's own devices. */
  userBackOff: BackOff;
  /** The clients each staff account has logged in from, in `db`; by default kept for STAFF_DEVICE_MS. */
  staffDevices?: KnownDevices;
  /** Card lookups per client, told of each staff login. */
  cards?: CardGuesses | null;
}

/** What a route of an endpoint tells the hooks of the gym server (its `config.endpoint`). */
export interface EndpointConfig {
  name: GymEndpointName;
  /** True when the answer depends on the data alone (not on the clock, no side effect). */
  cacheable: boolean;
  /** True when it changes data: a browser may send it only from a page's script. */
  command: boolean;
  /** True when a client may call it only at a phone's pace (it answers by record number). */
  paced: boolean;
  /** The parameters that name a member card: a card, or a reservation key "<machine>-<card>". */
  cards: readonly { key: string; reservation: boolean }[];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database, the clock and the limiters of the staff logins and the cards. */
    gym: GymContext;
  }
  interface FastifyContextConfig {
    /** Set on the route of each endpoint of the gym server. */
    endpoint?: EndpointConfig;
  }
}

type Params<N extends GymEndpointName> = (typeof GYM_ENDPOINTS)[N]['params'];

/** The checked path parameters of endpoint `N`, in order. */
export type ArgsOf<N extends GymEndpointName> = StaticEach<Params<N>>;
type StaticEach<P> = { [K in keyof P]: P[K] extends TSchema ? Static<P[K]> : never };

/** What endpoint `N` may answer: its records as the contract states them, or their JSON text. */
export type AnswerOf<N extends GymEndpointName> = GymAnswer<N> | RawJson<GymAnswer<N>>;

/** The names of the path parameters in a route's URL: p1, p2, ... */
export const paramKey = (at: number) => `p${at + 1}`;

/** The route URL of endpoint `name` under /api. */
export const endpointUrl = (name: GymEndpointName) =>
  `/${name}/${GYM_ENDPOINTS[name].params.map((_, at) => `:${paramKey(at)}`).join('/')}`;

/** The schema of the path parameters of endpoint `name`: the contract's, one per key. */
const paramsSchema = (name: GymEndpointName) =>
  Type.Object(
    Object.fromEntries(
      (GYM_ENDPOINTS[name].params as TSchema[]).map((schema, at) => [paramKey(at), schema]),
    ),
  );

/** "null" in a card position: the app had no card to send; it counts as an unknown card. */
export const NO_CARD = null;

/** The card a checked card parameter names, or NO_CARD for "null". */
export const cardOf = (raw: string): string | null => (raw === 'null' ? NO_CARD : raw);

/** A checked reservation key "<machine>-<card>". */
export function reservationOf(raw: string): { machine: number; card: string | null } {
  const dash = raw.indexOf('-');
  return { machine: Number(raw.slice(0, dash)), card: cardOf(raw.slice(dash + 1)) };
}

/** Where the parameters of endpoint `name` name a member card: its card parameters and reservation keys. */
function cardPlaces(name: GymEndpointName): EndpointConfig['cards'] {
  return (GYM_ENDPOINTS[name].params as TSchema[]).flatMap((schema, at): EndpointConfig['cards'] =>
    schema === CardParam
      ? [{ key: paramKey(at), reservation: false }]
      : schema === ReservationKeyParam
        ? [{ key: paramKey(at), reservation: true }]
        : [],
  );
}

/**
 * The member cards that the raw (not yet checked) path parameters `params` of the endpoint of
 * `config` name, where shaped like a card.
 */
export function cardsIn(
  config: EndpointConfig,
  params: Readonly<Record<string, string | undefined>>,
): string[] {
  const found: string[] = [];
  for (const { key, reservation } of config.cards) {
    const value = params[key];
    if (value === undefined) continue;
    const named = reservation ? (/^\d{1,4}-(.*)$/.exec(value)?.[1] ?? '') : value;
    if (isCard(named)) found.push(named);
  }
  return found;
}

/**
 * Declares endpoint `name` on `app` (a route module's plugin under /api): its path parameters
 * are checked by the contract's schemas before `handle` runs, and `handle` answers the records
 * that the contract states for it.
 */
export function endpoint<N extends GymEndpointName>(
  app: FastifyInstance,
  name: N,
  handle: (args: ArgsOf<N>, req: FastifyRequest) => AnswerOf<N> | Promise<AnswerOf<N>>,
  options: { cacheable?: boolean; command?: boolean; paced?: boolean } = {},
): void {
  const keys = GYM_ENDPOINTS[name].params.map((_, at) => paramKey(at));
  const config: EndpointConfig = {
    name,
    cacheable: options.cacheable ?? false,
    command: options.command ?? false,
    paced: options.paced ?? false,
    cards: cardPlaces(name),
  };
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: 'GET',
    url: endpointUrl(name),
    schema: { params: paramsSchema(name) },
    config: { endpoint: config },
    handler: (req) => {
      const params = req.params as Record<string, string>;
      return handle(keys.map((k) => params[k]) as ArgsOf<N>, req);
    },
  });
}

/** Endpoint option: the answer depends on the data alone, so it may be kept while the data is unchanged. */
export const DATA_ONLY = { cacheable: true } as const;

/** Endpoint option: the request changes data (a reservation). */
export const COMMAND = { command: true } as const;
