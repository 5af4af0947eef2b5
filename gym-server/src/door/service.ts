// The door command service on port 1400: GET /api/PHONE/<card>/P<door>.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CARD_MAX_DIGITS, type DoorCommandAnswer, isCard } from '@zefra/contract';
import { IntervalLimit, RateLimit } from '../auth/throttle';
import type { Db } from '../db/connection';
import { apiSegments, HttpError, sendJson } from '../http/api';
import { admitCommand, appOrigins, CardGuesses, tooMany } from '../http/guard';
import { baseServer, type ServiceOptions } from '../http/server';
import { atTime, localDate, localDateTime, weekdayName, weekdayNumber } from '../util/time';
import type { DoorDriver } from './driver';
import { decideEntry, decideExit, type DoorSubscription } from './rights';

/** How often one card may command a door from one client. */
export const DOOR_COMMAND_INTERVAL_MS = 2000;
/** Door commands of one client address: this many at once, then as many again per minute. */
export const DOOR_COMMANDS_PER_MINUTE = 10;

interface DoorRow {
  id: number;
  direction: 'ENTREE' | 'SORTIE';
}

/** A passage just written: its row, and the subscription whose visit it counted. */
interface RecordedPassage {
  id: number;
  counted: number | null;
}

/** The mode of a passage refused because the door did not open. */
const DOOR_BROKEN = 'REFUSE PORTE EN PANNE';

/** The answer to a command whose passage could not be written: the door stays shut. */
const NOT_RECORDED: [number, DoorCommandAnswer] = [
  503,
  { open: false, reason: 'door not recorded, not opened' },
];

/** What the door service runs on. */
export interface DoorContext {
  db: Db;
  driver: DoorDriver;
  now: () => Date;
  /** Unknown cards per client, shared with the gym server; by default the door's own. */
  cards?: CardGuesses;
  /** Commands per client address; by default DOOR_COMMANDS_PER_MINUTE. */
  commands?: RateLimit;
  /** Interval between two commands of one card from one client; default DOOR_COMMAND_INTERVAL_MS. */
  intervalMs?: number;
}

/** The door command handler, shared by the servers of every address. */
export function doorCommands({ db, driver, now, ...o }: DoorContext) {
  const door = db.prepare<[number], DoorRow>('SELECT id, direction FROM door WHERE id = ?');
  const memberId = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE card = ?');
  const subscriptions = db.prepare<
    [number],
    Omit<DoorSubscription, 'classDays'> & { class_days: string | null }
  >(`
    SELECT s.id, s.start_date, s.end_date, s.visits_left, s.is_class, s.days,
      (SELECT group_concat(c.weekday) FROM subscription_class sc
        JOIN group_class c ON c.id = sc.class_id WHERE sc.subscription_id = s.id) AS class_days
    FROM subscription s WHERE s.member_id = ?`);
  const countVisit = db.prepare<[number]>(
    'UPDATE subscription SET visits_left = visits_left - 1 WHERE id = ? AND visits_left > 0',
  );
  const openEntry = db.prepare<[string, string], { id: number }>(`
    SELECT p.id FROM passage p
    WHERE p.card = ? AND p.direction = 'ENTREE' AND p.opened = 1 AND p.at >= ?
      AND NOT EXISTS (SELECT 1 FROM passage x WHERE x.entry_id = p.id)
    ORDER BY p.at DESC, p.id DESC LIMIT 1`);
  const record = db.prepare<[string, number, string, string, string, number, number | null]>(`
    INSERT INTO passage (card, door_id, at, mode, direction, opened, entry_id)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const markRefused = db.prepare<[string, number]>(
    'UPDATE passage SET mode = ?, opened = 0, entry_id = NULL WHERE id = ?',
  );
  const unlinkExits = db.prepare<[number]>('UPDATE passage SET entry_id = NULL WHERE entry_id = ?');
  const giveVisit = db.prepare<[number]>(
    'UPDATE subscription SET visits_left = visits_left + 1 WHERE id = ?',
  );
  const limit = new IntervalLimit(o.intervalMs ?? DOOR_COMMAND_INTERVAL_MS, now);
  const commands = o.commands ?? new RateLimit(DOOR_COMMANDS_PER_MINUTE, 60_000, now);
  const cards =
    o.cards ?? new CardGuesses((c) => !!memberId.get(c), new RateLimit(20, 60_000, now));

  const decide = (card: string, d: DoorRow, at: Date) => {
    const member = memberId.get(card);
    if (d.direction === 'SORTIE') return decideExit(!!member);
    const subs = member
      ? subscriptions.all(member.id).map(({ class_days, ...s }) => ({
          ...s,
          classDays: class_days ? class_days.split(',').map(Number) : [],
        }))
      : [];
    return decideEntry(!!member, subs, localDate(at), weekdayNumber(at), weekdayName(at));
  };

  /** Writes a passage, counting its visit when it opens; its row and the subscription counted. */
  const recordPassage = db.transaction(
    (
      card: string,
      d: DoorRow,
      at: Date,
      mode: string,
      opened: boolean,
      subscriptionId: number | null,
    ): RecordedPassage => {
      const counted =
        opened && subscriptionId !== null && countVisit.run(subscriptionId).changes > 0
          ? subscriptionId
          : null;
      const entry =
        opened && d.direction === 'SORTIE'
          ? (openEntry.get(card, localDateTime(atTime(at, 0, 0)))?.id ?? null)
          : null;
      const { lastInsertRowid } = record.run(
        card,
        d.id,
        localDateTime(at),
        mode,
        d.direction,
        opened ? 1 : 0,
        entry,
      );
      return { id: Number(lastInsertRowid), counted };
    },
  );

  /**
   * Turns a recorded opening whose door did not open into the broken door's refusal: its visit
   * given back, and an exit that took it for its entry while the door was being opened unlinked.
   */
  const undoOpening = db.transaction(({ id, counted }: RecordedPassage) => {
    markRefused.run(DOOR_BROKEN, id);
    unlinkExits.run(id);
    if (counted !== null) giveVisit.run(counted);
  });

  /** `recordPassage.immediate`, or null when the database could not write it. */
  const tryRecord = (...args: Parameters<typeof recordPassage>): RecordedPassage | null => {
    try {
      return recordPassage.immediate(...args);
    } catch (e) {
      if (e instanceof Database.SqliteError) return null;
      throw e;
    }
  };

  /** Handles one command of `client`; the answer's HTTP status and body. */
  return async (
    client: string,
    card: string,
    doorNumber: number,
  ): Promise<[number, DoorCommandAnswer]> => {
    const d = door.get(doorNumber);
    if (!d) return [404, { open: false, reason: 'unknown door' }];
    const wait = commands.take(client);
    if (wait > 0) throw tooMany('too many commands, wait a moment', wait);
    // Nobody's card: nothing to record, and a stranger's guesses fill no history.
    if (!cards.admit(client, [card])) return [200, { open: false, reason: 'unknown card' }];
    // Per client too, so that a stranger's command with a member's card cannot hold the member back.
    if (!limit.take(`${client} ${card}`))
      return [429, { open: false, reason: 'too many commands, wait a moment' }];
    const at = now();
    const decision = decide(card, d, at);
    if (!decision.open) {
      if (!tryRecord(card, d, at, decision.mode, false, null)) return NOT_RECORDED;
      return [200, { open: false, reason: decision.reason }];
    }
    // Recorded (and its visit counted) before the door opens: a door never opens unrecorded.
    const passage = tryRecord(card, d, at, 'PHONE', true, decision.subscriptionId);
    if (!passage) return NOT_RECORDED;
    try {
      await driver.open(d.id);
    } catch {
      try {
        undoOpening.immediate(passage);
      } catch (e) {
        // The history then shows an opening that did not happen; the member still learns the truth.
        if (!(e instanceof Database.SqliteError)) throw e;
      }
      return [503, { open: false, reason: 'door did not open' }];
    }
    return [200, { open: true, reason: decision.reason }];
  };
}

/** A door command server. */
export async function doorServer(
  handle: ReturnType<typeof doorCommands>,
  options: ServiceOptions = {},
): Promise<FastifyInstance> {
  const app = await baseServer(options);
  const origins = options.origins ?? appOrigins();
  app.get('/api/*', async (req, reply) => {
    admitCommand(req, origins);
    const segments = apiSegments(req.url) ?? [];
    const [name, card, door, ...rest] = segments;
    if (name !== 'PHONE' || card === undefined || door === undefined || rest.length) {
      throw new HttpError(404, 'not found');
    }
    if (card === 'null') return sendJson(reply, 200, { open: false, reason: 'no card' });
    if (!isCard(card)) throw new HttpError(400, `card must be 1 to ${CARD_MAX_DIGITS} digits`);
    const m = /^P(\d{1,4})$/.exec(door);
    if (!m) throw new HttpError(400, 'door must be P followed by its number');
    const [status, body] = await handle(req.ip, card, Number(m[1]));
    return sendJson(reply, status, body);
  });
  return app;
}
