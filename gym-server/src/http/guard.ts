// What a browser tells about a request, and what a client may ask before it is slowed down.
import type { FastifyRequest } from 'fastify';
import type { RateLimit } from '../auth/throttle';
import { HttpError } from './api';

/** The phone shell's own origins: its pages are served from these inside the app. */
export const PHONE_SHELL_ORIGINS = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

/** An origin as a browser sends it: no blanks around it, no slash after it. */
const asOrigin = (o: string) => o.trim().replace(/\/+$/, '');

/** The origins whose pages may call the servers from a browser: the phone shell's and `more`. */
export function appOrigins(more: readonly string[] = []): Set<string> {
  return new Set([...PHONE_SHELL_ORIGINS, ...more.map(asOrigin)]);
}

/** The origins listed in a comma-separated setting such as GYM_APP_ORIGINS. */
export function originsSetting(value: string | undefined): string[] {
  return (value ?? '').split(',').map(asOrigin).filter(Boolean);
}

/**
 * Why a command (a request that changes something) is refused, or null when it may run. A
 * browser marks what it sends: an `<img>`, a link or a form carries a `Sec-Fetch-Dest` other
 * than "empty", and a page's script its `Origin`. The phone shell's native requests carry
 * neither. HEAD is refused because it would run the command without anyone reading the answer.
 */
export function commandRefusal(req: FastifyRequest, origins: ReadonlySet<string>): string | null {
  if (req.method !== 'GET') return 'a command is sent with GET';
  const dest = req.headers['sec-fetch-dest'];
  if (dest !== undefined && dest !== 'empty') return 'a command is not a page resource';
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.has(origin)) return 'a command from another site';
  return null;
}

/** Throws the 403 of `commandRefusal` when there is one. */
export function admitCommand(req: FastifyRequest, origins: ReadonlySet<string>): void {
  const refusal = commandRefusal(req, origins);
  if (refusal) throw new HttpError(403, refusal);
}

/** The 429 of a limiter that says to wait `waitMs`. */
export function tooMany(message: string, waitMs: number): HttpError {
  return new HttpError(429, message, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/**
 * Lookups of unknown cards per client address. A client over its limit gets 429 for every
 * request that names a card, known or not, so that the refusal itself tells nothing about the
 * card; a known card costs nothing.
 */
export class CardGuesses {
  constructor(
    private readonly known: (card: string) => boolean,
    private readonly limit: RateLimit,
  ) {}

  /** Throws 429 while `client` may not look cards up. */
  hold(client: string): void {
    const wait = this.limit.waitMs(client);
    if (wait > 0) throw tooMany('too many unknown cards, try again later', wait);
  }

  /**
   * Throws 429 while `client` may not look cards up; counts the unknown ones among `cards`.
   * True when every one of them is a member's.
   */
  admit(client: string, cards: readonly string[]): boolean {
    if (!cards.length) return true;
    this.hold(client);
    let allKnown = true;
    for (const c of cards) {
      if (this.known(c)) continue;
      allKnown = false;
      this.limit.take(client);
    }
    return allKnown;
  }
}
