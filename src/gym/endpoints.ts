/** One plain function per gym server endpoint. Screens call these, never fetch. */
import { settings } from '@/platform/settings';
import { storage } from '@/platform/storage';
import type {
  AccessRecord,
  DirectoryRecord,
  DoorRecord,
  ExerciseRecord,
  FollowUpRecord,
  GroupClassRecord,
  InbodyHistoryRecord,
  InbodyReportRecord,
  MachineRecord,
  PriceRecord,
  ProductRecord,
  ProfileRecord,
  ProgrammeRecord,
  DayMuscleRecord,
  ReservationAnswerRecord,
  SubscriptionRecord,
  WorkoutRecord,
  WorkoutSummaryRecord,
} from './records';
import {
  DOOR_PORT,
  NOTEBOOK_TIMEOUT_MS,
  RequestFailed,
  getJson,
  getList,
  getVerdict,
  gymRequest,
  listOf,
  type Param,
} from './request';
import { isBareHost } from './host';
import { isRecord } from '@/gym/answers';

/** The stored card: at once when this run knows it, else once read. */
const carte = (): Param => storage.now('carte');

/** The reservation key: the machine, "-" and the stored card, read when the command is built. */
const reservationKey = async (bike: string) => `${bike}-${(await carte()) ?? 'null'}`;

/** Staff login check: true when the gym server accepts the user and password. */
export const admin = (user: string, password: string) => getVerdict('ADMIN', [user, password]);

/** Card check, always asked of the gym's local server: true when the card is known. */
export const checkCarte = (card: string) =>
  getVerdict('CHECK_CARTE', ['0', card], { host: settings.localServerHost });

/**
 * The member's profile records, or null when the server answers null: the profile shows that
 * as having no data, where every other screen counts it as a failed request.
 */
export async function profil(): Promise<ProfileRecord[] | null> {
  const body = await gymRequest('PROFIL', ['0', carte()]);
  return body === null ? null : listOf<ProfileRecord>(body);
}

/** The member's subscriptions. */
export const abonnement = () => getList<SubscriptionRecord>('ABONNEMENT', ['0', carte()]);

/** The gym's weekly group classes. */
export const getCoursCollectif = () => getList<GroupClassRecord>('GET_COURS_COLLECTIF', ['0', '0']);

/** The products of one shop category ("1" to "4"). */
export const produits = (category: string) => getList<ProductRecord>('PRODUITS', [category, '0']);

/** The gym's price list. */
export const getTarification = () => getList<PriceRecord>('GET_TARIFICATION', ['0', '0']);

/** The gym's doors. */
export const ports = () => getList<DoorRecord>('PORTS', ['1', '0000000000']);

/** The member's passages through the gym's doors. */
export const controleAcces = () => getList<AccessRecord>('CONTROLE_ACCES', ['0', carte()]);

/** Sends the door command for `door` to the door service of the gym's local server. */
export const phoneDoor = (door: string) =>
  gymRequest('PHONE', [carte(), 'P' + door], { host: settings.localServerHost, port: DOOR_PORT });

/** The member's current training programme. */
export const infoProgrammeClient = () =>
  getList<ProgrammeRecord>('INFO_PROGRAMME_CLIENT', ['0', carte()], {
    timeoutMs: NOTEBOOK_TIMEOUT_MS,
  });

/** The muscles trained on each weekday. */
export const musclesProgrammeClient = () =>
  getList<DayMuscleRecord>('MUSCLES_PROGRAMME_CLIENT', ['0', carte()], {
    timeoutMs: NOTEBOOK_TIMEOUT_MS,
  });

/** The exercises of one weekday (1 Saturday ... 7 Friday) of a programme. */
export const programmeClient = (weekday: string, idProgramme: string) =>
  getList<ExerciseRecord>('PROGRAMME_CLIENT', [weekday, carte(), idProgramme], {
    timeoutMs: NOTEBOOK_TIMEOUT_MS,
  });

/** The member's athlete follow-up sheets. */
export const getSuivieClient = () => getList<FollowUpRecord>('GET_SUIVIE_CLIENT', ['0', carte()]);

/** The machines of one cardio room ("1" to "3"). */
export const getBikes = (salle: string) => getList<MachineRecord>('GET_BIKES', [salle, '0']);

/** Reserves machine `bike` of room `salle` for the stored card. */
export const updateBikeStat = (salle: string, bike: string) =>
  getList<ReservationAnswerRecord>('UPDATE_BIKE_STAT', [salle, reservationKey(bike)]);

/** Frees machine `bike` of room `salle` held by the stored card. */
export const updateBikeStatDelete = (salle: string, bike: string) =>
  gymRequest('UPDATE_BIKE_STAT_DELETE', [salle, reservationKey(bike)]);

/** The member's cardio workouts. */
export const programmeBike = () => getList<WorkoutRecord>('PROGRAMME_BIKE', ['0', carte()]);

/** The member's cardio workout totals. */
export const programmeBikeStat = () =>
  getList<WorkoutSummaryRecord>('PROGRAMME_BIKE_STAT', ['0', carte()]);

/** The member's InBody history. */
export const getHistoriqueInbody = () =>
  getList<InbodyHistoryRecord>('GET_HISTORIQUE_INBODY', ['0', carte()]);

/** One InBody measurement's full report. */
export const getHistoriqueInbodyById = (id: string) =>
  getList<InbodyReportRecord>('GET_HISTORIQUE_INBODY_BYID', [id, '0']);

/**
 * The gym's public addresses from the gym directory. Rejects when the answer has no `data` list;
 * an `IP_PUBLIC` that is not a bare host is outside input that would change the URL, so it
 * counts as empty.
 */
export async function getIpPublic(nsalle: string | null): Promise<DirectoryRecord[]> {
  if (!settings.directoryServiceBase) throw new RequestFailed('no gym directory set');
  const url = `${settings.directoryServiceBase}/zefra/get_ip_public.php?N_SALLE=${encodeURIComponent(nsalle ?? 'null')}`;
  const body = await getJson(url);
  if (!isRecord(body) || !Array.isArray(body.data)) throw new RequestFailed('no data list');
  return body.data
    .filter(isRecord)
    .map((r) => ({ IP_PUBLIC: isBareHost(r.IP_PUBLIC) ? r.IP_PUBLIC : '' }));
}
