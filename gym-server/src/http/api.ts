// The gym server's request form: GET /api/<ENDPOINT>/<p1>/<p2>[/<p3>], each parameter one path
// segment. One table of endpoints, each with the checks of its parameters.
import type { GymAnswer, GymEndpointName } from '@zefra/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** An error answered as {"error": message} with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A path parameter: `parse` turns the decoded segment into its value or throws a 400. */
export interface Param<T> {
  parse(raw: string): T;
  /** The member card that the raw segment names, when it names one. */
  cardIn?(raw: string): string | null;
}

/** One endpoint of the gym server. */
export interface Endpoint {
  name: GymEndpointName;
  arity: number;
  /** True when the answer depends on the data alone (not on the clock, no side effect). */
  cacheable: boolean;
  /** True when it changes data: a browser may send it only from a page's script. */
  command: boolean;
  /** True when a client may call it only at a phone's pace (it answers by record number). */
  paced: boolean;
  /** The member cards that the raw parameters name. */
  cards(raw: string[]): string[];
  run(raw: string[], req: FastifyRequest): unknown;
}

/** What endpoint `N` may answer: its records as the contract states them, or their JSON text. */
type AnswerOf<N extends GymEndpointName> = GymAnswer<N> | RawJson<GymAnswer<N>>;

/**
 * Declares an endpoint whose handler gets its parameters checked and parsed, and answers the
 * records that the contract states for `name`.
 */
export function endpoint<N extends GymEndpointName, A extends unknown[]>(
  name: N,
  params: { [K in keyof A]: Param<A[K]> },
  handle: (args: A, req: FastifyRequest) => AnswerOf<N> | Promise<AnswerOf<N>>,
  options: { cacheable?: boolean; command?: boolean; paced?: boolean } = {},
): Endpoint {
  const list = params as unknown as Param<unknown>[];
  return {
    name,
    arity: list.length,
    cacheable: options.cacheable ?? false,
    command: options.command ?? false,
    paced: options.paced ?? false,
    cards: (raw) =>
      list.flatMap((p, i) => {
        const c = raw[i] === undefined ? null : (p.cardIn?.(raw[i]) ?? null);
        return c === null ? [] : [c];
      }),
    run(raw, req) {
      if (raw.length !== list.length) {
        throw new HttpError(400, `${name} takes ${list.length} parameters`);
      }
      const args = list.map((p, i) => p.parse(raw[i] as string)) as A;
      return handle(args, req);
    },
  };
}

/** The path of `url` split into decoded segments after "/<prefix>/", or null when it is not under it. */
export function apiSegments(url: string, prefix = 'api'): string[] | null {
  const path = url.split('?', 1)[0] ?? '';
  const head = `/${prefix}/`;
  if (!path.startsWith(head)) return null;
  return path
    .slice(head.length)
    .split('/')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw new HttpError(400, 'malformed path');
      }
    });
}

/**
 * An answer already serialized, typically by SQLite's JSON functions, so that large lists and
 * pictures are not copied into objects only to be turned back into text. `T` names its records.
 */
export class RawJson<T = unknown> {
  declare readonly records?: T;
  constructor(readonly text: string) {}
}

/** The JSON text of an answer. */
export function jsonText(body: unknown): string {
  return body instanceof RawJson ? body.text : JSON.stringify(body);
}

/** Sends an answer that no cache may keep. */
export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  reply.code(status).header('cache-control', 'no-store');
  if (body instanceof RawJson) return reply.type('application/json; charset=utf-8').send(body.text);
  return reply.send(body);
}

const bad = (message: string): never => {
  throw new HttpError(400, message);
};

/** "null" in a card position: the app had no card to send; it counts as an unknown card. */
export const NO_CARD = null;

/** A member card: 1 to 10 digits, or "null" (no card, parsed as null). */
export const card: Param<string | null> = {
  parse: (raw) =>
    raw === 'null' ? NO_CARD : /^\d{1,10}$/.test(raw) ? raw : bad('card must be 1 to 10 digits'),
  cardIn: (raw) => (/^\d{1,10}$/.test(raw) ? raw : null),
};

/** A fixed numeric parameter that the endpoint does not use ("0", "1", "0000000000"). */
export const digits: Param<string> = {
  parse: (raw) => (/^\d{1,10}$/.test(raw) ? raw : bad('parameter must be 1 to 10 digits')),
};

/** An integer between `min` and `max`, written in plain digits. */
export function rangeParam(what: string, min: number, max: number): Param<number> {
  return {
    parse(raw) {
      const n = /^\d{1,2}$/.test(raw) ? Number(raw) : NaN;
      return n >= min && n <= max ? n : bad(`${what} must be ${min} to ${max}`);
    },
  };
}

/** A record identifier: 1 to 15 digits. */
export const id: Param<number> = {
  parse: (raw) => (/^\d{1,15}$/.test(raw) ? Number(raw) : bad('identifier must be digits')),
};

/** Free text up to `max` characters (a login's user name or password). */
export function text(what: string, max: number): Param<string> {
  return { parse: (raw) => (raw.length <= max ? raw : bad(`${what} is too long`)) };
}

/** A reservation key "<machine>-<card>"; the card part may be "null". */
export const reservationKey: Param<{ machine: number; card: string | null }> = {
  parse(raw) {
    const m = /^(\d{1,4})-(.*)$/.exec(raw);
    if (!m) return bad('reservation key must be <machine>-<card>');
    return { machine: Number(m[1]), card: card.parse(m[2] as string) };
  },
  cardIn: (raw) => /^\d{1,4}-(\d{1,10})$/.exec(raw)?.[1] ?? null,
};

/** Endpoint option: the answer depends on the data alone, so it may be kept while the data is unchanged. */
export const DATA_ONLY = { cacheable: true } as const;

/** Endpoint option: the request changes data (a reservation). */
export const COMMAND = { command: true } as const;
