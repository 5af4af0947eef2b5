// Fills a new database with the demo gym, and holds the facts about it that tests rely on.
import { hashPassword } from '../auth/passwords';
import { addDays, atTime, localDate, localDateTime, WEEKDAYS } from '../util/time';
import type { Db } from './connection';
import { buildDataset, type Clock, type MemberData } from './demo-data';
import { renderPictures } from './pictures';

/**
 * Built once when the module loads and shared by SEED and seedDatabase, so the facts tests read
 * and the rows written come from the same objects. Dates in it are day offsets, turned into real
 * dates only while seeding.
 */
const DATASET = buildDataset();

/**
 * The cast hides the undefined that find gives for an unknown card. Reading a property of the
 * result then throws, and for the calls made while SEED is built that makes the import itself
 * fail.
 */
const memberByCard = (card: string) => DATASET.members.find((m) => m.card === card) as MemberData;
const memberById = (id: number) => DATASET.members.find((m) => m.id === id) as MemberData;
/** The name a held machine shows: first name and initial. */
const holderName = (m: MemberData) => `${m.firstName} ${m.lastName.charAt(0)}.`;

/**
 * Works out one room's facts from the reservations. The first reservation in data order becomes
 * the `held` example, and a room without any throws at import. With 5 machines of which 2 and 4
 * are reserved, `freeNumbers` is [1, 3, 5].
 */
function roomFacts(room: 1 | 2 | 3) {
  const held = DATASET.reservations.filter((r) => r.room === room);
  const first = held[0];
  if (!first) throw new Error(`room ${room} has no reservation`);
  const holder = memberById(first.memberId);
  const heldNumbers = held.map((r) => r.number);
  // Machine numbers run from 1 to the room's count, hence `i + 1`. The loop that inserts the
  // machines must number them the same way, or these facts no longer match the database.
  const free = Array.from({ length: DATASET.rooms[room] }, (_, i) => i + 1).filter(
    (n) => !heldNumbers.includes(n),
  );
  return {
    machines: DATASET.rooms[room],
    heldNumbers,
    held: { BIKE: first.number, NOM: holderName(holder), RFID: holder.card },
    freeNumbers: free,
  };
}

const demo = memberByCard('0100000001');
const demoInbody = DATASET.inbody.filter((m) => m.memberId === demo.id);
/**
 * The last entry counts as the latest because of its place in the data, not its date: nothing
 * sorts here. The demo member's measurements must therefore stay listed from oldest to newest.
 */
const latestInbody = demoInbody[demoInbody.length - 1];
/**
 * `endDay` is an offset from the seeding day, so 0 still counts as current and -1 has ended. The
 * start is not checked, and the first match in data order wins.
 */
const currentProgramme = DATASET.programmes.find((p) => p.memberId === demo.id && p.endDay >= 0);
if (!latestInbody || !currentProgramme) throw new Error('demo member data is incomplete');
/**
 * Names the weekdays of the classes in the first subscription found for the card's holder. The Set
 * drops repeats, so two classes on one day give one name, and the order is that of the class list.
 * A member without a subscription gets an empty list.
 */
const classDays = (card: string) => {
  const s = DATASET.subscriptions.find((x) => x.memberId === memberByCard(card).id);
  return [
    ...new Set(
      DATASET.classes
        .filter((c) => s?.classIds.includes(c.id))
        .map((c) => WEEKDAYS[c.weekday - 1] as string),
    ),
  ];
};

/** Facts about the seeded demo gym, for tests and the browser tests of every screen. */
export const SEED = {
  demoCard: demo.card,
  demoGymId: '1',
  demoMember: { ID_CLIENT: demo.id, NOM_CLIENT: demo.lastName, PRENOM_CLIENT: demo.firstName },
  secondCard: '0100000002',
  secondMember: {
    ID_CLIENT: memberByCard('0100000002').id,
    NOM_CLIENT: memberByCard('0100000002').lastName,
    PRENOM_CLIENT: memberByCard('0100000002').firstName,
  },
  /** A well-formed card that no member holds. */
  unknownCard: '0199999999',
  /** A member without photo (IMAGE_CLIENT ""). */
  noPhotoCard: '0100000040',
  memberCount: DATASET.members.length,
  /** Members whose door command is refused, or allowed only on some days. */
  doorCards: {
    expired: '0100000003',
    noVisitsLeft: '0100000004',
    weekdays: { card: '0100000005', days: ['samedi', 'lundi', 'mercredi'] as string[] },
    classesOnly: { card: '0100000006', days: classDays('0100000006') },
  },
  doors: {
    all: DATASET.doors.map((d) => d.id),
    zefra: 1,
    entry: 2,
    exit: 3,
  },
  rooms: { '1': roomFacts(1), '2': roomFacts(2), '3': roomFacts(3) },
  inbody: {
    count: demoInbody.length,
    firstId: demoInbody[0]?.id as number,
    latestId: latestInbody.id,
    /** Days before the seeding day of the latest measurement. */
    latestDay: latestInbody.day,
    latest: latestInbody.measures,
    secondCardCount: DATASET.inbody.filter((m) => m.memberId === memberByCard('0100000002').id)
      .length,
  },
  programme: {
    ID_PROGRAMME: currentProgramme.id,
    DESIGNATION_PROGRAMME: currentProgramme.name,
    /** Exercises of each weekday, index 0 = samedi (1). */
    exercisesPerWeekday: [1, 2, 3, 4, 5, 6, 7].map(
      (d) => currentProgramme.items.filter((i) => i.weekday === d).length,
    ),
  },
  followUps: DATASET.followUps.filter((f) => f.memberId === demo.id).length,
  workouts: DATASET.workouts.filter((w) => w.memberId === demo.id).length,
  classCount: DATASET.classes.length,
  products: {
    perCategory: {
      '1': 0,
      '2': 0,
      '3': 0,
      '4': 0,
      ...countBy(DATASET.products.map((p) => String(p.category))),
    },
    outOfStock: DATASET.products.filter((p) => p.stock === 0).map((p) => p.id),
  },
  priceCount: DATASET.prices.length,
} as const;

/**
 * Must stay a function declaration: SEED calls it further up while the module loads, which works
 * only because declarations are hoisted. The keys '1', '3', '1' give { '1': 2, '3': 1 }. Keys that
 * never occur are absent, which is why SEED spreads the result over explicit zeros.
 */
function countBy(keys: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of keys) out[k] = (out[k] ?? 0) + 1;
  return out;
}

/** Creates the staff account `user`, or sets its password when it exists. */
export async function ensureStaff(db: Db, user: string, password: string): Promise<void> {
  // Salt and hash are made together and replaced together in the upsert below, since a hash can
  // only be checked with the salt it was made from.
  const { salt, hash } = await hashPassword(password);
  db.prepare(
    `INSERT INTO staff (user, salt, hash) VALUES (?, ?, ?)
     ON CONFLICT (user) DO UPDATE SET salt = excluded.salt, hash = excluded.hash`,
  ).run(user, salt, hash);
}

/**
 * Fills a new, migrated database with the demo gym, dated around `now`; its pictures drawn or
 * plain as `GYM_PICTURES` says, unless `drawn` says otherwise.
 */
export async function seedDatabase(db: Db, now: Date, drawn?: boolean): Promise<void> {
  // Rendering is awaited before the transaction opens, because the transaction callback is
  // synchronous and cannot wait for it.
  const pictures = await renderPictures(DATASET.pictures, drawn);
  // A null key and a key with no rendered picture both give an empty string, so the picture
  // columns receive text in either case.
  const pic = (key: string | null) => (key ? (pictures.get(key) ?? '') : '');
  const day = (offset: number) => localDate(addDays(now, offset));
  // The minutes are added to the finished timestamp rather than to the clock time, so a visit may
  // run past midnight: offset -1, clock [23, 30] and 45 more minutes give 00:15 on the seeding
  // day.
  const at = (offset: number, [h, m]: Clock, plusMinutes = 0) =>
    localDateTime(new Date(atTime(addDays(now, offset), h, m).getTime() + plusMinutes * 60_000));
  const d = DATASET;

  // One transaction for the whole gym: an insert that throws rolls everything back, leaving no
  // half-filled database. Rows go in before those that carry their ids, for example members and
  // classes before subscriptions, and that order should be kept when adding tables.
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO member (id, card, last_name, first_name, sex, birth_date, phone, height_cm, goal,
         credit_subscriptions, credit_products, photo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids come from the data set instead of being assigned by the database, so the ids in SEED
    // match the stored rows.
    for (const m of d.members) {
      member.run(
        m.id,
        m.card,
        m.lastName,
        m.firstName,
        m.sex,
        m.birthDate,
        m.phone,
        m.heightCm,
        m.goal,
        m.creditSubscriptions,
        m.creditProducts,
        pic(m.photo),
      );
    }

    const groupClass = db.prepare(
      'INSERT INTO group_class (id, name, weekday, starts, ends, coach, picture) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of d.classes)
      groupClass.run(c.id, c.name, c.weekday, c.starts, c.ends, c.coach, pic(c.picture));

    const subscription = db.prepare(
      `INSERT INTO subscription (id, member_id, type, months, price, start_date, end_date, visits,
         visits_left, is_class, days)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const subscriptionClass = db.prepare(
      'INSERT INTO subscription_class (subscription_id, class_id) VALUES (?, ?)',
    );
    for (const s of d.subscriptions) {
      subscription.run(
        s.id,
        s.memberId,
        s.type,
        s.months,
        s.price,
        day(s.startDay),
        day(s.endDay),
        s.visits,
        s.visitsLeft,
        s.isClass,
        s.days,
      );
      // One link row per class; a subscription with an empty `classIds` writes none.
      for (const c of s.classIds) subscriptionClass.run(s.id, c);
    }

    const product = db.prepare(
      'INSERT INTO product (id, category, name, picture, stock, price) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const p of d.products)
      product.run(p.id, p.category, p.name, pic(p.picture), p.stock, p.price);

    const price = db.prepare(
      'INSERT INTO price (name, audience, price, months, visits) VALUES (?, ?, ?, ?, ?)',
    );
    for (const p of d.prices) price.run(p.name, p.audience, p.price, p.months, p.visits);

    const door = db.prepare(
      'INSERT INTO door (id, config, function, direction) VALUES (?, ?, ?, ?)',
    );
    for (const x of d.doors) door.run(x.id, x.config, x.function, x.direction);

    const passage = db.prepare(
      `INSERT INTO passage (card, door_id, at, mode, direction, opened, entry_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Falls back to 'ENTREE' when the door is not in the data set or has no direction.
    const direction = (id: number) => d.doors.find((x) => x.id === id)?.direction ?? 'ENTREE';
    // Visits and refusals are merged in order of arrival, so rows are inserted in that order. Each
    // exit is written straight after its own entry, though: with arrivals at 09:00 for 90 minutes
    // and at 09:30, the 10:30 exit is inserted before the 09:30 entry. Row order is thus not
    // strict time order.
    const passages = [
      ...d.visits.map((v) => ({ at: at(v.day, v.at), v })),
      ...d.refusals.map((r) => ({ at: at(r.day, r.at), r })),
    ].sort((a, b) => a.at.localeCompare(b.at));
    for (const p of passages) {
      // The key `r` or `v` tells the two kinds apart. A refusal is a single row with `opened` 0
      // and no linked entry.
      if ('r' in p) {
        passage.run(p.r.card, p.r.door, p.at, p.r.mode, direction(p.r.door), 0, null);
        continue;
      }
      const { v } = p;
      const entry = passage.run(v.card, v.entryDoor, p.at, v.mode, direction(v.entryDoor), 1, null);
      // Null minutes mean that no exit is recorded, so the entry stands alone. The test is against
      // null, so a visit of 0 minutes still gets its exit row, linked to the entry through the row
      // id just returned.
      if (v.minutes !== null) {
        passage.run(
          v.card,
          v.exitDoor,
          at(v.day, v.at, v.minutes),
          v.mode,
          'SORTIE',
          1,
          entry.lastInsertRowid,
        );
      }
    }

    const exercise = db.prepare(
      'INSERT INTO exercise (id, name, muscle, picture) VALUES (?, ?, ?, ?)',
    );
    for (const e of d.exercises) exercise.run(e.id, e.name, e.muscle, pic(e.picture));
    const programme = db.prepare(
      'INSERT INTO programme (id, member_id, name, weight_kg, start_date, end_date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const item = db.prepare(
      `INSERT INTO programme_exercise (programme_id, weekday, position, exercise_id, sets, reps, rest)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of d.programmes) {
      programme.run(p.id, p.memberId, p.name, p.weightKg, day(p.startDay), day(p.endDay));
      // Positions run through the whole programme and do not restart for each weekday: items on
      // weekdays 1, 1 and 2 get positions 1, 2 and 3.
      p.items.forEach((i, position) =>
        item.run(p.id, i.weekday, position + 1, i.exerciseId, i.sets, i.reps, i.rest),
      );
    }

    const followUp = db.prepare(
      `INSERT INTO follow_up (member_id, date, height_cm, weight_kg, activity, goal, chest, waist,
         arm_left, arm_right, thigh_left, thigh_right, hips, abdomen, observation)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const f of d.followUps) {
      followUp.run(
        f.memberId,
        day(f.day),
        f.heightCm,
        f.weightKg,
        f.activity,
        f.goal,
        f.chest,
        f.waist,
        f.armLeft,
        f.armRight,
        f.thighLeft,
        f.thighRight,
        f.hips,
        f.abdomen,
        f.observation,
      );
    }

    const machine = db.prepare('INSERT INTO machine (room, number) VALUES (?, ?)');
    for (const room of [1, 2, 3] as const)
      for (let n = 1; n <= d.rooms[room]; n++) machine.run(room, n);
    const reservation = db.prepare(
      'INSERT INTO reservation (room, number, member_id, reserved_at) VALUES (?, ?, ?, ?)',
    );
    // Every reservation is stamped with the seeding moment itself, unlike visits and workouts,
    // which carry a day offset and a clock time.
    for (const r of d.reservations)
      reservation.run(r.room, r.number, r.memberId, localDateTime(now));

    const workout = db.prepare(
      `INSERT INTO workout (member_id, room, programme, at, minutes, kcal, distance_km, avg_speed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const w of d.workouts)
      workout.run(
        w.memberId,
        w.room,
        w.programme,
        at(w.day, w.at),
        w.minutes,
        w.kcal,
        w.distanceKm,
        w.avgSpeed,
      );

    const inbody = db.prepare(
      'INSERT INTO inbody (id, member_id, at, measures) VALUES (?, ?, ?, ?)',
    );
    // The measures are stored as one JSON text, so a new measure in the data set needs no new
    // column here.
    for (const m of d.inbody)
      inbody.run(m.id, m.memberId, at(m.day, m.at), JSON.stringify(m.measures));
  }).immediate();
}
