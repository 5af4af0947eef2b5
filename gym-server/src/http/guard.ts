// What a browser tells about a request, and what a client may ask before it is slowed down.
import type { FastifyRequest } from 'fastify';
import { APP_HEADER } from '@zefra/contract';
import { LIMITER_KEYS, type RateLimit, RecentMap } from '../auth/throttle';
import { HttpError } from './api';

/**
 * The phone shell's own origin, a scheme that no web page can have. The shell's requests go
 * through its native HTTP layer and carry no origin at all; only a page that it would load with
 * the native layer off sends this one. `http://localhost` and `https://localhost` are not in it:
 * any page on the viewer's own ports 80 and 443 has them.
 */
export const PHONE_SHELL_ORIGINS = ['capacitor://localhost'];

/** An origin as a browser sends it: no blanks around it, no slash after it. */
const asOrigin = (o: string) => o.trim().replace(/\/+$/, '');

/** The origins whose pages may call the servers from a browser: the phone shell's and `more`. */
export function appOrigins(more: readonly string[] = []): Set<string> {
  return new Set([...PHONE_SHELL_ORIGINS, ...more.map(asOrigin)]);
}

/** The entries of a comma-separated setting such as GYM_APP_ORIGINS. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/** The origins listed in a comma-separated setting such as GYM_APP_ORIGINS. */
export function originsSetting(value: string | undefined): string[] {
  return listSetting(value).map(asOrigin).filter(Boolean);
}

/**
 * Why a command (a request that changes something, or a login) is refused, or null when it may
 * run. Every command carries the app's header (`APP_HEADER`): a page of another site cannot put
 * a header of its own on a request without a CORS preflight, which is granted to the app's
 * origins alone, so no link, form, picture, frame, worker or `no-cors` fetch can carry it. This
 * holds on the gym's Wi-Fi too, where a browser sends a plain-HTTP LAN address no fetch metadata
 * and a foreign page's request cannot otherwise be told from the phone shell's native one.
 * Where a browser does mark what it sends with `Sec-Fetch-*` (loopback and https addresses), a
 * command from one must also be a script's CORS request (`Sec-Fetch-Mode: cors`,
 * `Sec-Fetch-Dest: empty`) from an allowed `Origin`; a client that sends no `Sec-Fetch-*` at
 * all (the phone shell's native layer, command-line tools, a browser too old to send them)
 * passes unless its `Origin` is another site's. HEAD is refused because it would run the
 * command without anyone reading the answer.
 */
export function commandRefusal(req: FastifyRequest, origins: ReadonlySet<string>): string | null {
  if (req.method !== 'GET') return 'a command is sent with GET';
  const h = req.headers;
  if (h[APP_HEADER] === undefined) return 'a command comes from the app';
  const origin = h.origin;
  const fromBrowser = Object.keys(h).some((name) => name.startsWith('sec-fetch-'));
  if (fromBrowser) {
    const dest = h['sec-fetch-dest'];
    if (dest !== undefined && dest !== 'empty') return 'a command is not a page resource';
    if (h['sec-fetch-mode'] !== 'cors') return "a command is a script's cors request";
    if (origin === undefined || !origins.has(origin)) return 'a command from another site';
    return null;
  }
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
 * The distinct cards that each client address has named over a sliding window, at most `limit`
 * of them plus one for each staff login it made in the window (a card is bound to a phone right
 * after a staff login on it). Naming a card again within the window costs nothing: a phone asks
 * for its own member on every screen.
 */
export class CardHarvest {
  private readonly entries: RecentMap<{ cards: Map<string, number>; grants: number[] }>;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => Date,
    maxKeys = LIMITER_KEYS,
  ) {
    this.entries = new RecentMap(maxKeys);
  }

  /** The client's entry with what has left the window dropped. */
  private entry(client: string, at: number) {
    const e = this.entries.get(client);
    if (!e) return undefined;
    for (const [card, t] of e.cards) if (at - t >= this.windowMs) e.cards.delete(card);
    e.grants = e.grants.filter((t) => at - t < this.windowMs);
    return e;
  }

  /** Whether `client` named `card` within the window. */
  seen(client: string, card: string): boolean {
    return this.entry(client, this.now().getTime())?.cards.has(card) ?? false;
  }

  /** How many cards `client` may still name for the first time; 0 when none. */
  room(client: string): number {
    const e = this.entry(client, this.now().getTime());
    return e ? Math.max(0, this.limit + e.grants.length - e.cards.size) : this.limit;
  }

  /** Milliseconds until `client` may name a new card; 0 when it may now. */
  waitMs(client: string): number {
    // No card is the empty text: it stands for one not named yet.
    return this.waitFor(client, ['']);
  }

  /**
   * Milliseconds until `client` may name `cards`: 0 when those it has not named in the window
   * fit in its room, else until its oldest card leaves the window.
   */
  waitFor(client: string, cards: readonly string[]): number {
    const at = this.now().getTime();
    const e = this.entry(client, at);
    const named = e?.cards ?? new Map<string, number>();
    const room = this.limit + (e?.grants.length ?? 0) - named.size;
    if (new Set(cards.filter((c) => !named.has(c))).size <= room) return 0;
    if (!named.size) return this.windowMs;
    return Math.max(1, Math.min(...named.values()) + this.windowMs - at);
  }

  /** Counts `card` as named by `client`. */
  note(client: string, card: string): void {
    const at = this.now().getTime();
    this.entries.sweep((e) =>
      [...e.cards.values(), ...e.grants].every((t) => at - t >= this.windowMs),
    );
    const e = this.entry(client, at) ?? { cards: new Map<string, number>(), grants: [] };
    if (!e.cards.has(card)) e.cards.set(card, at);
    this.entries.set(client, e);
  }

  /** One card more for `client` within the window: a staff login was made from it. */
  grant(client: string): void {
    const at = this.now().getTime();
    const e = this.entry(client, at) ?? { cards: new Map<string, number>(), grants: [] };
    if (e.grants.length < MAX_GRANTS) e.grants.push(at);
    this.entries.set(client, e);
  }
}

/** The most extra cards that staff logins give one address within the window. */
const MAX_GRANTS = 100;

/**
 * Card lookups per client address: unknown cards a minute (`limit`) and, when `harvest` is
 * given, distinct cards an hour. A client over the first gets 429 for every request that names
 * a card, known or not; over the second, for every card it has not named before in the window,
 * a member's or not: either way the refusal itself tells nothing about the card. A known card
 * costs nothing towards the first.
 */
export class CardGuesses {
  constructor(
    private readonly known: (card: string) => boolean,
    private readonly limit: RateLimit,
    private readonly harvest: CardHarvest | null = null,
  ) {}

  /** Throws 429 while `client` may not look cards up. */
  hold(client: string): void {
    const wait = this.limit.waitMs(client);
    if (wait > 0) throw tooMany('too many unknown cards, try again later', wait);
  }

  /**
   * Throws 429 while `client` may not look `cards` up; counts the unknown ones among them, and
   * the members' ones as named. True when every one of them is a member's; `known` says so
   * beforehand (they were named in an answer kept for members' cards alone).
   */
  admit(client: string, cards: readonly string[], known = false): boolean {
    if (!cards.length) return true;
    this.hold(client);
    const wait = this.harvest?.waitFor(client, cards) ?? 0;
    if (wait > 0) throw tooMany('too many cards, try again later', wait);
    let allKnown = true;
    for (const c of cards) {
      if (known || this.known(c)) {
        this.harvest?.note(client, c);
        continue;
      }
      allKnown = false;
      this.limit.take(client);
    }
    return allKnown;
  }

  /** A staff login from `client`: room for the card it is about to bind. */
  staffLoggedIn(client: string): void {
    this.harvest?.grant(client);
  }
}

/** A host name or address as it is compared: lower case, no trailing dot, no brackets. */
export const asHostName = (h: string) =>
  h
    .trim()
    .toLowerCase()
    .replace(/\.$/, '')
    .replace(/^\[(.*)\]$/, '$1');

/** The loopback names and addresses that every service answers to. */
export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];

/**
 * Whether the name a request was sent to is one of `names`. A page of another name whose DNS
 * answer was switched to this machine (DNS rebinding) sends that other name: it is refused
 * before anything runs. A request without a Host (HTTP/1.0 from a tool) names nothing and
 * passes: a browser always sends one.
 */
export function hostAllowed(hostname: string | undefined, names: ReadonlySet<string>): boolean {
  if (!hostname) return true;
  return names.has(asHostName(hostname));
}
