// What the app reads from each endpoint: the field names and value types of the first record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED } from '../db/seed';
import { testGym } from '../../test/test-support';

type Kind = 'number' | 'string' | 'list';
type Shape = Record<string, Kind>;

const S = 'string' as const;
const N = 'number' as const;
const L = 'list' as const;
const card = SEED.demoCard;

const fieldsOf = (names: string, kind: Kind): Shape =>
  Object.fromEntries(
    names
      .split(/\s+/)
      .filter(Boolean)
      .map((f) => [f, kind]),
  );

const SEGMENT_CODES = ['T', 'RA', 'LA', 'RL', 'LL'];
const perSegment = (prefixes: string[], kind: Kind): Shape =>
  Object.fromEntries(prefixes.flatMap((p) => SEGMENT_CODES.map((s) => [p + s, kind])));

const REPORT: Shape = {
  ID_SUIVI_CLIENT_AUTO: N,
  DATE_SUIVI_CLIENT: S,
  MORPHOLOGIE: S,
  ...fieldsOf(
    `FS WT WT_MIN WT_MAX SMM SMM_MIN SMM_MAX BFM PBFM_MIN PBFM_MAX BMI BMI_MIN BMI_MAX PBF PBF_MIN
     PBF_MAX WHR WHR_MIN WHR_MAX VFA VFL TBW TBW_MIN TBW_MAX ICW ICW_MIN ICW_MAX ECW ECW_MIN ECW_MAX
     WED WED_MIN WED_MAX BMR PROTEIN PROTEIN_MIN PROTEIN_MAX MINERAL MINERAL_MIN MINERAL_MAX BMC
     BMC_MIN BMC_MAX BCM BCM_MIN BCM_MAX BSMI WBPA50`,
    N,
  ),
  ...fieldsOf(
    `WT SMM BFM BMI PBF WHR VFA VFL TBW ICW ECW WED BMR PROTEIN MINERAL BMC BCM BSMI WBPA50`
      .split(' ')
      .map((f) => 'AVANCEMENT_PRECEDENT_' + f)
      .join(' '),
    S,
  ),
  ...perSegment(['L', 'PIL', 'F', 'PF', 'WED'], N),
  ...perSegment(['RESULTAT_PIL', 'RESULTAT_PF', 'RESULTAT_WED'], S),
  ...perSegment(
    ['AVANCEMENT_PRECEDENT_L', 'AVANCEMENT_PRECEDENT_F', 'AVANCEMENT_PRECEDENT_WED'],
    S,
  ),
};

// path → the fields of the answer's first record (and of nested lists, by "FIELD[]").
const CONTRACT: [string, Shape, Record<string, Shape>?][] = [
  ['/api/ADMIN/staff/correct horse battery', { ID_ADMIN: N, USER_ADMIN: S }],
  [`/api/CHECK_CARTE/0/${card}`, { ID_CLIENT: N, ID_RFID_CLIENT: S }],
  [
    `/api/PROFIL/0/${card}`,
    {
      ...fieldsOf('ID_CLIENT CREDIT_ABONNEMENTS CREDIT_PRODUIT', N),
      ...fieldsOf(
        'NOM_CLIENT PRENOM_CLIENT ID_RFID_CLIENT DATE_NAISSANCE_CLIENT TEL_CLIENT IMAGE_CLIENT',
        S,
      ),
    },
  ],
  [
    `/api/ABONNEMENT/0/${card}`,
    {
      ...fieldsOf(
        'ID_ENTRAINEMENT NBR_MOIS PRIX NBR_SEANCE NBR_SEANCE_RESTE EST_COURS_COLLECTIF',
        N,
      ),
      ...fieldsOf(
        'TYPE_ENTRAINEMENT DATE_DEMMARAGE_ENTRAINEMENT DATE_FIN_ENTRAINEMENT JOURS_ENTRAINEMENT',
        S,
      ),
      COURS_COLLECTIF: L,
    },
    {
      COURS_COLLECTIF: fieldsOf(
        `DESIGNATION_COURS_COLLECTIF JOUR_COURS_COLLECTIF HEURE_D_COURS_COLLECTIF
         HEURE_F_COURS_COLLECTIF IMAGE_COURS_COLLECTIFbaze64`,
        S,
      ),
    },
  ],
  [
    '/api/GET_COURS_COLLECTIF/0/0',
    fieldsOf(
      `DESIGNATION_COURS_COLLECTIF JOUR_COURS_COLLECTIF HEURE_D_COURS_COLLECTIF
       HEURE_F_COURS_COLLECTIF COACH_COURS_COLLECTIF IMAGE_COURS_COLLECTIFbaze64`,
      S,
    ),
  ],
  ...[1, 2, 3, 4].map((c): [string, Shape] => [
    `/api/PRODUITS/${c}/0`,
    {
      ...fieldsOf('ID_PRODUIT IN_STOCK PRIX_VENTE_PRODUIT', N),
      ...fieldsOf('IMAGE_PRODUITbaze64 DESIGNATION_PRODUIT', S),
    },
  ]),
  [
    '/api/GET_TARIFICATION/0/0',
    {
      ...fieldsOf('DESIGNATION_TYPE_ENTRAINEMENT SEXE_TYPE_ENTRAINEMENT', S),
      ...fieldsOf('PRIX_U_TYPE_ENTRAINEMENT NBR_MOIS_ADMIN NBR_SEANCE_TYPE_ENTRAINEMENT', N),
    },
  ],
  ['/api/PORTS/1/0000000000', { ID_PORT: N, CONFIG_PORT: S }],
  [
    `/api/CONTROLE_ACCES/0/${card}`,
    {
      ...fieldsOf('DATE_ACCES FONCTION_PORTE MODE_ACCES NUMERO_PORTE', S),
      DUREE_ENTRAINEMENT_MINUTES_CALC: N,
    },
  ],
  [
    `/api/INFO_PROGRAMME_CLIENT/0/${card}`,
    {
      ...fieldsOf('ID_PROGRAMME POID_CLIENT', N),
      ...fieldsOf('DESIGNATION_PROGRAMME DATE_DEBUT_PROGRAMME_CLIENT DATE_FIN_PROGRAMME_CLIENT', S),
    },
  ],
  [`/api/MUSCLES_PROGRAMME_CLIENT/0/${card}`, { ID_JOUR: N, MUSCLE: S }],
  [
    `/api/PROGRAMME_CLIENT/3/${card}/${SEED.programme.ID_PROGRAMME}`,
    {
      ...fieldsOf('ID_JOUR ID_EXERCICE NBR_SERIES NBR_REPETITIONS', N),
      ...fieldsOf('IMAGE_EXERCICEbaze64 DESIGNATION_EXERCICE MUSCLE REPOS_DUREE', S),
    },
  ],
  [
    `/api/GET_SUIVIE_CLIENT/0/${card}`,
    {
      ...fieldsOf('DATE_SUIVI_CLIENT OBJECTIF_SUIVI_CLIENT OBSERVATION_SUIVI_CLIENT', S),
      ...fieldsOf(
        `TAILLE_SUIVI_CLIENT POIDS_SUIVI_CLIENT AGE_CLIENT IMC_SUIVI_CLIENT IMG_SUIVI_CLIENT
         IMM_SUIVI_CLIENT MB_SUIVI_CLIENT BESOIN_ENERGIE_JOUR_CLIENT BESOIN_ENERGIE_SELON_OBJECTIF
         TOUR_POITRINE TOUR_TAILLE TOUR_BRAS_GAUCHE TOUR_BRAS_DROIT TOUR_CUISSE_GAUCHE
         TOUR_CUISSE_DROITE TOUR_HANCHES TOUR_ABDOMEN`,
        N,
      ),
    },
  ],
  ...[1, 2, 3].map((salle): [string, Shape] => [
    `/api/GET_BIKES/${salle}/0`,
    { BIKE: N, NOM: S, RFID: S, COLOR: S },
  ]),
  [
    `/api/PROGRAMME_BIKE/0/${card}`,
    {
      ...fieldsOf('DESIGNATION_PROGRAMME_BIKE DATE_SUIVI_CLIENT_PROGRAMME_BIKE', S),
      ...fieldsOf('DUREE KCAL DISTANCE AVG_SPEED', N),
    },
  ],
  [`/api/PROGRAMME_BIKE_STAT/0/${card}`, fieldsOf('DUREE KCAL DISTANCE', N)],
  [
    `/api/GET_HISTORIQUE_INBODY/0/${card}`,
    { INFOS_CLIENT_LAST_DATA: L, AVANCEMENT: L, HISTORIQUE_CLIENT_INBODY_DATES: L },
    {
      INFOS_CLIENT_LAST_DATA: {
        ...fieldsOf(
          `WT WT_MIN WT_MAX SMM SMM_MIN SMM_MAX PBF PBF_MIN PBF_MAX GLUCIDE PROTEINE LIPIDE
           ENERGIE_SELON_OBJECTIF TW WC FC MC`,
          N,
        ),
        OBJECTIF: S,
      },
      AVANCEMENT: { DATE_SUIVI_CLIENT: S, ...fieldsOf('WT SMM PBF', N) },
      HISTORIQUE_CLIENT_INBODY_DATES: {
        DATE_SUIVI_CLIENT: S,
        ...fieldsOf('ID_SUIVI_CLIENT_AUTO WT SMM PBF', N),
      },
    },
  ],
  [`/api/GET_HISTORIQUE_INBODY_BYID/${SEED.inbody.latestId}/0`, REPORT],
];

function expectShape(record: unknown, shape: Shape) {
  expect(record).toBeTypeOf('object');
  const r = record as Record<string, unknown>;
  for (const [field, kind] of Object.entries(shape)) {
    if (kind === 'list') expect(Array.isArray(r[field]), field).toBe(true);
    else expect(typeof r[field], field).toBe(kind);
  }
}

let gym: Awaited<ReturnType<typeof testGym>>;
beforeAll(async () => {
  gym = await testGym();
});
afterAll(() => gym.close());

describe('endpoint contract', () => {
  it.each(CONTRACT)(
    '%s answers records with the fields the app reads',
    async (path, shape, nested) => {
      const { status, body, headers } = await gym.get(path);
      expect(status).toBe(200);
      expect(headers['content-type']).toMatch(/^application\/json/);
      expect(Array.isArray(body) && body.length > 0).toBe(true);
      const first = (body as unknown[])[0];
      expectShape(first, shape);
      for (const [field, inner] of Object.entries(nested ?? {})) {
        const lists = (body as Record<string, unknown[]>[]).map((r) => r[field] ?? []);
        const item = lists.flat()[0];
        expect(item, `${field} has items`).toBeDefined();
        expectShape(item, inner);
      }
    },
  );

  const CARD_ENDPOINTS = [
    'CHECK_CARTE/0/',
    'PROFIL/0/',
    'ABONNEMENT/0/',
    'CONTROLE_ACCES/0/',
    'INFO_PROGRAMME_CLIENT/0/',
    'MUSCLES_PROGRAMME_CLIENT/0/',
    'GET_SUIVIE_CLIENT/0/',
    'PROGRAMME_BIKE/0/',
    'PROGRAMME_BIKE_STAT/0/',
    'GET_HISTORIQUE_INBODY/0/',
  ];
  it.each(CARD_ENDPOINTS.flatMap((e) => [SEED.unknownCard, 'null'].map((c) => [e + c])))(
    '%s answers an empty list',
    async (path) => {
      expect(await gym.get('/api/' + path)).toMatchObject({ status: 200, body: [] });
    },
  );

  it.each([
    `/api/PROGRAMME_CLIENT/3/null/${SEED.programme.ID_PROGRAMME}`,
    `/api/PROGRAMME_CLIENT/3/${SEED.secondCard}/${SEED.programme.ID_PROGRAMME}`,
    '/api/GET_HISTORIQUE_INBODY_BYID/999999/0',
    '/api/UPDATE_BIKE_STAT/1/1-null',
    `/api/UPDATE_BIKE_STAT/1/1-${SEED.unknownCard}`,
    `/api/UPDATE_BIKE_STAT_DELETE/1/${SEED.rooms['1'].held.BIKE}-${SEED.demoCard}`,
  ])('%s answers an empty list', async (path) => {
    expect(await gym.get(path)).toMatchObject({ status: 200, body: [] });
  });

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
    expect(body).toEqual({ error: expect.any(String) });
  });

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
      const machines = body as { BIKE: number; NOM: string; RFID: string; COLOR: string }[];
      const facts = SEED.rooms[salle];
      expect(machines).toHaveLength(facts.machines);
      expect(machines.find((m) => m.BIKE === facts.held.BIKE)).toMatchObject(facts.held);
      const free = machines.filter((m) => m.NOM === '');
      expect(free.map((m) => m.BIKE)).toEqual(facts.freeNumbers);
      expect(new Set(free.map((m) => m.RFID + m.COLOR)).size).toBe(1);
      expect(machines.some((m) => m.RFID === SEED.demoCard)).toBe(false);
    }
  });

  it('GET_HISTORIQUE_INBODY orders the trend oldest first and the list newest first', async () => {
    const { body } = await gym.get(`/api/GET_HISTORIQUE_INBODY/0/${card}`);
    const [history] = body as {
      INFOS_CLIENT_LAST_DATA: { WT: number; SMM: number; PBF: number }[];
      AVANCEMENT: { DATE_SUIVI_CLIENT: string }[];
      HISTORIQUE_CLIENT_INBODY_DATES: { ID_SUIVI_CLIENT_AUTO: number; DATE_SUIVI_CLIENT: string }[];
    }[];
    const trend = history!.AVANCEMENT.map((p) => p.DATE_SUIVI_CLIENT);
    const list = history!.HISTORIQUE_CLIENT_INBODY_DATES;
    expect(trend).toHaveLength(SEED.inbody.count);
    expect([...trend].sort()).toEqual(trend);
    expect(list.map((e) => e.DATE_SUIVI_CLIENT)).toEqual([...trend].reverse());
    expect(list[0]!.ID_SUIVI_CLIENT_AUTO).toBe(SEED.inbody.latestId);
    expect(trend[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const { WT, SMM, PBF } = SEED.inbody.latest;
    expect(history!.INFOS_CLIENT_LAST_DATA).toEqual([expect.objectContaining({ WT, SMM, PBF })]);
  });

  it('a report gives its changes against the previous measurement', async () => {
    const { body: history } = await gym.get(`/api/GET_HISTORIQUE_INBODY/0/${card}`);
    const list = (
      history as {
        HISTORIQUE_CLIENT_INBODY_DATES: { ID_SUIVI_CLIENT_AUTO: number; WT: number }[];
      }[]
    )[0]!.HISTORIQUE_CLIENT_INBODY_DATES;
    const [latest, previous] = list;
    const { body } = await gym.get(
      `/api/GET_HISTORIQUE_INBODY_BYID/${latest!.ID_SUIVI_CLIENT_AUTO}/0`,
    );
    const report = (body as Record<string, unknown>[])[0]!;
    const diff = Math.round((latest!.WT - previous!.WT) * 10) / 10;
    const expected = diff === 0 ? '0.0' : (diff > 0 ? '+' : '-') + Math.abs(diff).toFixed(1);
    expect(report.AVANCEMENT_PRECEDENT_WT).toBe(expected);
    expect(report.WT).toBe(latest!.WT);

    const first = list[list.length - 1]!.ID_SUIVI_CLIENT_AUTO;
    const { body: firstBody } = await gym.get(`/api/GET_HISTORIQUE_INBODY_BYID/${first}/0`);
    const firstReport = (firstBody as Record<string, unknown>[])[0]!;
    const changes = Object.entries(firstReport).filter(([k]) =>
      k.startsWith('AVANCEMENT_PRECEDENT_'),
    );
    expect(changes.length).toBeGreaterThan(30);
    expect(changes.every(([, v]) => v === '')).toBe(true);
  });

  it('ratings and body type use the codes of the report', async () => {
    const { body } = await gym.get(`/api/GET_HISTORIQUE_INBODY_BYID/${SEED.inbody.latestId}/0`);
    const report = (body as Record<string, unknown>[])[0]!;
    const ratings = Object.entries(report).filter(([k]) => k.startsWith('RESULTAT_'));
    expect(ratings).toHaveLength(15);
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
    const workouts = list as { DUREE: number; KCAL: number; DISTANCE: number }[];
    expect(workouts).toHaveLength(SEED.workouts);
    const sum = (k: 'DUREE' | 'KCAL' | 'DISTANCE') => workouts.reduce((a, w) => a + w[k], 0);
    expect(stat).toEqual([
      { DUREE: sum('DUREE'), KCAL: sum('KCAL'), DISTANCE: Math.round(sum('DISTANCE') * 10) / 10 },
    ]);
  });

  it('CONTROLE_ACCES gives each visit its length on both passages, newest first', async () => {
    const { body } = await gym.get(`/api/CONTROLE_ACCES/0/${card}`);
    const passages = body as {
      DATE_ACCES: string;
      NUMERO_PORTE: string;
      MODE_ACCES: string;
      DUREE_ENTRAINEMENT_MINUTES_CALC: number;
    }[];
    const dates = passages.map((p) => p.DATE_ACCES);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(new Set(passages.map((p) => p.NUMERO_PORTE))).toEqual(new Set(['ENTREE ', 'SORTIE']));
    const exit = passages.findIndex((p) => p.NUMERO_PORTE === 'SORTIE');
    const entry = passages[exit + 1]!;
    const minutes =
      (Date.parse(dates[exit]!.replace(' ', 'T')) -
        Date.parse(entry.DATE_ACCES.replace(' ', 'T'))) /
      60_000;
    expect(passages[exit]!.DUREE_ENTRAINEMENT_MINUTES_CALC).toBe(minutes);
    expect(entry.DUREE_ENTRAINEMENT_MINUTES_CALC).toBe(minutes);
    expect(passages.some((p) => p.MODE_ACCES.startsWith('REFUSE '))).toBe(true);
  });

  it('PROGRAMME_CLIENT gives each weekday of the current programme its exercises', async () => {
    for (let day = 1; day <= 7; day++) {
      const { body } = await gym.get(
        `/api/PROGRAMME_CLIENT/${day}/${card}/${SEED.programme.ID_PROGRAMME}`,
      );
      const list = body as { ID_JOUR: number }[];
      expect(list).toHaveLength(SEED.programme.exercisesPerWeekday[day - 1]!);
      expect(list.every((e) => e.ID_JOUR === day)).toBe(true);
    }
  });

  it('ABONNEMENT nests the classes of class subscriptions only', async () => {
    const { body } = await gym.get(`/api/ABONNEMENT/0/${card}`);
    const subs = body as {
      EST_COURS_COLLECTIF: number;
      JOURS_ENTRAINEMENT: string;
      COURS_COLLECTIF: unknown[];
    }[];
    expect(new Set(subs.map((s) => s.EST_COURS_COLLECTIF))).toEqual(new Set([0, 1]));
    for (const s of subs) {
      if (s.EST_COURS_COLLECTIF === 1) expect(s.COURS_COLLECTIF.length).toBeGreaterThan(0);
      else expect(s.COURS_COLLECTIF).toEqual([]);
    }
  });
});
