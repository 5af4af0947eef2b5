import { DOOR_ENDPOINTS, type DoorCommandAnswer } from '@zefra/contract';
import { Value } from 'typebox/value';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection';
import { SEED } from '../db/seed';
import { FROM_APP, seededDb, testClock, TODAY } from '../../test/test-support';
import { addDays, atTime, weekdayName } from '../util/time';
import { daysOf } from './rights';
import {
  DOOR_COMMAND_INTERVAL_MS,
  DOOR_COMMANDS_PER_MINUTE,
  doorCommands,
  doorServer,
} from './service';

let db: Db | undefined;
afterEach(() => {
  db?.close();
  db = undefined;
});

/** A passage as the door wrote it. */
interface Passage {
  door_id: number;
  mode: string;
  direction: string;
  opened: number;
  entry_id: number | null;
}

/**
 * A door service over a seeded gym, with a driver that notes what it opened. `onOpen` runs in
 * the driver before the door opens; when it throws, the door does not open.
 */
async function doorService() {
  const clock = testClock();
  db = await seededDb(clock.now());
  const d = db;
  const opened: number[] = [];
  const driver = {
    async open(door: number) {
      await s.onOpen(door);
      opened.push(door);
    },
  };
  const app = await doorServer(doorCommands({ db, driver, now: clock.now }));
  const s = {
    clock,
    opened,
    onOpen: (() => {}) as (door: number) => void | Promise<void>,
    async command(card: string, door: string, from = '127.0.0.1') {
      const r = await app.inject({
        method: 'GET',
        url: `/api/PHONE/${card}/${door}`,
        remoteAddress: from,
        headers: FROM_APP,
      });
      const body = r.json() as DoorCommandAnswer;
      // Every answer of a command is the contract's, the door's failures too.
      if (r.statusCode === 200 || r.statusCode === 503)
        expect(Value.Errors(DOOR_ENDPOINTS.PHONE.answer, body)).toEqual([]);
      return { status: r.statusCode, body };
    },
    passages: (card: string) =>
      d
        .prepare(
          'SELECT door_id, mode, direction, opened, entry_id FROM passage WHERE card = ? ORDER BY id',
        )
        .all(card) as Passage[],
    visitsLeft: (card: string) =>
      (
        d
          .prepare(
            `SELECT sum(visits_left) AS n FROM subscription s JOIN member m ON m.id = s.member_id
             WHERE m.card = ?`,
          )
          .get(card) as { n: number }
      ).n,
  };
  return s;
}

const jammed = () => {
  throw new Error('jammed');
};

/** The first day of the week around TODAY whose name is (or is not) among `days`. */
function dayWhere(days: string[], wanted: boolean): Date {
  for (let i = -3; i <= 3; i++) {
    const d = atTime(addDays(TODAY, i), 11, 0);
    if (days.includes(weekdayName(d)) === wanted) return d;
  }
  throw new Error('no such day');
}

const { doorCards } = SEED;
const ENTRY = `P${SEED.doors.entry}`;
const EXIT = `P${SEED.doors.exit}`;

describe('door rights', () => {
  it('opens an entry for an active subscription, counts one visit and records it', async () => {
    const s = await doorService();
    const before = s.visitsLeft(SEED.demoCard);
    expect(await s.command(SEED.demoCard, ENTRY)).toEqual({
      status: 200,
      body: { open: true, reason: expect.any(String) },
    });
    expect(s.opened).toEqual([SEED.doors.entry]);
    expect(s.visitsLeft(SEED.demoCard)).toBe(before - 1);
    expect(s.passages(SEED.demoCard).at(-1)).toEqual({
      door_id: SEED.doors.entry,
      mode: 'PHONE',
      direction: 'ENTREE',
      opened: 1,
      entry_id: null,
    });
  });

  it('links the exit to its entry and does not count a visit for it', async () => {
    const s = await doorService();
    await s.command(SEED.demoCard, ENTRY);
    const afterEntry = s.visitsLeft(SEED.demoCard);
    s.clock.advance(75 * 60_000);
    expect((await s.command(SEED.demoCard, EXIT)).body.open).toBe(true);
    expect(s.visitsLeft(SEED.demoCard)).toBe(afterEntry);
    const minutes = db!
      .prepare(
        `SELECT round((julianday(x.at) - julianday(e.at)) * 1440) AS m
         FROM passage x JOIN passage e ON e.id = x.entry_id ORDER BY x.id DESC LIMIT 1`,
      )
      .get() as { m: number };
    expect(minutes.m).toBe(75);
  });

  it.each([
    ['an expired subscription', doorCards.expired, TODAY, 'REFUSE ABONNEMENT EXPIRE'],
    ['no visits left', doorCards.noVisitsLeft, TODAY, 'REFUSE SEANCES EPUISEES'],
    [
      'a weekday it does not allow',
      doorCards.weekdays.card,
      dayWhere(doorCards.weekdays.days, false),
      'REFUSE JOUR NON AUTORISE',
    ],
    [
      'a day without any of its classes',
      doorCards.classesOnly.card,
      dayWhere(doorCards.classesOnly.days, false),
      "REFUSE PAS DE COURS AUJOURD'HUI",
    ],
  ])('refuses %s and records the refusal', async (_what, card, day, mode) => {
    const s = await doorService();
    s.clock.set(day);
    const before = s.visitsLeft(card);
    const { status, body } = await s.command(card, ENTRY);
    expect(status).toBe(200);
    expect(body).toEqual({ open: false, reason: expect.any(String) });
    expect(s.opened).toEqual([]);
    expect(s.visitsLeft(card)).toBe(before);
    expect(s.passages(card)).toContainEqual({
      door_id: SEED.doors.entry,
      mode,
      direction: 'ENTREE',
      opened: 0,
      entry_id: null,
    });
  });

  it.each([
    [
      'a weekday subscription on an allowed day',
      doorCards.weekdays.card,
      dayWhere(doorCards.weekdays.days, true),
    ],
    [
      'a class subscription on a class day',
      doorCards.classesOnly.card,
      dayWhere(doorCards.classesOnly.days, true),
    ],
  ])('opens for %s', async (_what, card, day) => {
    const s = await doorService();
    s.clock.set(day);
    expect((await s.command(card, ENTRY)).body.open).toBe(true);
  });

  it('lets a known member out whatever the subscription', async () => {
    const s = await doorService();
    expect((await s.command(doorCards.expired, EXIT)).body.open).toBe(true);
    expect((await s.command(SEED.unknownCard, EXIT)).body.open).toBe(false);
  });

  it('opens for the demo member on every day of the week', async () => {
    const s = await doorService();
    for (let i = 0; i < 7; i++) {
      s.clock.set(atTime(addDays(TODAY, i), 9, 0));
      expect((await s.command(SEED.demoCard, ENTRY)).body.open, `day ${i}`).toBe(true);
    }
  });
});

describe('door commands', () => {
  it('refuses a second command of a card within the interval, without recording it', async () => {
    const s = await doorService();
    await s.command(SEED.demoCard, ENTRY);
    const recorded = s.passages(SEED.demoCard).length;
    s.clock.advance(DOOR_COMMAND_INTERVAL_MS - 1);
    expect((await s.command(SEED.demoCard, EXIT)).status).toBe(429);
    expect(s.passages(SEED.demoCard)).toHaveLength(recorded);
    // Another card is not held back, nor the same card from another phone.
    expect((await s.command(SEED.secondCard, EXIT)).status).toBe(200);
    expect((await s.command(SEED.demoCard, EXIT, '10.0.0.9')).status).toBe(200);
    s.clock.advance(1);
    expect((await s.command(SEED.demoCard, EXIT)).status).toBe(200);
  });

  it('refuses an unknown card without recording anything', async () => {
    const s = await doorService();
    expect(await s.command(SEED.unknownCard, ENTRY)).toEqual({
      status: 200,
      body: { open: false, reason: 'unknown card' },
    });
    expect(s.opened).toEqual([]);
    expect(s.passages(SEED.unknownCard)).toEqual([]);
  });

  it('limits the commands of one address, whatever the cards', async () => {
    const s = await doorService();
    // Members' cards, each used once: only the address's limit applies.
    for (let i = 1; i <= DOOR_COMMANDS_PER_MINUTE; i++) {
      const card = `01000000${String(10 + i)}`;
      expect((await s.command(card, EXIT, '10.0.0.1')).status).toBe(200);
    }
    const refused = await s.command(SEED.secondCard, EXIT, '10.0.0.1');
    expect(refused.status).toBe(429);
    expect((await s.command(SEED.secondCard, EXIT, '10.0.0.2')).status).toBe(200);
  });

  it.each([
    ['an entry', ENTRY, SEED.doors.entry, 'ENTREE'],
    ['an exit', EXIT, SEED.doors.exit, 'SORTIE'],
  ])(
    'records %s whose door does not open as refused, counting no visit',
    async (_what, door, doorId, direction) => {
      const s = await doorService();
      await s.command(SEED.demoCard, ENTRY);
      s.clock.advance(60 * 60_000);
      const before = { passages: s.passages(SEED.demoCard), visits: s.visitsLeft(SEED.demoCard) };
      s.onOpen = jammed;
      expect(await s.command(SEED.demoCard, door)).toEqual({
        status: 503,
        body: { open: false, reason: 'door did not open' },
      });
      expect(s.visitsLeft(SEED.demoCard)).toBe(before.visits);
      expect(s.passages(SEED.demoCard)).toEqual([
        ...before.passages,
        { door_id: doorId, mode: 'REFUSE PORTE EN PANNE', direction, opened: 0, entry_id: null },
      ]);
      // The entry is still open: the member's next exit is linked to it.
      s.onOpen = () => {};
      s.clock.advance(DOOR_COMMAND_INTERVAL_MS);
      expect((await s.command(SEED.demoCard, EXIT)).body.open).toBe(true);
      expect(s.passages(SEED.demoCard).at(-1)?.entry_id).toEqual(expect.any(Number));
    },
  );

  it('has the passage and its visit written when the door opens', async () => {
    const s = await doorService();
    const visits = s.visitsLeft(SEED.demoCard);
    const seen: unknown[] = [];
    s.onOpen = () => void seen.push(s.passages(SEED.demoCard), s.visitsLeft(SEED.demoCard));
    expect((await s.command(SEED.demoCard, ENTRY)).body.open).toBe(true);
    expect(seen).toEqual([s.passages(SEED.demoCard), visits - 1]);
    expect(s.passages(SEED.demoCard).at(-1)).toMatchObject({ mode: 'PHONE', opened: 1 });
  });

  it.each([
    ['an entry', SEED.demoCard, ENTRY],
    ['an exit', SEED.demoCard, EXIT],
    ['a refusal', doorCards.expired, ENTRY],
  ])('keeps the door shut when %s cannot be written', async (_what, card, door) => {
    const s = await doorService();
    const before = { passages: s.passages(card), visits: s.visitsLeft(card) };
    db!.exec(`CREATE TEMP TRIGGER full BEFORE INSERT ON passage
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    expect(await s.command(card, door)).toEqual({
      status: 503,
      body: { open: false, reason: 'door not recorded, not opened' },
    });
    expect(s.opened).toEqual([]);
    // The visit counted before the passage was refused is rolled back with it.
    expect(s.visitsLeft(card)).toBe(before.visits);
    expect(s.passages(card)).toEqual(before.passages);
  });

  it("answers the door's failure when its opening cannot be undone either", async () => {
    const s = await doorService();
    s.onOpen = () => {
      db!.exec(`CREATE TEMP TRIGGER full BEFORE UPDATE ON passage
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
      jammed();
    };
    expect(await s.command(SEED.demoCard, ENTRY)).toEqual({
      status: 503,
      body: { open: false, reason: 'door did not open' },
    });
  });

  it.each([
    [
      'an entry opens, its visit counted',
      ENTRY,
      { mode: 'PHONE', direction: 'ENTREE', opened: 1, entry_id: null },
      -1,
    ],
    [
      'an exit opens, not linked to the entry that failed',
      EXIT,
      { mode: 'PHONE', direction: 'SORTIE', opened: 1, entry_id: null },
      0,
    ],
  ])(
    'while an entry fails to open, another phone with the card: %s',
    async (_what, door, passage, visits) => {
      const s = await doorService();
      const before = { passages: s.passages(SEED.demoCard), visits: s.visitsLeft(SEED.demoCard) };
      let other: Awaited<ReturnType<typeof s.command>> | undefined;
      s.onOpen = async () => {
        s.onOpen = () => {};
        other = await s.command(SEED.demoCard, door, '10.0.0.9');
        jammed();
      };
      expect((await s.command(SEED.demoCard, ENTRY)).status).toBe(503);
      expect(other).toEqual({ status: 200, body: { open: true, reason: expect.any(String) } });
      expect(s.visitsLeft(SEED.demoCard)).toBe(before.visits + visits);
      expect(s.passages(SEED.demoCard)).toEqual([
        ...before.passages,
        {
          door_id: SEED.doors.entry,
          mode: 'REFUSE PORTE EN PANNE',
          direction: 'ENTREE',
          opened: 0,
          entry_id: null,
        },
        { door_id: Number(door.slice(1)), ...passage },
      ]);
    },
  );

  it.each([
    ['abc', ENTRY, 400],
    ['01234567890', ENTRY, 400],
    [SEED.demoCard, String(SEED.doors.entry), 400],
    [SEED.demoCard, 'Px', 400],
    [SEED.demoCard, 'P99', 404],
  ])('card %j and door %j are answered %i', async (card, door, status) => {
    const s = await doorService();
    const r = await s.command(card, door);
    expect(r.status).toBe(status);
    expect(s.opened).toEqual([]);
    const [cardParam, doorParam] = DOOR_ENDPOINTS.PHONE.params;
    expect(Value.Check(cardParam, card) && Value.Check(doorParam, door)).toBe(status !== 400);
  });

  it('answers a phone without card as refused', async () => {
    const s = await doorService();
    expect(await s.command('null', ENTRY)).toEqual({
      status: 200,
      body: { open: false, reason: 'no card' },
    });
  });
});

it.each([
  ['Samedi Lundi Mercredi', ['samedi', 'lundi', 'mercredi']],
  ['samedi, MARDI;jeudi', ['samedi', 'mardi', 'jeudi']],
  ['Mércredi', ['mercredi']],
  ['', []],
])('subscription days %j are %j', (text, days) => expect([...daysOf(text)]).toEqual(days));
