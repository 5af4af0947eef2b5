// The demo gym, generated from one seed: the same members, histories and pictures on every run.
// Dates are day offsets from the day the database is seeded, so that the data looks current.
import type { ClassIcon, ExercisePose, PictureDesign, ProductShape } from './pictures';
import type { InbodyMeasures } from '../domain/inbody';
import { round } from '../util/numbers';
import { Prng } from '../util/prng';
import { inbodyMeasures } from './inbodyDemo';
import { WEEKDAYS } from '../util/time';

/** A time of day, [hours, minutes]. */
export type Clock = readonly [number, number];

/**
 * Built by the member loop of `buildDataset`. The other records point back here, either by `id`
 * (1001 for the first member) or by `card`, which is what visits and refusals carry.
 */
export interface MemberData {
  id: number;
  card: string;
  lastName: string;
  firstName: string;
  sex: 'H' | 'F';
  /**
   * ISO form, "1992-04-17"; the InBody step reads the year from the first four characters, so the
   * order of the parts matters.
   */
  birthDate: string;
  phone: string;
  heightCm: number;
  goal: string;
  creditSubscriptions: number;
  creditProducts: number;
  /** Picture key; null for a member without photo. */
  photo: string | null;
}

export interface ClassData {
  id: number;
  name: string;
  /**
   * Day of the week from 1 to 7, not a day offset: a class recurs every week.
   */
  weekday: number;
  /**
   * Zero-padded "HH:MM" text, unlike the `Clock` pairs used for visits and workouts.
   */
  starts: string;
  ends: string;
  coach: string;
  picture: string | null;
}

/**
 * Two shapes share this record: with `isClass` 0 the weekdays in `days` are filled and `classIds`
 * is empty; with `isClass` 1 it is the other way round.
 */
export interface SubscriptionData {
  id: number;
  memberId: number;
  type: string;
  months: number;
  price: number;
  /**
   * Offset in days from the seeding day: -60 is sixty days earlier, and a positive `endDay` is
   * still to come.
   */
  startDay: number;
  endDay: number;
  visits: number;
  visitsLeft: number;
  isClass: 0 | 1;
  /**
   * Day names from `DAY_TITLES` separated by single spaces, such as "Samedi Lundi Mercredi"; empty
   * for a class subscription.
   */
  days: string;
  /**
   * Ids of single weekly sessions, not of kinds of class, so a kind taught on three days takes
   * three ids.
   */
  classIds: number[];
}

export interface ProductData {
  id: number;
  category: 1 | 2 | 3 | 4;
  name: string;
  picture: string;
  stock: number;
  price: number;
}

export interface PriceData {
  name: string;
  audience: 'HOMME' | 'FEMME' | 'HOMME/FEMME' | 'KIDS';
  price: number;
  months: number;
  visits: number;
}

export interface DoorData {
  id: number;
  config: string;
  function: string;
  direction: 'ENTREE' | 'SORTIE';
}

/** A visit: an entry and, when `minutes` is set, the exit that closes it. */
export interface VisitData {
  card: string;
  day: number;
  at: Clock;
  entryDoor: number;
  mode: string;
  minutes: number | null;
  exitDoor: number;
}

/**
 * A passage that was turned away: it has one door and no duration, and `mode` holds the reason as
 * text.
 */
export interface RefusalData {
  card: string;
  day: number;
  at: Clock;
  door: number;
  mode: string;
}

export interface ExerciseData {
  id: number;
  name: string;
  muscle: string;
  picture: string;
}

export interface ProgrammeData {
  id: number;
  memberId: number;
  name: string;
  weightKg: number;
  startDay: number;
  endDay: number;
  /**
   * `weekday` is the position in the week plan plus one, so 1 is samedi; `exerciseId` is an
   * `ExerciseData` id.
   */
  items: { weekday: number; exerciseId: number; sets: number; reps: number; rest: string }[];
}

export interface FollowUpData {
  memberId: number;
  day: number;
  heightCm: number;
  weightKg: number;
  activity: number;
  goal: string;
  chest: number;
  waist: number;
  armLeft: number;
  armRight: number;
  thighLeft: number;
  thighRight: number;
  hips: number;
  abdomen: number;
  observation: string;
}

export interface WorkoutData {
  memberId: number;
  room: 1 | 2 | 3;
  programme: string;
  day: number;
  at: Clock;
  minutes: number;
  kcal: number;
  distanceKm: number;
  avgSpeed: number;
}

export interface InbodyData {
  id: number;
  memberId: number;
  day: number;
  at: Clock;
  measures: InbodyMeasures;
}

export interface ReservationData {
  room: 1 | 2 | 3;
  /**
   * Machine number inside the room, so the same number can occur in several rooms; the ones built
   * here stay within the count in `rooms`.
   */
  number: number;
  memberId: number;
}

export interface Dataset {
  members: MemberData[];
  classes: ClassData[];
  subscriptions: SubscriptionData[];
  products: ProductData[];
  prices: PriceData[];
  doors: DoorData[];
  visits: VisitData[];
  refusals: RefusalData[];
  exercises: ExerciseData[];
  programmes: ProgrammeData[];
  followUps: FollowUpData[];
  /**
   * How many machines each room has, keyed by room number.
   */
  rooms: Record<1 | 2 | 3, number>;
  reservations: ReservationData[];
  workouts: WorkoutData[];
  inbody: InbodyData[];
  /**
   * Designs by picture key. Members, classes, products and exercises store just the key, so each
   * non-null key they hold needs an entry here.
   */
  pictures: Map<string, PictureDesign>;
}

/**
 * The name lists feed seeded picks: adding, removing or reordering entries changes which names the
 * demo members get.
 */
const MALE_FIRST = [
  'Yacine',
  'Karim',
  'Mehdi',
  'Amine',
  'Sofiane',
  'Rachid',
  'Walid',
  'Nassim',
  'Bilal',
  'Hamza',
  'Lucas',
  'Thomas',
  'Julien',
  'Nicolas',
  'Samir',
  'Farid',
  'Anis',
  'Mathieu',
];
const FEMALE_FIRST = [
  'Amina',
  'Yasmine',
  'Lina',
  'Sarah',
  'Meriem',
  'Nour',
  'Imane',
  'Rania',
  'Sonia',
  'Camille',
  'Léa',
  'Chloé',
  'Manon',
  'Inès',
  'Lydia',
  'Kenza',
];
/**
 * Holds 'Khelifi', which the second member is given by hand, but not 'Benali': a later draw can
 * repeat the second member's full name, never the first's, and the name check in `buildDataset`
 * catches it.
 */
const LAST = [
  'Haddad',
  'Bouzid',
  'Khelifi',
  'Mansouri',
  'Belkacem',
  'Saadi',
  'Cherif',
  'Meziane',
  'Boudiaf',
  'Amrani',
  'Zerrouki',
  'Hamidi',
  'Ferhat',
  'Rahmani',
  'Brahimi',
  'Djebbar',
  'Lounis',
  'Martin',
  'Bernard',
  'Dubois',
  'Moreau',
  'Laurent',
  'Lefèvre',
  'Girard',
  'Roux',
  'Mercier',
  'Fontaine',
  'Chevalier',
  'Bensaïd',
  'Ouali',
  'Kaci',
  'Aït Ahmed',
  'Tlemcani',
  'Guerroudj',
  'Benyahia',
  'Larbi',
  'Slimani',
  'Mebarki',
];
const GOALS = ['Perte de poids', 'Prise de masse', 'Remise en forme', 'Tonification'];

/** The gym's week as the subscriptions write it: capitalised French day names. */
export const DAY_TITLES = WEEKDAYS.map((d) => d[0]?.toUpperCase() + d.slice(1));

/** Card number of the n-th member (1-based): "0100000001" ... */
export const cardOf = (n: number) => '01' + String(n).padStart(8, '0');

/**
 * Keyed by the exact muscle names of `EXERCISES`, accents included; a name missing here falls back
 * to '#fff600', the colour of Abdominaux.
 */
const MUSCLE_COLOURS: Record<string, string> = {
  Pectoraux: '#ff6b6b',
  Dos: '#4dabf7',
  Épaules: '#ffd43b',
  Biceps: '#69db7c',
  Triceps: '#38d9a9',
  Quadriceps: '#ff922b',
  'Ischio-jambiers': '#f783ac',
  Fessiers: '#da77f2',
  Mollets: '#a9e34b',
  Abdominaux: '#fff600',
  Cardio: '#22b8cf',
};

/**
 * Name, muscle and pose. The position gives the id and the picture seed: 'Squat' at index 15
 * becomes exercise 16 with seed 4015, so an entry inserted in the middle renumbers all that
 * follow. Muscle names must match those in the week plans, or the exercise is not picked for a
 * programme.
 */
const EXERCISES: readonly (readonly [string, string, ExercisePose])[] = [
  ['Développé couché', 'Pectoraux', 'press'],
  ['Développé incliné haltères', 'Pectoraux', 'press'],
  ['Écarté à la poulie', 'Pectoraux', 'raise'],
  ['Pompes', 'Pectoraux', 'plank'],
  ['Tractions', 'Dos', 'pull'],
  ['Tirage vertical', 'Dos', 'pull'],
  ['Rowing barre', 'Dos', 'squat'],
  ['Soulevé de terre', 'Dos', 'squat'],
  ['Développé militaire', 'Épaules', 'raise'],
  ['Élévations latérales', 'Épaules', 'raise'],
  ['Oiseau haltères', 'Épaules', 'raise'],
  ['Curl barre', 'Biceps', 'curl'],
  ['Curl marteau', 'Biceps', 'curl'],
  ['Dips', 'Triceps', 'press'],
  ['Extension triceps poulie', 'Triceps', 'curl'],
  ['Squat', 'Quadriceps', 'squat'],
  ['Presse à cuisses', 'Quadriceps', 'squat'],
  ['Fentes avant', 'Quadriceps', 'lunge'],
  ['Leg curl', 'Ischio-jambiers', 'lunge'],
  ['Soulevé de terre jambes tendues', 'Ischio-jambiers', 'squat'],
  ['Hip thrust', 'Fessiers', 'plank'],
  ['Fentes bulgares', 'Fessiers', 'lunge'],
  ['Mollets debout', 'Mollets', 'raise'],
  ['Crunch', 'Abdominaux', 'plank'],
  ['Gainage', 'Abdominaux', 'plank'],
  ['Relevé de jambes', 'Abdominaux', 'pull'],
  ['Tapis de course', 'Cardio', 'run'],
  ['Vélo elliptique', 'Cardio', 'run'],
];

/** The muscle groups of each weekday (1 samedi ... 7 vendredi) of the demo programme. */
const WEEK_PLAN: readonly (readonly string[])[] = [
  ['Pectoraux', 'Triceps'],
  ['Dos', 'Biceps'],
  ['Quadriceps', 'Ischio-jambiers', 'Mollets'],
  ['Épaules', 'Abdominaux'],
  ['Pectoraux', 'Dos'],
  ['Fessiers', 'Quadriceps', 'Abdominaux'],
  ['Cardio', 'Abdominaux'],
];

/**
 * Name, icon, colour and coach. `buildDataset` looks some kinds up by name (YOGA, SPINNING, BOXE,
 * CROSSFIT for subscriptions, STEP and BODY PUMP for the missing pictures), so renaming one here
 * means changing it there too.
 */
const CLASS_KINDS: readonly (readonly [string, ClassIcon, string, string])[] = [
  ['ZUMBA', 'music', '#e64980', 'Coach Lydia'],
  ['YOGA', 'lotus', '#7048e8', 'Coach Camille'],
  ['SPINNING', 'wheel', '#1c7ed6', 'Coach Samir'],
  ['BOXE', 'glove', '#e03131', 'Coach Farid'],
  ['CROSSFIT', 'kettlebell', '#f08c00', 'Coach Mehdi'],
  ['STEP', 'step', '#0ca678', 'Coach Inès'],
  ['CARDIO TRAINING', 'heart', '#c2255c', 'Coach Anis'],
  ['KIDS GYM', 'star', '#fab005', 'Coach Kenza'],
  ['PILATES', 'lotus', '#5c7cfa', 'Coach Camille'],
  ['BODY PUMP', 'kettlebell', '#d9480f', 'Coach Walid'],
];

/**
 * Category, name, shape, colour and price. The position gives the id, and positions 3, 9, 14 and
 * 19 are the sold-out products, one in each category; inserting or moving a row shifts which ones
 * are out of stock.
 */
const PRODUCTS: readonly (readonly [1 | 2 | 3 | 4, string, ProductShape, string, number])[] = [
  [1, 'Whey protéine 2 kg', 'tub', '#1971c2', 7500],
  [1, 'Créatine monohydrate 300 g', 'tub', '#f8f9fa', 3200],
  [1, 'BCAA 2:1:1', 'tub', '#e8590c', 2800],
  [1, 'Gainer 3 kg', 'tub', '#7950f2', 6900],
  [1, 'Barre protéinée chocolat', 'bar', '#7f4f24', 350],
  [1, 'Oméga 3', 'bottle', '#fcc419', 1900],
  [2, 'Gants de musculation', 'glove', '#c92a2a', 1500],
  [2, 'Shaker 700 ml', 'shaker', '#e03131', 800],
  [2, 'Serviette microfibre', 'towel', '#1098ad', 1200],
  [2, 'Ceinture de force', 'belt', '#5f3dc4', 4500],
  [2, 'Corde à sauter', 'rope', '#2f9e44', 900],
  [3, 'Eau minérale 1,5 L', 'bottle', '#74c0fc', 60],
  [3, "Jus d'orange frais", 'cup', '#ff922b', 250],
  [3, 'Boisson énergétique', 'can', '#40c057', 220],
  [3, 'Café', 'cup', '#6f4518', 120],
  [3, 'Smoothie banane-fraise', 'cup', '#f06595', 400],
  [4, 'Poulet grillé et riz', 'plate', '#e9c46a', 900],
  [4, 'Salade César', 'bowl', '#94d82d', 700],
  [4, 'Omelette aux légumes', 'plate', '#ffd43b', 500],
  [4, 'Pâtes bolognaise', 'bowl', '#e8590c', 750],
  [4, 'Wrap au thon', 'plate', '#c0843d', 550],
];

/**
 * The price list as shown to staff or members stands alone: the subscriptions in `buildDataset`
 * write their own type, price and visits, so a change here does not reach them.
 */
const PRICES: readonly PriceData[] = [
  { name: 'MUSCULATION 1 MOIS', audience: 'HOMME', price: 3000, months: 1, visits: 26 },
  { name: 'MUSCULATION 3 MOIS', audience: 'HOMME', price: 8000, months: 3, visits: 78 },
  {
    name: 'MUSCULATION + CARDIO 12 MOIS',
    audience: 'HOMME',
    price: 28000,
    months: 12,
    visits: 312,
  },
  { name: 'FITNESS 1 MOIS', audience: 'FEMME', price: 3000, months: 1, visits: 26 },
  {
    name: 'FITNESS + COURS COLLECTIFS 3 MOIS',
    audience: 'FEMME',
    price: 9500,
    months: 3,
    visits: 48,
  },
  { name: 'COURS COLLECTIFS 1 MOIS', audience: 'HOMME/FEMME', price: 3500, months: 1, visits: 12 },
  { name: 'CARDIO 1 MOIS', audience: 'HOMME/FEMME', price: 2500, months: 1, visits: 20 },
  { name: 'OPEN 6 MOIS', audience: 'HOMME/FEMME', price: 16000, months: 6, visits: 156 },
  { name: 'KIDS GYM 1 MOIS', audience: 'KIDS', price: 2000, months: 1, visits: 8 },
  { name: 'KIDS GYM 3 MOIS', audience: 'KIDS', price: 5500, months: 3, visits: 24 },
];

/**
 * The ids are written as plain numbers in the visits and refusals: entries use doors 1 and 2,
 * exits 3 and 6. Changing an id or a direction here would leave those passages at the wrong kind
 * of door.
 */
const DOORS: readonly DoorData[] = [
  { id: 1, config: 'ZEFRA', function: 'ENTREE PRINCIPALE', direction: 'ENTREE' },
  { id: 2, config: 'TOURNIQUET', function: 'TOURNIQUET ENTREE', direction: 'ENTREE' },
  { id: 3, config: 'TOURNIQUET', function: 'TOURNIQUET SORTIE', direction: 'SORTIE' },
  { id: 4, config: 'PORTE', function: 'SALLE CARDIO', direction: 'ENTREE' },
  { id: 5, config: 'PORTE', function: 'SALLE COURS COLLECTIFS', direction: 'ENTREE' },
  { id: 6, config: 'PORTE', function: 'SORTIE PARKING', direction: 'SORTIE' },
];

/**
 * For each room, the programmes with the lowest and highest average speed to draw from, in km/h,
 * since distance is worked out as speed times minutes over 60.
 */
const ROOM_PROGRAMMES: Record<1 | 2 | 3, readonly (readonly [string, number, number])[]> = {
  1: [
    ['GROUP CYCLE - Endurance', 26, 31],
    ['GROUP CYCLE - Intervalles', 28, 34],
    ['GROUP CYCLE - Montagne', 20, 25],
  ],
  2: [
    ['SKILL RUN - Foncier', 9, 11],
    ['SKILL RUN - Fractionné', 10.5, 13.5],
  ],
  3: [
    ['SKILL AIR - HIIT', 18, 24],
    ['SKILL AIR - Puissance', 20, 26],
  ],
};

/** The group classes' times of day: a day's first, second and third class. */
const CLASS_SLOTS: readonly (readonly [string, string])[] = [
  ['09:00', '10:00'],
  ['17:30', '18:30'],
  ['19:00', '20:00'],
];

const ALL_DAYS = DAY_TITLES.join(' ');

/** The weekdays a drawn subscription is good for. */
const DRAWN_DAYS = [
  ALL_DAYS,
  'Samedi Lundi Mercredi',
  'Dimanche Mardi Jeudi',
  'Samedi Dimanche Lundi Mardi Mercredi',
];

/**
 * The subscriptions of members 1 to 6, by member number and the names of their classes: the demo
 * member's old one, current all-week one and group-class one; member 2's; then the door's cases:
 * expired, used up, limited weekdays, classes only. Offsets are days from the seeding day.
 */
const SET_SUBSCRIPTIONS: readonly (Omit<SubscriptionData, 'id' | 'memberId' | 'classIds'> & {
  member: number;
  classNames: readonly string[];
})[] = [
  {
    member: 1,
    type: 'MUSCULATION',
    months: 6,
    price: 15000,
    startDay: -420,
    endDay: -237,
    visits: 156,
    visitsLeft: 12,
    isClass: 0,
    days: 'Samedi Lundi Mercredi',
    classNames: [],
  },
  {
    member: 1,
    type: 'MUSCULATION + CARDIO',
    months: 12,
    price: 28000,
    startDay: -60,
    endDay: 305,
    visits: 312,
    visitsLeft: 276,
    isClass: 0,
    days: ALL_DAYS,
    classNames: [],
  },
  {
    member: 1,
    type: 'COURS COLLECTIFS',
    months: 3,
    price: 9500,
    startDay: -20,
    endDay: 70,
    visits: 36,
    visitsLeft: 31,
    isClass: 1,
    days: '',
    classNames: ['SPINNING', 'YOGA', 'BOXE', 'CROSSFIT'],
  },
  {
    member: 2,
    type: 'FITNESS',
    months: 3,
    price: 9000,
    startDay: -30,
    endDay: 60,
    visits: 48,
    visitsLeft: 40,
    isClass: 0,
    days: 'Samedi Dimanche Mardi Jeudi',
    classNames: [],
  },
  {
    member: 3,
    type: 'MUSCULATION',
    months: 1,
    price: 3000,
    startDay: -45,
    endDay: -15,
    visits: 26,
    visitsLeft: 9,
    isClass: 0,
    days: ALL_DAYS,
    classNames: [],
  },
  {
    member: 4,
    type: 'CARDIO',
    months: 1,
    price: 2500,
    startDay: -20,
    endDay: 10,
    visits: 20,
    visitsLeft: 0,
    isClass: 0,
    days: ALL_DAYS,
    classNames: [],
  },
  {
    member: 5,
    type: 'MUSCULATION',
    months: 3,
    price: 8000,
    startDay: -10,
    endDay: 80,
    visits: 39,
    visitsLeft: 35,
    isClass: 0,
    days: 'Samedi Lundi Mercredi',
    classNames: [],
  },
  {
    member: 6,
    type: 'COURS COLLECTIFS',
    months: 1,
    price: 3500,
    startDay: -5,
    endDay: 25,
    visits: 12,
    visitsLeft: 10,
    isClass: 1,
    days: '',
    classNames: ['YOGA'],
  },
];

/** Programmes: member number, name, weight, first and last day, muscles of each weekday, exercises a day. */
const PROGRAMMES: readonly (readonly [
  number,
  string,
  number,
  number,
  number,
  readonly (readonly string[])[],
  number,
])[] = [
  [1, 'PRISE DE FORCE', 84.6, -150, -22, WEEK_PLAN, 3],
  [1, 'SECHE ET TONIFICATION', 81.2, -21, 63, WEEK_PLAN, 5],
  [
    2,
    'REMISE EN FORME',
    62.5,
    -30,
    60,
    [
      ['Fessiers', 'Abdominaux'],
      ['Cardio'],
      ['Quadriceps'],
      ['Dos', 'Épaules'],
      ['Cardio', 'Abdominaux'],
      ['Fessiers'],
      ['Cardio'],
    ],
    3,
  ],
];

/** The coach's words on the demo member's four follow-up sheets. */
const DEMO_OBSERVATIONS = [
  'Bonne motivation, régularité à améliorer. Réduire les sucres rapides.',
  'Perte de tour de taille visible. Continuer le cardio trois fois par semaine.',
  'Progression en force. Attention à la récupération et au sommeil.',
  'Très bons résultats. Passage à un programme de sèche et tonification.',
];

/** Member 2's only follow-up sheet, but for who, when and her height. */
const SECOND_FOLLOW_UP = {
  weightKg: 62.5,
  activity: 1.375,
  goal: 'Remise en forme',
  chest: 90,
  waist: 72,
  armLeft: 27,
  armRight: 27.5,
  thighLeft: 54,
  thighRight: 54.5,
  hips: 98,
  abdomen: 80,
  observation: 'Premier bilan. Objectif : renforcement et cardio léger.',
};

/** The cardio rooms' numbers of machines. */
const ROOMS = { 1: 16, 2: 12, 3: 14 } as const;

/** The machines held by other members: room, machine number, member number. */
const RESERVATIONS: readonly (readonly [1 | 2 | 3, number, number])[] = [
  [1, 3, 7],
  [1, 8, 11],
  [1, 12, 15],
  [1, 14, 20],
  [2, 2, 8],
  [2, 6, 12],
  [2, 9, 21],
  [3, 5, 9],
  [3, 10, 16],
];

// Age only nudges the device's phase angle; a fixed year keeps the dataset independent of the
// seeding day.
const REFERENCE_YEAR = 2025;

/** The demo member's body over the two years of measurements: from 92 kg at 27 % fat to about 81 kg at 17.5 %. */
function demoBody(
  t: number,
  rng: Prng,
): { weightKg: number; pbf: number; wed: number; muscleShare: number } {
  // Runs from 0 at `t` = 0 to 1 at `t` = 1, quickly at first and then flattening: halfway it is
  // already about 0.67, which puts the weight near 84.6 kg before noise. `t` must not exceed 1,
  // because a negative base with a fractional power gives NaN.
  const ease = 1 - (1 - t) ** 1.6;
  return {
    weightKg: 92 - 11 * ease + rng.gauss(0, 0.45),
    pbf: 27.2 - 9.6 * ease + rng.gauss(0, 0.35),
    wed: 0.386 - 0.01 * ease + rng.gauss(0, 0.0015),
    muscleShare: 0.555 + 0.03 * t + rng.gauss(0, 0.003),
  };
}

/** Records a picture the dataset uses under `key`, in the order they are drawn; returns the key. */
type Picture = (key: string, design: PictureDesign) => string;

/** The member numbered `n` (1 to 40), the demo member being 1. */
const memberNo = (members: readonly MemberData[], n: number) => members[n - 1] as MemberData;

/** Member `n`: the demo member is 1 and the second bound-able card 2; the rest are drawn. */
function buildMember(n: number, rng: Prng, picture: Picture, usedNames: Set<string>): MemberData {
  let sex: 'H' | 'F' = rng.chance(0.55) ? 'H' : 'F';
  let first = rng.pick(sex === 'H' ? MALE_FIRST : FEMALE_FIRST);
  let last = rng.pick(LAST);
  if (n === 1) [sex, first, last] = ['H', 'Yacine', 'Benali'];
  if (n === 2) [sex, first, last] = ['F', 'Amina', 'Khelifi'];
  while (usedNames.has(first + last)) last = rng.pick(LAST);
  usedNames.add(first + last);
  const year = n === 1 ? 1992 : rng.int(1972, 2008);
  const birthDate = `${year}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`;
  const phone = `0${rng.pick(['5', '6', '7'])}${rng.int(50, 99)} ${rng.int(10, 99)} ${rng.int(10, 99)} ${rng.int(10, 99)}`;
  return {
    id: 1000 + n,
    card: cardOf(n),
    lastName: last.toUpperCase(),
    firstName: first,
    sex,
    birthDate: n === 1 ? '1992-04-17' : birthDate,
    phone,
    heightCm: n === 1 ? 178 : Math.round(sex === 'H' ? rng.gauss(176, 6) : rng.gauss(164, 6)),
    goal: n === 1 ? 'Perte de poids' : rng.pick(GOALS),
    creditSubscriptions: n === 1 ? 1500 : rng.int(0, 10) * 500,
    creditProducts: n === 1 ? 0 : rng.int(0, 30) * 100,
    photo:
      n === 40
        ? null
        : picture(`photo-${n}`, { kind: 'photo', seed: 1000 + n, female: sex === 'F' }),
  };
}

/** The 40 members, with names that never repeat. */
function buildMembers(rng: Prng, picture: Picture): MemberData[] {
  const usedNames = new Set<string>();
  return Array.from({ length: 40 }, (_, i) => buildMember(i + 1, rng, picture, usedNames));
}

/** Each kind of class's picture; two kinds have none, as in a real gym's catalogue. */
function classPictures(picture: Picture): Map<string, string | null> {
  const pictures = new Map<string, string | null>();
  CLASS_KINDS.forEach(([name, icon, colour], i) => {
    pictures.set(
      name,
      name === 'STEP' || name === 'BODY PUMP'
        ? null
        : picture(`class-${i}`, { kind: 'class', seed: 2000 + i, icon, colour }),
    );
  });
  return pictures;
}

/** The group classes: two or three on every day of the week. */
function buildClasses(rng: Prng, picture: Picture): ClassData[] {
  const pictures = classPictures(picture);
  const classes: ClassData[] = [];
  for (let weekday = 1; weekday <= 7; weekday++) {
    const kinds = rng.sample(CLASS_KINDS, weekday === 7 ? 2 : 3);
    kinds.forEach(([name, , , coach], i) => {
      const [starts, ends] = CLASS_SLOTS[i] as readonly [string, string];
      const picture = pictures.get(name) ?? null;
      classes.push({ id: classes.length + 1, name, weekday, starts, ends, coach, picture });
    });
  }
  return classes;
}

/** A drawn subscription of member `memberId` (members 7 to 40). */
function drawnSubscription(
  rng: Prng,
  memberId: number,
  classes: readonly ClassData[],
): Omit<SubscriptionData, 'id'> {
  const isClass = rng.chance(0.25) ? 1 : 0;
  const months = rng.pick([1, 3, 6, 12]);
  const startDay = -rng.int(0, months * 30 - 1);
  const visits = months * (isClass ? 12 : 26);
  return {
    memberId,
    type: isClass
      ? 'COURS COLLECTIFS'
      : rng.pick(['MUSCULATION', 'CARDIO', 'FITNESS', 'MUSCULATION + CARDIO']),
    months,
    price: months * (isClass ? 3500 : 3000) - (months >= 6 ? 2000 : 0),
    startDay,
    endDay: startDay + months * 30,
    visits,
    visitsLeft: Math.max(0, visits + Math.round((startDay / 7) * 3)),
    isClass,
    days: isClass ? '' : rng.pick(DRAWN_DAYS),
    classIds: isClass ? rng.sample(classes, 3).map((c) => c.id) : [],
  };
}

/** The subscriptions: those of members 1 to 6 as set, then one drawn for each other member. */
function buildSubscriptions(
  rng: Prng,
  members: readonly MemberData[],
  classes: readonly ClassData[],
): SubscriptionData[] {
  const classIdsOf = (names: readonly string[]) =>
    classes.filter((c) => names.includes(c.name)).map((c) => c.id);
  const set = SET_SUBSCRIPTIONS.map(({ member, classNames, ...s }) => ({
    memberId: memberNo(members, member).id,
    ...s,
    classIds: classIdsOf(classNames),
  }));
  const drawn: Omit<SubscriptionData, 'id'>[] = [];
  for (let n = 7; n <= 40; n++)
    drawn.push(drawnSubscription(rng, memberNo(members, n).id, classes));
  return [...set, ...drawn].map((s, i) => ({ id: i + 1, ...s }));
}

/** The shop's products; four of them out of stock. */
function buildProducts(rng: Prng, picture: Picture): ProductData[] {
  return PRODUCTS.map(([category, name, shape, colour, price], i) => ({
    id: i + 1,
    category,
    name,
    picture: picture(`product-${i + 1}`, { kind: 'product', seed: 3000 + i, shape, colour }),
    stock: [3, 9, 14, 19].includes(i) ? 0 : rng.int(1, 40),
    price,
  }));
}

/** The demo member's visits over the last 16 days, by card or by phone. */
function demoVisits(rng: Prng, card: string): VisitData[] {
  const visits: VisitData[] = [];
  for (let day = -16; day <= -1; day++) {
    if (rng.chance(0.35)) continue;
    const phone = rng.chance(0.5);
    visits.push({
      card,
      day,
      at: [rng.pick([7, 12, 17, 18, 19]), rng.int(0, 59)],
      entryDoor: phone ? 2 : 1,
      mode: phone ? 'PHONE' : 'CARTE',
      minutes: rng.int(55, 115),
      exitDoor: rng.chance(0.8) ? 3 : 6,
    });
  }
  return visits;
}

/** Three visits each of members 2, 7, 8 and 9. */
function otherVisits(rng: Prng, members: readonly MemberData[]): VisitData[] {
  return [2, 7, 8, 9].flatMap((n) =>
    [0, 1, 2].map(() => ({
      card: memberNo(members, n).card,
      day: -rng.int(1, 12),
      at: [rng.int(8, 20), rng.int(0, 59)] as const,
      entryDoor: 1,
      mode: 'CARTE',
      minutes: rng.int(45, 100),
      exitDoor: 3,
    })),
  );
}

/** The passages: the demo member's last visits, a refusal, and a few other members'. */
function buildPassages(
  rng: Prng,
  members: readonly MemberData[],
): { visits: VisitData[]; refusals: RefusalData[] } {
  const card = (n: number) => memberNo(members, n).card;
  const demo = demoVisits(rng, card(1));
  const refusals: RefusalData[] = [
    { card: card(1), day: -9, at: [6, 42], door: 5, mode: "REFUSE PAS DE COURS AUJOURD'HUI" },
    { card: card(3), day: -2, at: [18, 5], door: 1, mode: 'REFUSE ABONNEMENT EXPIRE' },
  ];
  return { visits: [...demo, ...otherVisits(rng, members)], refusals };
}

/** The training notebook's exercise catalogue. */
function buildExercises(picture: Picture): ExerciseData[] {
  return EXERCISES.map(([name, muscle, pose], i) => ({
    id: i + 1,
    name,
    muscle,
    picture: picture(`exercise-${i + 1}`, {
      kind: 'exercise',
      seed: 4000 + i,
      pose,
      colour: MUSCLE_COLOURS[muscle] ?? '#fff600',
    }),
  }));
}

/** A programme's exercises: up to `perDay` of the day's muscles on each day of `plan`. */
function programmeItems(
  rng: Prng,
  exercises: readonly ExerciseData[],
  plan: readonly (readonly string[])[],
  perDay: number,
): ProgrammeData['items'] {
  return plan.flatMap((muscles, d) => {
    const pool = exercises.filter((e) => muscles.includes(e.muscle));
    return rng.sample(pool, Math.min(perDay, pool.length)).map((e) => ({
      weekday: d + 1,
      exerciseId: e.id,
      sets: e.muscle === 'Cardio' ? 1 : rng.int(3, 5),
      reps: e.muscle === 'Cardio' ? 20 : rng.pick([8, 10, 12, 15]),
      rest: e.muscle === 'Cardio' ? '0s' : rng.pick(['60s', '90s', '120s']),
    }));
  });
}

/** The demo member's two programmes, the old and the current one, and member 2's. */
function buildProgrammes(
  rng: Prng,
  members: readonly MemberData[],
  exercises: readonly ExerciseData[],
): ProgrammeData[] {
  return PROGRAMMES.map(([member, name, weightKg, startDay, endDay, plan, perDay], i) => ({
    id: i + 1,
    memberId: memberNo(members, member).id,
    name,
    weightKg,
    startDay,
    endDay,
    items: programmeItems(rng, exercises, plan, perDay),
  }));
}

/** The demo member's `i`th follow-up sheet, on `day`: slimmer and stronger each time. */
function demoFollowUp(memberId: number, day: number, i: number): FollowUpData {
  return {
    memberId,
    day,
    heightCm: 178,
    weightKg: round(90.5 - i * 3.1, 1),
    activity: 1.55,
    goal: 'Perte de poids',
    chest: round(108 - i * 1.5, 1),
    waist: round(98 - i * 3.2, 1),
    armLeft: round(36 + i * 0.3, 1),
    armRight: round(36.5 + i * 0.3, 1),
    thighLeft: round(61 - i * 0.8, 1),
    thighRight: round(61.5 - i * 0.8, 1),
    hips: round(106 - i * 2, 1),
    abdomen: round(101 - i * 3.5, 1),
    observation: DEMO_OBSERVATIONS[i] as string,
  };
}

/** The athlete follow-up sheets: the demo member every two months or so, member 2 once. */
function buildFollowUps(members: readonly MemberData[]): FollowUpData[] {
  const demo = memberNo(members, 1);
  const second = memberNo(members, 2);
  return [
    ...[-240, -170, -95, -25].map((day, i) => demoFollowUp(demo.id, day, i)),
    { memberId: second.id, day: -28, heightCm: second.heightCm, ...SECOND_FOLLOW_UP },
  ];
}

/** The cardio machines held by other members. */
function buildReservations(members: readonly MemberData[]): ReservationData[] {
  return RESERVATIONS.map(([room, number, n]) => ({
    room,
    number,
    memberId: memberNo(members, n).id,
  }));
}

/** A workout of `memberId` in `room` on `day`, on one of the room's programmes. */
function workout(rng: Prng, memberId: number, room: 1 | 2 | 3, day: number): WorkoutData {
  const [programme, lo, hi] = rng.pick(ROOM_PROGRAMMES[room]);
  const minutes = rng.pick([30, 40, 45, 50, 60]);
  const avgSpeed = round(rng.float(lo, hi), 1);
  return {
    memberId,
    room,
    programme,
    day,
    at: [rng.pick([8, 12, 18, 19]), rng.pick([0, 15, 30])],
    minutes,
    kcal: Math.round(minutes * rng.float(8.5, 12.5)),
    distanceKm: round((avgSpeed * minutes) / 60, 1),
    avgSpeed,
  };
}

/** The cardio workouts: the demo member every three days or so, member 2 and members 7 to 24. */
function buildWorkouts(rng: Prng, members: readonly MemberData[]): WorkoutData[] {
  const id = (n: number) => memberNo(members, n).id;
  const workouts: WorkoutData[] = [];
  for (let k = 0; k < 26; k++)
    workouts.push(workout(rng, id(1), ((k % 3) + 1) as 1 | 2 | 3, -2 - k * 3 - rng.int(0, 2)));
  for (let k = 0; k < 5; k++)
    workouts.push(workout(rng, id(2), rng.pick([1, 2, 3] as const), -3 - k * 6));
  for (let n = 7; n <= 24; n++)
    for (let k = 0; k < 3; k++)
      workouts.push(workout(rng, id(n), rng.pick([1, 2, 3] as const), -rng.int(1, 60)));
  return workouts;
}

/** What an InBody measurement is computed from. */
type Body = ReturnType<typeof demoBody>;

/** A measurement of `m` on `day` of a body like `body`. */
function measurement(rng: Prng, m: MemberData, day: number, body: Body): Omit<InbodyData, 'id'> {
  const age = REFERENCE_YEAR - Number(m.birthDate.slice(0, 4)) + Math.floor(day / 365);
  return {
    memberId: m.id,
    day,
    at: [rng.int(8, 19), rng.int(0, 59)],
    measures: inbodyMeasures({ sex: m.sex, heightCm: m.heightCm, age, ...body }, rng),
  };
}

/** The demo member's measurements, every three weeks or so over two years. */
function demoMeasurements(rng: Prng, m: MemberData): Omit<InbodyData, 'id'>[] {
  const days: number[] = [];
  for (let day = -725; day <= -3; day += rng.int(18, 26)) days.push(day);
  return days.map((day, i) => measurement(rng, m, day, demoBody(i / (days.length - 1), rng)));
}

/** Three measurements about two months apart of a drawn body of `m`. */
function otherMeasurements(rng: Prng, m: MemberData): Omit<InbodyData, 'id'>[] {
  const h = m.heightCm / 100;
  const base = {
    weightKg: rng.float(19, 31) * h * h,
    pbf: m.sex === 'H' ? rng.float(11, 30) : rng.float(19, 38),
    wed: rng.float(0.372, 0.392),
    muscleShare: m.sex === 'H' ? rng.float(0.53, 0.6) : rng.float(0.5, 0.55),
  };
  return [-120, -60, -10].map((day) =>
    measurement(rng, m, day + rng.int(-5, 5), {
      ...base,
      weightKg: base.weightKg + rng.gauss(0, 0.8),
    }),
  );
}

/** InBody: 34 measurements of the demo member over two years, a few for member 2 and others. */
function buildInbody(rng: Prng, members: readonly MemberData[]): InbodyData[] {
  const member = (n: number) => memberNo(members, n);
  const demo = demoMeasurements(rng, member(1));
  const second = [-90, -40, -6].map((day, i) =>
    measurement(rng, member(2), day, {
      weightKg: 63.4 - i * 0.6,
      pbf: 29.5 - i * 0.9,
      wed: 0.381,
      muscleShare: 0.525,
    }),
  );
  const others = [7, 8, 9, 10, 11, 12].flatMap((n) => otherMeasurements(rng, member(n)));
  return [...demo, ...second, ...others].map((m, i) => ({ id: i + 1, ...m }));
}

/** Builds the whole demo gym. Pure: the same dataset on every call. */
export function buildDataset(): Dataset {
  const rng = new Prng(0x5eed2024);
  const pictures = new Map<string, PictureDesign>();
  const picture: Picture = (key, design) => (pictures.set(key, design), key);
  // One generator for all: the order of the calls is the order of the draws.
  const members = buildMembers(rng, picture);
  const classes = buildClasses(rng, picture);
  const subscriptions = buildSubscriptions(rng, members, classes);
  const products = buildProducts(rng, picture);
  const { visits, refusals } = buildPassages(rng, members);
  const exercises = buildExercises(picture);
  const programmes = buildProgrammes(rng, members, exercises);
  const followUps = buildFollowUps(members);
  const reservations = buildReservations(members);
  const workouts = buildWorkouts(rng, members);
  const inbody = buildInbody(rng, members);
  return {
    members,
    classes,
    subscriptions,
    products,
    prices: [...PRICES],
    doors: [...DOORS],
    visits,
    refusals,
    exercises,
    programmes,
    followUps,
    rooms: { ...ROOMS },
    reservations,
    workouts,
    inbody,
    pictures,
  };
}
