// The records that the gym server sends, declared once for the app and the reference server.
// Field names are the server's; value types are those the reference server sends. The app
// still checks every answer, since a real gym server may send numbers as text and the reverse.

/** One staff account, the answer of ADMIN when the login is accepted. */
export interface AdminRecord {
  ID_ADMIN: number;
  USER_ADMIN: string;
}

/** A known member card, the answer of CHECK_CARTE. */
export interface CardRecord {
  ID_CLIENT: number;
  ID_RFID_CLIENT: string;
  NOM_CLIENT: string;
  PRENOM_CLIENT: string;
}

/** The member's personal data, the answer of PROFIL. */
export interface ProfileRecord {
  ID_CLIENT: number;
  NOM_CLIENT: string;
  PRENOM_CLIENT: string;
  ID_RFID_CLIENT: string;
  /** "YYYY-MM-DD" */
  DATE_NAISSANCE_CLIENT: string;
  TEL_CLIENT: string;
  /** DA */
  CREDIT_ABONNEMENTS: number;
  /** DA */
  CREDIT_PRODUIT: number;
  /** Base64 JPEG; "" when the member has no photo. */
  IMAGE_CLIENT: string;
}

/** One group class of the weekly timetable, the answer of GET_COURS_COLLECTIF. */
export interface GroupClassRecord {
  DESIGNATION_COURS_COLLECTIF: string;
  /** Lower-case French day name, "samedi" ... "vendredi". */
  JOUR_COURS_COLLECTIF: string;
  /** "HH:mm" */
  HEURE_D_COURS_COLLECTIF: string;
  /** "HH:mm" */
  HEURE_F_COURS_COLLECTIF: string;
  COACH_COURS_COLLECTIF: string;
  /** Base64 JPEG; "" when the class has no picture. */
  IMAGE_COURS_COLLECTIFbaze64: string;
}

/** A group class as listed inside a subscription (no coach). */
export type SubscriptionClassRecord = Omit<GroupClassRecord, 'COACH_COURS_COLLECTIF'>;

/** One subscription of the member, the answer of ABONNEMENT. */
export interface SubscriptionRecord {
  ID_ENTRAINEMENT: number;
  TYPE_ENTRAINEMENT: string;
  NBR_MOIS: number;
  /** DA */
  PRIX: number;
  /** "YYYY-MM-DD" */
  DATE_DEMMARAGE_ENTRAINEMENT: string;
  /** "YYYY-MM-DD" */
  DATE_FIN_ENTRAINEMENT: string;
  NBR_SEANCE: number;
  NBR_SEANCE_RESTE: number;
  /** 0: admits on the weekdays of JOURS_ENTRAINEMENT; 1: admits to the classes of COURS_COLLECTIF. */
  EST_COURS_COLLECTIF: number;
  /** French day names separated by blanks, e.g. "Samedi Lundi Mercredi"; "" for class subscriptions. */
  JOURS_ENTRAINEMENT: string;
  /** The classes the subscription gives access to; [] for weekday subscriptions. */
  COURS_COLLECTIF: SubscriptionClassRecord[];
}

/** One article of the shop, the answer of PRODUITS/<category>/0. */
export interface ProductRecord {
  ID_PRODUIT: number;
  /** Base64 JPEG. */
  IMAGE_PRODUITbaze64: string;
  DESIGNATION_PRODUIT: string;
  IN_STOCK: number;
  /** DA */
  PRIX_VENTE_PRODUIT: number;
}

/** One training formula of the price list, the answer of GET_TARIFICATION. */
export interface PriceRecord {
  DESIGNATION_TYPE_ENTRAINEMENT: string;
  /** "HOMME", "FEMME", "HOMME/FEMME" or "KIDS". */
  SEXE_TYPE_ENTRAINEMENT: string;
  /** DA */
  PRIX_U_TYPE_ENTRAINEMENT: number;
  NBR_MOIS_ADMIN: number;
  NBR_SEANCE_TYPE_ENTRAINEMENT: number;
}

/** One door of the gym, the answer of PORTS. */
export interface DoorRecord {
  ID_PORT: number;
  /** The door's configuration word; "ZEFRA" marks the door that members cannot command. */
  CONFIG_PORT: string;
  /** What the door is, e.g. "ENTREE PRINCIPALE". */
  FONCTION_PORTE: string;
}

/** One passage through a door, the answer of CONTROLE_ACCES (newest first). */
export interface AccessRecord {
  /** "YYYY-MM-DD HH:mm:ss" */
  DATE_ACCES: string;
  FONCTION_PORTE: string;
  /** "PHONE", "CARTE", or "REFUSE " followed by the reason. */
  MODE_ACCES: string;
  /** "ENTREE " (trailing blank) for an entry, "SORTIE" for an exit. */
  NUMERO_PORTE: string;
  /** Minutes between the visit's entry and exit; 0 while the visit is open or was refused. */
  DUREE_ENTRAINEMENT_MINUTES_CALC: number;
}

/** The member's current training programme, the answer of INFO_PROGRAMME_CLIENT. */
export interface ProgrammeRecord {
  ID_PROGRAMME: number;
  DESIGNATION_PROGRAMME: string;
  /** kg */
  POID_CLIENT: number;
  /** "YYYY-MM-DD" */
  DATE_DEBUT_PROGRAMME_CLIENT: string;
  /** "YYYY-MM-DD" */
  DATE_FIN_PROGRAMME_CLIENT: string;
}

/** One muscle trained on one weekday, the answer of MUSCLES_PROGRAMME_CLIENT. */
export interface DayMuscleRecord {
  /** Weekday from Saturday: 1 samedi ... 7 vendredi. */
  ID_JOUR: number;
  MUSCLE: string;
}

/** One exercise of a weekday's programme, the answer of PROGRAMME_CLIENT. */
export interface ExerciseRecord {
  /** Weekday from Saturday: 1 samedi ... 7 vendredi. */
  ID_JOUR: number;
  /** Base64 JPEG. */
  IMAGE_EXERCICEbaze64: string;
  ID_EXERCICE: number;
  DESIGNATION_EXERCICE: string;
  MUSCLE: string;
  NBR_SERIES: number;
  NBR_REPETITIONS: number;
  /** Rest between sets, with its unit, e.g. "90s". */
  REPOS_DUREE: string;
}

/** One athlete follow-up sheet, the answer of GET_SUIVIE_CLIENT (newest first). */
export interface FollowUpRecord {
  /** "YYYY-MM-DD" */
  DATE_SUIVI_CLIENT: string;
  /** cm */
  TAILLE_SUIVI_CLIENT: number;
  /** kg */
  POIDS_SUIVI_CLIENT: number;
  AGE_CLIENT: number;
  IMC_SUIVI_CLIENT: number;
  IMG_SUIVI_CLIENT: number;
  IMM_SUIVI_CLIENT: number;
  /** kcal */
  MB_SUIVI_CLIENT: number;
  /** kcal */
  BESOIN_ENERGIE_JOUR_CLIENT: number;
  OBJECTIF_SUIVI_CLIENT: string;
  /** kcal */
  BESOIN_ENERGIE_SELON_OBJECTIF: number;
  TOUR_POITRINE: number;
  TOUR_TAILLE: number;
  TOUR_BRAS_GAUCHE: number;
  TOUR_BRAS_DROIT: number;
  TOUR_CUISSE_GAUCHE: number;
  TOUR_CUISSE_DROITE: number;
  TOUR_HANCHES: number;
  TOUR_ABDOMEN: number;
  OBSERVATION_SUIVI_CLIENT: string;
}

/** One machine of a cardio room, the answer of GET_BIKES. */
export interface MachineRecord {
  BIKE: number;
  /** Holder's name; "" when the machine is free. */
  NOM: string;
  /** Holder's card number; "" when the machine is free. */
  RFID: string;
  /** Tile colour chosen by the server from the machine's state. */
  COLOR: string;
}

/** An item of the UPDATE_BIKE_STAT answer: "reserved" when the member already holds a machine in the room, else the machine reserved. */
export interface ReservationAnswerRecord {
  BIKE: string | number;
}

/** One cardio workout of the member, the answer of PROGRAMME_BIKE (newest first). */
export interface WorkoutRecord {
  DESIGNATION_PROGRAMME_BIKE: string;
  /** "YYYY-MM-DD HH:mm" */
  DATE_SUIVI_CLIENT_PROGRAMME_BIKE: string;
  /** min */
  DUREE: number;
  KCAL: number;
  /** km */
  DISTANCE: number;
  /** km/h */
  AVG_SPEED: number;
}

/** Totals of the member's cardio workouts, the one record of PROGRAMME_BIKE_STAT. */
export interface WorkoutSummaryRecord {
  /** min */
  DUREE: number;
  KCAL: number;
  /** km */
  DISTANCE: number;
}

/** The latest InBody measurement's main values and advice, inside GET_HISTORIQUE_INBODY. */
export interface InbodySummaryRecord {
  WT: number;
  WT_MIN: number;
  WT_MAX: number;
  SMM: number;
  SMM_MIN: number;
  SMM_MAX: number;
  PBF: number;
  PBF_MIN: number;
  PBF_MAX: number;
  OBJECTIF: string;
  /** g per day */
  GLUCIDE: number;
  /** g per day */
  PROTEINE: number;
  /** g per day */
  LIPIDE: number;
  /** kcal per day */
  ENERGIE_SELON_OBJECTIF: number;
  /** Target weight, kg. */
  TW: number;
  /** Weight control, kg (signed). */
  WC: number;
  /** Fat control, kg (signed). */
  FC: number;
  /** Muscle control, kg (signed). */
  MC: number;
}

/** One point of the InBody trend, inside GET_HISTORIQUE_INBODY (oldest first). */
export interface InbodyTrendPoint {
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  DATE_SUIVI_CLIENT: string;
  WT: number;
  SMM: number;
  PBF: number;
}

/** One measurement in the InBody list, inside GET_HISTORIQUE_INBODY (newest first). */
export interface InbodyMeasurementEntry {
  ID_SUIVI_CLIENT_AUTO: number;
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  DATE_SUIVI_CLIENT: string;
  WT: number;
  SMM: number;
  PBF: number;
}

/** The member's InBody history, the one record of GET_HISTORIQUE_INBODY. */
export interface InbodyHistoryRecord {
  INFOS_CLIENT_LAST_DATA: InbodySummaryRecord[];
  AVANCEMENT: InbodyTrendPoint[];
  HISTORIQUE_CLIENT_INBODY_DATES: InbodyMeasurementEntry[];
}

/** Body segment codes: trunk, right arm, left arm, right leg, left leg. */
export type InbodySegment = 'T' | 'RA' | 'LA' | 'RL' | 'LL';

/** Per-segment values of a report: masses and percentages as numbers, ratings and changes as text. */
export type InbodySegmentFields = {
  [K in `L${InbodySegment}` | `PIL${InbodySegment}`]: number;
} & {
  [K in `F${InbodySegment}` | `PF${InbodySegment}` | `WED${InbodySegment}`]: number;
} & {
  /** "Normal", "Inferieur" or "Superieur". */
  [
    K in
      | `RESULTAT_PIL${InbodySegment}`
      | `RESULTAT_PF${InbodySegment}`
      | `RESULTAT_WED${InbodySegment}`
  ]: string;
} & {
  /** Signed change since the previous measurement, e.g. "+0.4"; "" for the first. */
  [
    K in
      | `AVANCEMENT_PRECEDENT_L${InbodySegment}`
      | `AVANCEMENT_PRECEDENT_F${InbodySegment}`
      | `AVANCEMENT_PRECEDENT_WED${InbodySegment}`
  ]: string;
};

/** One full InBody measurement, the answer of GET_HISTORIQUE_INBODY_BYID. AVANCEMENT_PRECEDENT_* are signed texts ("+0.4", "-1.2", "0.0"), "" for the first measurement. */
export interface InbodyReportRecord extends InbodySegmentFields {
  ID_SUIVI_CLIENT_AUTO: number;
  /** Local time "YYYY-MM-DD HH:mm:ss". */
  DATE_SUIVI_CLIENT: string;
  /** InBody score. */
  FS: number;
  WT: number;
  WT_MIN: number;
  WT_MAX: number;
  AVANCEMENT_PRECEDENT_WT: string;
  SMM: number;
  SMM_MIN: number;
  SMM_MAX: number;
  AVANCEMENT_PRECEDENT_SMM: string;
  /** Body fat mass, kg, with its range PBFM_MIN..PBFM_MAX. */
  BFM: number;
  PBFM_MIN: number;
  PBFM_MAX: number;
  AVANCEMENT_PRECEDENT_BFM: string;
  BMI: number;
  BMI_MIN: number;
  BMI_MAX: number;
  AVANCEMENT_PRECEDENT_BMI: string;
  PBF: number;
  PBF_MIN: number;
  PBF_MAX: number;
  AVANCEMENT_PRECEDENT_PBF: string;
  WHR: number;
  WHR_MIN: number;
  WHR_MAX: number;
  AVANCEMENT_PRECEDENT_WHR: string;
  /** Visceral fat area, cm². */
  VFA: number;
  AVANCEMENT_PRECEDENT_VFA: string;
  /** Visceral fat level. */
  VFL: number;
  AVANCEMENT_PRECEDENT_VFL: string;
  TBW: number;
  TBW_MIN: number;
  TBW_MAX: number;
  AVANCEMENT_PRECEDENT_TBW: string;
  ICW: number;
  ICW_MIN: number;
  ICW_MAX: number;
  AVANCEMENT_PRECEDENT_ICW: string;
  ECW: number;
  ECW_MIN: number;
  ECW_MAX: number;
  AVANCEMENT_PRECEDENT_ECW: string;
  /** Extracellular-water ratio of the whole body, with its normal range WED_MIN..WED_MAX. */
  WED: number;
  WED_MIN: number;
  WED_MAX: number;
  AVANCEMENT_PRECEDENT_WED: string;
  /** Basal metabolic rate, kcal. */
  BMR: number;
  AVANCEMENT_PRECEDENT_BMR: string;
  /** Body type: "ATHLETIQUE", "SURPOIDS", "OBESITE", "MUSCLE", "MOYENNE", "OBESITE LEGERE", "MINCE MUSCLE", "MINCE1", "OBESITE SACROPENIQUE", "MINCE2" or "LEGEREMENT MINCE". */
  MORPHOLOGIE: string;
  PROTEIN: number;
  PROTEIN_MIN: number;
  PROTEIN_MAX: number;
  AVANCEMENT_PRECEDENT_PROTEIN: string;
  MINERAL: number;
  MINERAL_MIN: number;
  MINERAL_MAX: number;
  AVANCEMENT_PRECEDENT_MINERAL: string;
  /** Bone mineral content, kg. */
  BMC: number;
  BMC_MIN: number;
  BMC_MAX: number;
  AVANCEMENT_PRECEDENT_BMC: string;
  /** Body cell mass, kg, with its normal range BCM_MIN..BCM_MAX. */
  BCM: number;
  BCM_MIN: number;
  BCM_MAX: number;
  AVANCEMENT_PRECEDENT_BCM: string;
  /** Skeletal muscle index, kg/m². */
  BSMI: number;
  AVANCEMENT_PRECEDENT_BSMI: string;
  /** Whole-body phase angle at 50 kHz, degrees. */
  WBPA50: number;
  AVANCEMENT_PRECEDENT_WBPA50: string;
}

/** One gym of the directory: its public host (no scheme, no port). */
export interface DirectoryRecord {
  IP_PUBLIC: string;
}

/** The directory's answer to get_ip_public.php; data is [] for an unknown gym. */
export interface DirectoryAnswer {
  data: DirectoryRecord[];
}

/** The door service's answer to PHONE (the app does not read it). */
export interface DoorCommandAnswer {
  open: boolean;
  reason: string;
}

/** The body of an HTTP error answer of the gym server, the door service or the directory. */
export interface ErrorAnswer {
  error: string;
}
