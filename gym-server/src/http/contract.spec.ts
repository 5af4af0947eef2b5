// Every endpoint answers, on the demo data, the records the contract states, and refuses a path
// parameter exactly where the contract's schema for it does.
import {
  CardParam,
  GYM_ENDPOINTS,
  INBODY_SEGMENTS,
  type AccessRecord,
  type GymEndpointName,
  type InbodyHistoryRecord,
  type InbodyReportRecord,
  type MachineRecord,
  type SubscriptionRecord,
  type WorkoutRecord,
} from '@zefra/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from '../db/seed';
import { STAFF, testGym } from '../../test/test-support';

const card = SEED.demoCard;
/**
 * The generated cases below are built from these names, so an endpoint added to the contract is
 * tested as soon as it has a sample, which the type of `SAMPLES` demands.
 */
const NAMES = Object.keys(GYM_ENDPOINTS) as GymEndpointName[];
/** A machine of room 2 that no one holds: reserved, then freed, by the samples below. */
const FREE_MACHINE = SEED.rooms['2'].freeNumbers[0]!;

/** For each endpoint, the path parameters of calls that name the demo data, in the order run. */
const SAMPLES: Record<GymEndpointName, string[][]> = {
  ADMIN: [[STAFF.user, STAFF.password]],
  CHECK_CARTE: [['0', card]],
  PROFIL: [['0', card]],
  ABONNEMENT: [['0', card]],
  GET_COURS_COLLECTIF: [['0', '0']],
  PRODUITS: ['1', '2', '3', '4'].map((c) => [c, '0']),
  GET_TARIFICATION: [['0', '0']],
  PORTS: [['1', '0000000000']],
  CONTROLE_ACCES: [['0', card]],
  INFO_PROGRAMME_CLIENT: [['0', card]],
  MUSCLES_PROGRAMME_CLIENT: [['0', card]],
  PROGRAMME_CLIENT: [['3', card, String(SEED.programme.ID_PROGRAMME)]],
  GET_SUIVIE_CLIENT: [['0', card]],
  GET_BIKES: ['1', '2', '3'].map((salle) => [salle, '0']),
  UPDATE_BIKE_STAT: [['2', `${FREE_MACHINE}-${card}`]],
  UPDATE_BIKE_STAT_DELETE: [['2', `${FREE_MACHINE}-${card}`]],
  PROGRAMME_BIKE: [['0', card]],
  PROGRAMME_BIKE_STAT: [['0', card]],
  GET_HISTORIQUE_INBODY: [['0', card]],
  GET_HISTORIQUE_INBODY_BYID: [[String(SEED.inbody.latestId), '0']],
};

/**
 * Encoding each parameter keeps it one path segment, whatever characters it holds. An empty
 * parameter leaves an empty segment, as in `/api/PROFIL/0/`.
 */
const pathOf = (name: string, params: readonly string[]) =>
  `/api/${name}/${params.map(encodeURIComponent).join('/')}`;

/** Where `value` breaks `schema`, one readable line each. */
const breaches = (schema: TSchema, value: unknown) =>
  Value.Errors(schema, value).map((e) => `${e.instancePath || '/'}: ${e.message}`);

/** The paths of the lists that `schema` names and that are empty throughout `value`. */
function emptyLists(schema: TSchema, value: unknown, path = ''): string[] {
  // A TypeBox schema is a plain JSON Schema object, so its type, items and properties can be read
  // directly.
  const s = schema as { type?: string; items?: TSchema; properties?: Record<string, TSchema> };
  if (s.type === 'array' && s.items) {
    const items = value as unknown[];
    if (!items.length) return [path || '/'];
    // Each list field is gathered from all records before the recursion, so a nested list is
    // reported only when it is empty in every record. Two records holding [] and [x] give [x],
    // which passes.
    const inner = s.items as { properties?: Record<string, TSchema> };
    return Object.entries(inner.properties ?? {}).flatMap(([field, fs]) =>
      (fs as { type?: string }).type === 'array'
        ? emptyLists(
            fs,
            items.flatMap((r) => (r as Record<string, unknown[]>)[field]),
            `${path}/${field}`,
          )
        : [],
    );
  }
  return [];
}

/**
 * Shared by the tests of both describe blocks. The sample calls reserve a machine and then free
 * it, so later tests find the seeded holders again.
 */
let gym: Awaited<ReturnType<typeof testGym>>;
beforeAll(async () => {
  gym = await testGym();
});
afterAll(() => gym.close());

describe('endpoint contract', () => {
  it('the server has exactly the endpoints of the contract', () => {
    // Both sides are sorted, so only the set of names counts, not the order in which they were
    // registered.
    expect([...gym.endpoints.keys()].sort()).toEqual([...NAMES].sort());
  });

  // Cases run in the order of the contract's keys, then of the samples. The reservation has to
  // come before its deletion, which would otherwise have nothing to free.
  it.each(NAMES.flatMap((name) => SAMPLES[name].map((params) => [pathOf(name, params), name])))(
    '%s answers the records of the contract',
    async (path, name) => {
      const { status, body, headers } = await gym.get(path);
      expect(status).toBe(200);
      expect(headers['content-type']).toMatch(/^application\/json/);
      const { answer } = GYM_ENDPOINTS[name as GymEndpointName];
      // Comparing the list of breaches with [] makes a failure print each offending path and
      // message, where a plain boolean would not.
      expect(breaches(answer, body)).toEqual([]);
      // An empty list would pass any schema: the demo data fills every list, nested ones too.
      expect(emptyLists(answer, body)).toEqual([]);
    },
  );

  // Each endpoint that takes a card, with an unknown card and with none.
  const WITH_CARD = NAMES.flatMap((name) => {
    // `indexOf` compares by identity, so this finds only parameters that use the `CardParam`
    // schema object itself. A card inside a reservation key is not found, which is why those calls
    // are written out in the table below.
    const at = GYM_ENDPOINTS[name].params.indexOf(CardParam);
    return (at < 0 ? [] : [SEED.unknownCard, 'null']).map((other) => {
      // Copied because the samples are shared: writing into the original would change the calls of
      // other tests.
      const params = [...SAMPLES[name][0]!];
      params[at] = other;
      return [pathOf(name, params)];
    });
  });
  // The rows after the generated ones are well-formed requests that match nothing for the caller,
  // such as a programme asked for with another member's card, or the release of a machine that
  // someone else holds.
  it.each([
    ...WITH_CARD,
    [`/api/PROGRAMME_CLIENT/3/${SEED.secondCard}/${SEED.programme.ID_PROGRAMME}`],
    ['/api/GET_HISTORIQUE_INBODY_BYID/999999/0'],
    ['/api/UPDATE_BIKE_STAT/1/1-null'],
    [`/api/UPDATE_BIKE_STAT/1/1-${SEED.unknownCard}`],
    [`/api/UPDATE_BIKE_STAT_DELETE/1/${SEED.rooms['1'].held.BIKE}-${SEED.demoCard}`],
  ])('%s answers an empty list', async (path) => {
    // `toMatchObject` ignores extra properties of the response but compares arrays by length, so a
    // body with even one record fails.
    expect(await gym.get(path)).toMatchObject({ status: 200, body: [] });
  });

  describe('path parameters', () => {
    // Its own gym: the probes reserve machines and fail logins.
    let probed: Awaited<ReturnType<typeof testGym>>;
    beforeAll(async () => {
      probed = await testGym();
    });
    afterAll(() => probed.close());

    // Several probes sit on either side of a limit: 15 and 16 digits for a record identifier, 64
    // and 65 characters for a user name, 11 digits for a card. Others test leading zeros, blanks,
    // the empty segment and the "null" card.
    const PROBES = [
      ...['0', '1', '3', '4', '7', '8', '01', '001', '10', '99', '', ' 1', 'abc', 'null', 'P1'],
      ...[card, '12345678901', '1'.repeat(15), '1'.repeat(16), '1-' + card, '1-null', '-' + card],
      ...['u'.repeat(64), 'u'.repeat(65), 'p'.repeat(257)],
    ];
    // One case for each parameter position of each endpoint, with `at` as its index in the path.
    const CASES = NAMES.flatMap((name) =>
      GYM_ENDPOINTS[name].params.map((schema, at) => ({ name, at, schema })),
    );
    // One client address a request, so that no limit of the clients answers in place of the check.
    let client = 0;
    it.each(CASES)(
      '$name parameter $at is refused with 400 where the contract refuses it',
      async (c) => {
        const disagreements: string[] = [];
        for (const probe of PROBES) {
          // The other parameters keep their valid sample values, so a 400 can only come from the
          // probe.
          const params = [...SAMPLES[c.name][0]!];
          params[c.at] = probe;
          client++;
          const path = pathOf(c.name, params);
          // The counter is spread over the last two parts of the address: request 300 gives 1 and
          // 44, since 300 = 256 + 44.
          const { status } = await probed.get(path, `10.1.${client >> 8}.${client & 255}`);
          // The two sides are equal exactly when server and contract disagree: a 400 for a value
          // the schema accepts, or another status for one it refuses. A 404 or an empty answer
          // counts as accepted, since the parameter got past its check.
          if ((status === 400) === Value.Check(c.schema, probe))
            disagreements.push(`${path} answered ${status}`);
        }
        // Asserted after the loop, so one failure lists every probe that disagrees instead of
        // stopping at the first.
        expect(disagreements).toEqual([]);
      },
    );
  });

  // These cover the ways a path can be malformed: too few or too many segments, a value outside
  // its range or pattern, and a cut-off percent escape, on which `decodeURIComponent` throws and
  // `apiSegments` answers 400. A parameter that the endpoint does not use is still checked, hence
  // the 'x' row.
  it.each([
    '/api/PROFIL/0/abc',
    '/api/PROFIL/0/01234567890',
    '/api/PROFIL/0/',
    '/api/PROFIL/x/' + card,
    '/api/PROFIL/0/' + card + '/extra',
    '/api/PROFIL/0',
    '/api/PROFIL/0/%E0%A4%A',
    '/api/PROFIL/0/' + '1'.repeat(5000),
    '/api/GET_BIKES/0/0',
    '/api/GET_BIKES/4/0',
    '/api/GET_BIKES/a/0',
    '/api/PRODUITS/5/0',
    '/api/PROGRAMME_CLIENT/8/' + card + '/1',
    '/api/PROGRAMME_CLIENT/0/' + card + '/1',
    '/api/PROGRAMME_CLIENT/3/' + card + '/x',
    '/api/PROGRAMME_CLIENT/3/' + card + '/',
    '/api/PROGRAMME_CLIENT/3/' + card,
    '/api/GET_HISTORIQUE_INBODY_BYID/abc/0',
    '/api/GET_HISTORIQUE_INBODY_BYID/1234567890123456/0',
    '/api/UPDATE_BIKE_STAT/1/-' + card,
    '/api/UPDATE_BIKE_STAT/1/7',
    '/api/UPDATE_BIKE_STAT/1/7-abc',
    '/api/UPDATE_BIKE_STAT/9/7-' + card,
    '/api/UPDATE_BIKE_STAT_DELETE/1/x-' + card,
    '/api/ADMIN/' + 'u'.repeat(65) + '/p',
  ])('%s is refused with 400 and a JSON error', async (path) => {
    const { status, body } = await gym.get(path);
    expect(status).toBe(400);
    // `toEqual` allows no other field beside `error`; the wording of the message is left open.
    expect(body).toEqual({ error: expect.any(String) });
  });

  // Endpoint names are case-sensitive, so `profil` is unknown. Machine 99 passes the key's check
  // of 1 to 4 digits, so the answer is 404 and not 400.
  it.each([
    '/api/NOPE/0/0',
    '/api/profil/0/' + card,
    '/api/',
    '/other',
    '/api/UPDATE_BIKE_STAT/1/99-' + card,
  ])('%s is answered 404 with a JSON error', async (path) => {
    const { status, body } = await gym.get(path);
    expect(status).toBe(404);
    expect(body).toEqual({ error: expect.any(String) });
  });

  it('lets browsers read the answers', async () => {
    // `inject` passes the request to Fastify without a network connection, and here it carries the
    // Origin header that the cross-origin answer depends on.
    const r = await gym.app.inject({
      method: 'GET',
      url: '/api/GET_BIKES/1/0',
      headers: { origin: 'http://localhost:8100' },
    });
    expect(r.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(r.headers['cache-control']).toBe('no-store');
  });
});

describe('answers come from the data', () => {
  it('GET_BIKES shows the seeded holder and colours by state', async () => {
    for (const salle of ['1', '2', '3'] as const) {
      const { body } = await gym.get(`/api/GET_BIKES/${salle}/0`);
      const machines = body as MachineRecord[];
      const facts = SEED.rooms[salle];
      expect(machines).toHaveLength(facts.machines);
      expect(machines.find((m) => m.BIKE === facts.held.BIKE)).toMatchObject(facts.held);
      const free = machines.filter((m) => m.NOM === '');
      // Compared in order, so the machines must also come in the order of the seeded numbers.
      expect(free.map((m) => m.BIKE)).toEqual(facts.freeNumbers);
      // All free machines must share one pair of card text and colour. The set would have size 0
      // if no machine were free, so that fails as well.
      expect(new Set(free.map((m) => m.RFID + m.COLOR)).size).toBe(1);
      // Holds only because the sample reservation for the demo card was freed earlier on this same
      // gym.
      expect(machines.some((m) => m.RFID === SEED.demoCard)).toBe(false);
    }
  });

  it('GET_HISTORIQUE_INBODY orders the trend oldest first and the list newest first', async () => {
    const { body } = await gym.get(`/api/GET_HISTORIQUE_INBODY/0/${card}`);
    const [history] = body as InbodyHistoryRecord[];
    const trend = history!.AVANCEMENT.map((p) => p.DATE_SUIVI_CLIENT);
    const list = history!.HISTORIQUE_CLIENT_INBODY_DATES;
    expect(trend).toHaveLength(SEED.inbody.count);
    // The dates have a fixed width with the year first, so sorting them as text sorts them by
    // time. `sort` works in place: without the copy, the list would be compared with itself.
    expect([...trend].sort()).toEqual(trend);
    expect(list.map((e) => e.DATE_SUIVI_CLIENT)).toEqual([...trend].reverse());
    expect(list[0]!.ID_SUIVI_CLIENT_AUTO).toBe(SEED.inbody.latestId);
    expect(trend[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const { WT, SMM, PBF } = SEED.inbody.latest;
    expect(history!.INFOS_CLIENT_LAST_DATA).toEqual([expect.objectContaining({ WT, SMM, PBF })]);
  });

  it('a report gives its changes against the previous measurement', async () => {
    const { body: history } = await gym.get(`/api/GET_HISTORIQUE_INBODY/0/${card}`);
    const list = (history as InbodyHistoryRecord[])[0]!.HISTORIQUE_CLIENT_INBODY_DATES;
    const [latest, previous] = list;
    const { body } = await gym.get(
      `/api/GET_HISTORIQUE_INBODY_BYID/${latest!.ID_SUIVI_CLIENT_AUTO}/0`,
    );
    const report = (body as InbodyReportRecord[])[0]!;
    // Rounding to one decimal removes floating-point noise: 80.3 - 79.9 gives slightly less than
    // 0.4, which becomes 0.4 and then '+0.4'. The sign is added separately, and no change is '0.0'
    // without one.
    const diff = Math.round((latest!.WT - previous!.WT) * 10) / 10;
    const expected = diff === 0 ? '0.0' : (diff > 0 ? '+' : '-') + Math.abs(diff).toFixed(1);
    expect(report.AVANCEMENT_PRECEDENT_WT).toBe(expected);
    expect(report.WT).toBe(latest!.WT);

    // The list is newest first, so its last entry is the oldest measurement. It has nothing before
    // it to compare with, so its changes must all be empty text.
    const first = list[list.length - 1]!.ID_SUIVI_CLIENT_AUTO;
    const { body: firstBody } = await gym.get(`/api/GET_HISTORIQUE_INBODY_BYID/${first}/0`);
    const firstReport = (firstBody as Record<string, unknown>[])[0]!;
    const changes = Object.entries(firstReport).filter(([k]) =>
      k.startsWith('AVANCEMENT_PRECEDENT_'),
    );
    // `every` is true for an empty list, so this count keeps the next check from passing when no
    // field matches the prefix.
    expect(changes.length).toBeGreaterThan(30);
    expect(changes.every(([, v]) => v === '')).toBe(true);
  });

  it('ratings and body type use the codes of the report', async () => {
    const { body } = await gym.get(`/api/GET_HISTORIQUE_INBODY_BYID/${SEED.inbody.latestId}/0`);
    const report = (body as Record<string, unknown>[])[0]!;
    const ratings = Object.entries(report).filter(([k]) => k.startsWith('RESULTAT_'));
    // Three ratings for each body segment; the exact count also catches a missing or an extra
    // field.
    expect(ratings).toHaveLength(3 * INBODY_SEGMENTS.length);
    for (const [, v] of ratings) expect(['Normal', 'Inferieur', 'Superieur']).toContain(v);
    expect([
      'ATHLETIQUE',
      'SURPOIDS',
      'OBESITE',
      'MUSCLE',
      'MOYENNE',
      'OBESITE LEGERE',
      'MINCE MUSCLE',
      'MINCE1',
      'OBESITE SACROPENIQUE',
      'MINCE2',
      'LEGEREMENT MINCE',
    ]).toContain(report.MORPHOLOGIE);
  });

  it('PROGRAMME_BIKE_STAT totals the workouts of PROGRAMME_BIKE', async () => {
    const { body: list } = await gym.get(`/api/PROGRAMME_BIKE/0/${card}`);
    const { body: stat } = await gym.get(`/api/PROGRAMME_BIKE_STAT/0/${card}`);
    const workouts = list as WorkoutRecord[];
    expect(workouts).toHaveLength(SEED.workouts);
    const sum = (k: 'DUREE' | 'KCAL' | 'DISTANCE') => workouts.reduce((a, w) => a + w[k], 0);
    // Only the distance is rounded, to one decimal, because adding decimal fractions drifts (0.1 +
    // 0.2 is not exactly 0.3). Duration and calories must equal the plain sums.
    expect(stat).toEqual([
      { DUREE: sum('DUREE'), KCAL: sum('KCAL'), DISTANCE: Math.round(sum('DISTANCE') * 10) / 10 },
    ]);
  });

  it('CONTROLE_ACCES gives each visit its length on both passages, newest first', async () => {
    const { body } = await gym.get(`/api/CONTROLE_ACCES/0/${card}`);
    const passages = body as AccessRecord[];
    const dates = passages.map((p) => p.DATE_ACCES);
    expect([...dates].sort().reverse()).toEqual(dates);
    // 'ENTREE ' ends with a blank and 'SORTIE' does not; the comparison is exact, so trimming
    // either side would break it.
    expect(new Set(passages.map((p) => p.NUMERO_PORTE))).toEqual(new Set(['ENTREE ', 'SORTIE']));
    const exit = passages.findIndex((p) => p.NUMERO_PORTE === 'SORTIE');
    // With the newest passage first, the entry of a visit comes right after its exit in the list.
    const entry = passages[exit + 1]!;
    // Replacing the blank with 'T' gives a standard date-time that `Date.parse` reads as local
    // time. From 18:00:00 to 19:15:00 there are 4,500,000 ms, divided by 60,000 = 75 minutes.
    const minutes =
      (Date.parse(dates[exit]!.replace(' ', 'T')) -
        Date.parse(entry.DATE_ACCES.replace(' ', 'T'))) /
      60_000;
    expect(passages[exit]!.DUREE_ENTRAINEMENT_MINUTES_CALC).toBe(minutes);
    expect(entry.DUREE_ENTRAINEMENT_MINUTES_CALC).toBe(minutes);
    expect(passages.some((p) => p.MODE_ACCES.startsWith('REFUSE '))).toBe(true);
  });

  it('PROGRAMME_CLIENT gives each weekday of the current programme its exercises', async () => {
    // Weekdays run from 1 to 7 while the seeded counts are indexed from 0, so day 1 reads element
    // 0.
    for (let day = 1; day <= 7; day++) {
      const { body } = await gym.get(
        `/api/PROGRAMME_CLIENT/${day}/${card}/${SEED.programme.ID_PROGRAMME}`,
      );
      const list = body as { ID_JOUR: number }[];
      // The length is checked first because `every` below would also accept an empty list.
      expect(list).toHaveLength(SEED.programme.exercisesPerWeekday[day - 1]!);
      expect(list.every((e) => e.ID_JOUR === day)).toBe(true);
    }
  });

  it('ABONNEMENT nests the classes of class subscriptions only', async () => {
    const { body } = await gym.get(`/api/ABONNEMENT/0/${card}`);
    const subs = body as SubscriptionRecord[];
    // Both kinds must be present, or the loop would leave one of its two branches untested.
    expect(new Set(subs.map((s) => s.EST_COURS_COLLECTIF))).toEqual(new Set([0, 1]));
    for (const s of subs) {
      if (s.EST_COURS_COLLECTIF === 1) expect(s.COURS_COLLECTIF.length).toBeGreaterThan(0);
      else expect(s.COURS_COLLECTIF).toEqual([]);
    }
  });
});
