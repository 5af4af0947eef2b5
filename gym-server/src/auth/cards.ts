// Card lookups per client: unknown cards a minute and distinct cards an hour.
import { tooMany } from '../answers';
import { LIMITER_KEYS, type RateLimit, RecentMap } from './throttle';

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
