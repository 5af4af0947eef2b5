// The records that the gym server sends, each stated once as a schema; the types of the app and
// of the reference server come from these. Field names are the server's; value types are those
// the reference server sends, and it sends these fields and no other. The app still checks every
// answer, since a real gym server may send numbers as text and the reverse.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

const Text = Type.String();
const Num = Type.Number();

/** A record with exactly the fields of `properties`, as the reference server sends it. */
const record = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** A schema of the same kind for each name of `names`. */
function fields<const K extends string, S extends TSchema>(names: readonly K[], schema: S) {
  return Object.fromEntries(names.map((n) => [n, schema])) as { [N in K]: S };
}

/** One staff account, the answer of ADMIN when the login is accepted. */
export const AdminRecord = record({ ID_ADMIN: Num, USER_ADMIN: Text });
export type AdminRecord = Static<typeof AdminRecord>;

/** A known member card, the answer of CHECK_CARTE. */
export const CardRecord = record({
  ID_CLIENT: Num,
  ID_RFID_CLIENT: Text,
  NOM_CLIENT: Text,
  PRENOM_CLIENT: Text,
});
export type CardRecord = Static<typeof CardRecord>;

/** The member's personal data, the answer of PROFIL. */
export const ProfileRecord = record({
  ID_CLIENT: Num,
  NOM_CLIENT: Text,
  PRENOM_CLIENT: Text,
  ID_RFID_CLIENT: Text,
  /** "YYYY-MM-DD" */
  DATE_NAISSANCE_CLIENT: Text,
  TEL_CLIENT: Text,
  /** DA */
  CREDIT_ABONNEMENTS: Num,
  /** DA */
  CREDIT_PRODUIT: Num,
  /** Base64 JPEG; "" when the member has no photo. */
  IMAGE_CLIENT: Text,
});
export type ProfileRecord = Static<typeof ProfileRecord>;

const classFields = {
  DESIGNATION_COURS_COLLECTIF: Text,
  /** Lower-case French day name, "samedi" ... "vendredi". */
  JOUR_COURS_COLLECTIF: Text,
  /** "HH:mm" */
  HEURE_D_COURS_COLLECTIF: Text,
  /** "HH:mm" */
  HEURE_F_COURS_COLLECTIF: Text,
  /** Base64 JPEG; "" when the class has no picture. */
  IMAGE_COURS_COLLECTIFbaze64: Text,
};

/** One group class of the weekly timetable, the answer of GET_COURS_COLLECTIF. */
export const GroupClassRecord = record({ ...classFields, COACH_COURS_COLLECTIF: Text });
export type GroupClassRecord = Static<typeof GroupClassRecord>;

/** A group class as listed inside a subscription (no coach). */
export const SubscriptionClassRecord = record(classFields);
export type SubscriptionClassRecord = Static<typeof SubscriptionClassRecord>;

/** One subscription of the member, the answer of ABONNEMENT. */
export const SubscriptionRecord = record({
  ID_ENTRAINEMENT: Num,
  TYPE_ENTRAINEMENT: Text,
  NBR_MOIS: Num,
  /** DA */
  PRIX: Num,
  /** "YYYY-MM-DD" */
  DATE_DEMMARAGE_ENTRAINEMENT: Text,
  /** "YYYY-MM-DD" */
  DATE_FIN_ENTRAINEMENT: Text,
  NBR_SEANCE: Num,
  NBR_SEANCE_RESTE: Num,
  /** 0: admits on the weekdays of JOURS_ENTRAINEMENT; 1: admits to the classes of COURS_COLLECTIF. */
  EST_COURS_COLLECTIF: Num,
  /** French day names separated by blanks, e.g. "Samedi Lundi Mercredi"; "" for class subscriptions. */
  JOURS_ENTRAINEMENT: Text,
  /** The classes the subscription gives access to; [] for weekday subscriptions. */
  COURS_COLLECTIF: Type.Array(SubscriptionClassRecord),
});
export type SubscriptionRecord = Static<typeof SubscriptionRecord>;

/** One article of the shop, the answer of PRODUITS/<category>/0. */
export const ProductRecord = record({
  ID_PRODUIT: Num,
  /** Base64 JPEG. */
  IMAGE_PRODUITbaze64: Text,
  DESIGNATION_PRODUIT: Text,
  IN_STOCK: Num,
  /** DA */
  PRIX_VENTE_PRODUIT: Num,
});
export type ProductRecord = Static<typeof ProductRecord>;

/** One training formula of the price list, the answer of GET_TARIFICATION. */
export const PriceRecord = record({
  DESIGNATION_TYPE_ENTRAINEMENT: Text,
  /** "HOMME", "FEMME", "HOMME/FEMME" or "KIDS". */
  SEXE_TYPE_ENTRAINEMENT: Text,
  /** DA */
  PRIX_U_TYPE_ENTRAINEMENT: Num,
  NBR_MOIS_ADMIN: Num,
  NBR_SEANCE_TYPE_ENTRAINEMENT: Num,
});
export type PriceRecord = Static<typeof PriceRecord>;

/** One door of the gym, the answer of PORTS. */
export const DoorRecord = record({
  ID_PORT: Num,
  /** The door's configuration word; "ZEFRA" marks the door that members cannot command. */
  CONFIG_PORT: Text,
  /** What the door is, e.g. "ENTREE PRINCIPALE". */
  FONCTION_PORTE: Text,
});
export type DoorRecord = Static<typeof DoorRecord>;

/** One passage through a door, the answer of CONTROLE_ACCES (newest first). */
export const AccessRecord = record({
  /** "YYYY-MM-DD HH:mm:ss" */
  DATE_ACCES: Text,
  FONCTION_PORTE: Text,
  /** "PHONE", "CARTE", or "REFUSE " followed by the reason. */
  MODE_ACCES: Text,
  /** "ENTREE " (trailing blank) for an entry, "SORTIE" for an exit. */
  NUMERO_PORTE: Text,
  /** Minutes between the visit's entry and exit; 0 while the visit is open or was refused. */
  DUREE_ENTRAINEMENT_MINUTES_CALC: Num,
});
export type AccessRecord = Static<typeof AccessRecord>;

/** The member's current training programme, the answer of INFO_PROGRAMME_CLIENT. */
export const ProgrammeRecord = record({
  ID_PROGRAMME: Num,
  DESIGNATION_PROGRAMME: Text,
  /** kg */
  POID_CLIENT: Num,
  /** "YYYY-MM-DD" */
  DATE_DEBUT_PROGRAMME_CLIENT: Text,
  /** "YYYY-MM-DD" */
  DATE_FIN_PROGRAMME_CLIENT: Text,
});
export type ProgrammeRecord = Static<typeof ProgrammeRecord>;

/** One muscle trained on one weekday, the answer of MUSCLES_PROGRAMME_CLIENT. */
export const DayMuscleRecord = record({
  /** Weekday from Saturday: 1 samedi ... 7 vendredi. */
  ID_JOUR: Num,
  MUSCLE: Text,
});
export type DayMuscleRecord = Static<typeof DayMuscleRecord>;

/** One exercise of a weekday's programme, the answer of PROGRAMME_CLIENT. */
export const ExerciseRecord = record({
  /** Weekday from Saturday: 1 samedi ... 7 vendredi. */
  ID_JOUR: Num,
  /** Base64 JPEG. */
  IMAGE_EXERCICEbaze64: Text,
  ID_EXERCICE: Num,
  DESIGNATION_EXERCICE: Text,
  MUSCLE: Text,
  NBR_SERIES: Num,
  NBR_REPETITIONS: Num,
  /** Rest between sets, with its unit, e.g. "90s". */
  REPOS_DUREE: Text,
});
export type ExerciseRecord = Static<typeof ExerciseRecord>;

/** One athlete follow-up sheet, the answer of GET_SUIVIE_CLIENT (newest first). */
export const FollowUpRecord = record({
  /** "YYYY-MM-DD" */
  DATE_SUIVI_CLIENT: Text,
  /** cm */
  TAILLE_SUIVI_CLIENT: Num,
  /** kg */
  POIDS_SUIVI_CLIENT: Num,
  AGE_CLIENT: Num,
  IMC_SUIVI_CLIENT: Num,
  IMG_SUIVI_CLIENT: Num,
  IMM_SUIVI_CLIENT: Num,
  /** kcal */
  MB_SUIVI_CLIENT: Num,
  /** kcal */
  BESOIN_ENERGIE_JOUR_CLIENT: Num,
  OBJECTIF_SUIVI_CLIENT: Text,
  /** kcal */
  BESOIN_ENERGIE_SELON_OBJECTIF: Num,
  TOUR_POITRINE: Num,
  TOUR_TAILLE: Num,
  TOUR_BRAS_GAUCHE: Num,
  TOUR_BRAS_DROIT: Num,
  TOUR_CUISSE_GAUCHE: Num,
  TOUR_CUISSE_DROITE: Num,
  TOUR_HANCHES: Num,
  TOUR_ABDOMEN: Num,
  OBSERVATION_SUIVI_CLIENT: Text,
});
export type FollowUpRecord = Static<typeof FollowUpRecord>;

/** One machine of a cardio room, the answer of GET_BIKES. */
export const MachineRecord = record({
  BIKE: Num,
  /** Holder's name; "" when the machine is free. */
  NOM: Text,
  /** Holder's card number; "" when the machine is free. */
  RFID: Text,
  /** Tile colour chosen by the server from the machine's state. */
  COLOR: Text,
});
export type MachineRecord = Static<typeof MachineRecord>;

/**
 * An item of the UPDATE_BIKE_STAT answer: "reserved" when the member already holds a machine in
 * the room, else the machine reserved; UPDATE_BIKE_STAT_DELETE answers the machine freed.
 */
export const ReservationAnswerRecord = record({ BIKE: Type.Union([Text, Num]) });
export type ReservationAnswerRecord = Static<typeof ReservationAnswerRecord>;

/** One cardio workout of the member, the answer of PROGRAMME_BIKE (newest first). */
export const WorkoutRecord = record({
  DESIGNATION_PROGRAMME_BIKE: Text,
  /** "YYYY-MM-DD HH:mm" */
  DATE_SUIVI_CLIENT_PROGRAMME_BIKE: Text,
  /** min */
  DUREE: Num,
  KCAL: Num,
  /** km */
  DISTANCE: Num,
  /** km/h */
  AVG_SPEED: Num,
});
export type WorkoutRecord = Static<typeof WorkoutRecord>;

/** Totals of the member's cardio workouts, the one record of PROGRAMME_BIKE_STAT. */
export const WorkoutSummaryRecord = record({
  /** min */
  DUREE: Num,
  KCAL: Num,
  /** km */
  DISTANCE: Num,
});
export type WorkoutSummaryRecord = Static<typeof WorkoutSummaryRecord>;

/** The latest InBody measurement's main values and advice, inside GET_HISTORIQUE_INBODY. */
export const InbodySummaryRecord = record({
  ...fields(
    ['WT', 'WT_MIN', 'WT_MAX', 'SMM', 'SMM_MIN', 'SMM_MAX', 'PBF', 'PBF_MIN', 'PBF_MAX'],
    Num,
  ),
  OBJECTIF: Text,
  /** g per day */
  GLUCIDE: Num,
  /** g per day */
  PROTEINE: Num,
  /** g per day */
  LIPIDE: Num,
  /** kcal per day */
  ENERGIE_SELON_OBJECTIF: Num,
  /** Target weight, kg. */
  TW: Num,
  /** Weight control, kg (signed). */
  WC: Num,
  /** Fat control, kg (signed). */
  FC: Num,
  /** Muscle control, kg (signed). */
  MC: Num,
});
export type InbodySummaryRecord = Static<typeof InbodySummaryRecord>;

/** One point of the InBody trend, inside GET_HISTORIQUE_INBODY (oldest first). */
export const InbodyTrendPoint = record({
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  DATE_SUIVI_CLIENT: Text,
  WT: Num,
  SMM: Num,
  PBF: Num,
});
export type InbodyTrendPoint = Static<typeof InbodyTrendPoint>;

/** One measurement in the InBody list, inside GET_HISTORIQUE_INBODY (newest first). */
export const InbodyMeasurementEntry = record({
  ID_SUIVI_CLIENT_AUTO: Num,
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  DATE_SUIVI_CLIENT: Text,
  WT: Num,
  SMM: Num,
  PBF: Num,
});
export type InbodyMeasurementEntry = Static<typeof InbodyMeasurementEntry>;

/** The member's InBody history, the one record of GET_HISTORIQUE_INBODY. */
export const InbodyHistoryRecord = record({
  INFOS_CLIENT_LAST_DATA: Type.Array(InbodySummaryRecord),
  AVANCEMENT: Type.Array(InbodyTrendPoint),
  HISTORIQUE_CLIENT_INBODY_DATES: Type.Array(InbodyMeasurementEntry),
});
export type InbodyHistoryRecord = Static<typeof InbodyHistoryRecord>;

/** Body segment codes: trunk, right arm, left arm, right leg, left leg. */
export const INBODY_SEGMENTS = ['T', 'RA', 'LA', 'RL', 'LL'] as const;
export type InbodySegment = (typeof INBODY_SEGMENTS)[number];

/** A field of `schema` for each of `prefixes` followed by each segment code. */
function perSegment<const P extends string, S extends TSchema>(prefixes: readonly P[], schema: S) {
  return fields(
    prefixes.flatMap((p) => INBODY_SEGMENTS.map((s): `${P}${InbodySegment}` => `${p}${s}`)),
    schema,
  );
}

/**
 * The measures of a report that come with a signed change since the previous measurement,
 * AVANCEMENT_PRECEDENT_<measure>.
 */
export const INBODY_CHANGED_MEASURES = [
  'WT',
  'SMM',
  'BFM',
  'BMI',
  'PBF',
  'WHR',
  'VFA',
  'VFL',
  'TBW',
  'ICW',
  'ECW',
  'WED',
  'BMR',
  'PROTEIN',
  'MINERAL',
  'BMC',
  'BCM',
  'BSMI',
  'WBPA50',
] as const;

/**
 * One full InBody measurement, the answer of GET_HISTORIQUE_INBODY_BYID. AVANCEMENT_PRECEDENT_*
 * are signed texts ("+0.4", "-1.2", "0.0"), "" for the first measurement. Per segment: masses and
 * percentages as numbers, ratings ("Normal", "Inferieur" or "Superieur") and changes as text.
 */
export const InbodyReportRecord = record({
  ID_SUIVI_CLIENT_AUTO: Num,
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  DATE_SUIVI_CLIENT: Text,
  /** InBody score. */
  FS: Num,
  ...fields(['WT', 'WT_MIN', 'WT_MAX', 'SMM', 'SMM_MIN', 'SMM_MAX'], Num),
  /** Body fat mass, kg, with its range PBFM_MIN..PBFM_MAX. */
  BFM: Num,
  ...fields(['PBFM_MIN', 'PBFM_MAX', 'BMI', 'BMI_MIN', 'BMI_MAX'], Num),
  ...fields(['PBF', 'PBF_MIN', 'PBF_MAX', 'WHR', 'WHR_MIN', 'WHR_MAX'], Num),
  /** Visceral fat area, cm². */
  VFA: Num,
  /** Visceral fat level. */
  VFL: Num,
  ...fields(['TBW', 'TBW_MIN', 'TBW_MAX', 'ICW', 'ICW_MIN', 'ICW_MAX'], Num),
  ...fields(['ECW', 'ECW_MIN', 'ECW_MAX'], Num),
  /** Extracellular-water ratio of the whole body, with its normal range WED_MIN..WED_MAX. */
  WED: Num,
  WED_MIN: Num,
  WED_MAX: Num,
  /** Basal metabolic rate, kcal. */
  BMR: Num,
  /** Body type: "ATHLETIQUE", "SURPOIDS", "OBESITE", "MUSCLE", "MOYENNE", "OBESITE LEGERE", "MINCE MUSCLE", "MINCE1", "OBESITE SACROPENIQUE", "MINCE2" or "LEGEREMENT MINCE". */
  MORPHOLOGIE: Text,
  ...fields(['PROTEIN', 'PROTEIN_MIN', 'PROTEIN_MAX', 'MINERAL', 'MINERAL_MIN'], Num),
  MINERAL_MAX: Num,
  /** Bone mineral content, kg. */
  BMC: Num,
  BMC_MIN: Num,
  BMC_MAX: Num,
  /** Body cell mass, kg, with its normal range BCM_MIN..BCM_MAX. */
  BCM: Num,
  BCM_MIN: Num,
  BCM_MAX: Num,
  /** Skeletal muscle index, kg/m². */
  BSMI: Num,
  /** Whole-body phase angle at 50 kHz, degrees. */
  WBPA50: Num,
  /** Target weight, kg; the control advice of the measurement, as in the history's summary. */
  TW: Num,
  /** Weight control, kg (signed). */
  WC: Num,
  /** Fat control, kg (signed). */
  FC: Num,
  /** Muscle control, kg (signed). */
  MC: Num,
  ...fields(
    INBODY_CHANGED_MEASURES.map(
      (m): `AVANCEMENT_PRECEDENT_${typeof m}` => `AVANCEMENT_PRECEDENT_${m}`,
    ),
    Text,
  ),
  ...perSegment(['L', 'PIL', 'F', 'PF', 'WED'], Num),
  ...perSegment(['RESULTAT_PIL', 'RESULTAT_PF', 'RESULTAT_WED'], Text),
  ...perSegment(
    ['AVANCEMENT_PRECEDENT_L', 'AVANCEMENT_PRECEDENT_F', 'AVANCEMENT_PRECEDENT_WED'],
    Text,
  ),
});
export type InbodyReportRecord = Static<typeof InbodyReportRecord>;

/** One gym of the directory: its public host (no scheme, no port). */
export const DirectoryRecord = record({ IP_PUBLIC: Text });
export type DirectoryRecord = Static<typeof DirectoryRecord>;

/** The directory's answer to get_ip_public.php; data is [] for an unknown gym. */
export const DirectoryAnswer = record({ data: Type.Array(DirectoryRecord) });
export type DirectoryAnswer = Static<typeof DirectoryAnswer>;

/** The door service's answer to PHONE (the app does not read it). */
export const DoorCommandAnswer = record({ open: Type.Boolean(), reason: Text });
export type DoorCommandAnswer = Static<typeof DoorCommandAnswer>;
