/** One plain function per gym server endpoint. Screens call these, never fetch. */
import { settings } from '@/app/settings';
import { storage } from '@/app/storage';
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
  gymUrl,
  isBareHost,
} from './request';
import { isRecord } from '@/app/display';

const carte = () => storage.read('carte');

/** Staff login check: true when the gym server accepts the user and password. */
export const admin = (user: string, password: string) => getVerdict('ADMIN', [user, password]);

/** Card check, always asked of the gym's local server: true when the card is known. */
export const checkCarte = (card: string) =>
  getVerdict('CHECK_CARTE', ['0', card], { host: settings.localServerHost });

/** The member's profile records. */
export const profil = async () => getList<ProfileRecord>('PROFIL', ['0', await carte()]);

/** The member's subscriptions. */
export const abonnement = async () =>
  getList<SubscriptionRecord>('ABONNEMENT', ['0', await carte()]);

/** The gym's weekly group classes. */
export const getCoursCollectif = () => getList<GroupClassRecord>('GET_COURS_COLLECTIF', ['0', '0']);

/** The products of one shop category ("1" to "4"). */
export const produits = (category: string) => getList<ProductRecord>('PRODUITS', [category, '0']);

/** The gym's price list. */
export const getTarification = () => getList<PriceRecord>('GET_TARIFICATION', ['0', '0']);

/** The gym's doors. */
export const ports = () => getList<DoorRecord>('PORTS', ['1', '0000000000']);

/** The member's passages through the gym's doors. */
export const controleAcces = async () =>
  getList<AccessRecord>('CONTROLE_ACCES', ['0', await carte()]);

/** Sends the door command for `door` to the door service of the gym's local server. */
export const phoneDoor = async (door: string) =>
  getJson(gymUrl(settings.localServerHost, 'PHONE', [await carte(), 'P' + door], DOOR_PORT));

/** The member's current training programme. */
export const infoProgrammeClient = async () =>
  getList<ProgrammeRecord>('INFO_PROGRAMME_CLIENT', ['0', await carte()], {
    timeoutMs: NOTEBOOK_TIMEOUT_MS,
  });

/** The muscles trained on each weekday. */
export const musclesProgrammeClient = async () =>
  getList<DayMuscleRecord>('MUSCLES_PROGRAMME_CLIENT', ['0', await carte()], {
    timeoutMs: NOTEBOOK_TIMEOUT_MS,
  });

/** The exercises of one weekday (1 Saturday ... 7 Friday) of a programme. */
export const programmeClient = async (weekday: string, idProgramme: string) =>
  getList<ExerciseRecord>('PROGRAMME_CLIENT', [weekday, await carte(), idProgramme], {
    timeoutMs: NOTEBOOK_TIMEOUT_MS,
  });

/** The member's athlete follow-up sheets. */
export const getSuivieClient = async () =>
  getList<FollowUpRecord>('GET_SUIVIE_CLIENT', ['0', await carte()]);

/** The machines of one cardio room ("1" to "3"). */
export const getBikes = (salle: string) => getList<MachineRecord>('GET_BIKES', [salle, '0']);

/** Reserves machine `bike` of room `salle` for the stored card. */
export const updateBikeStat = async (salle: string, bike: string) =>
  getList<ReservationAnswerRecord>('UPDATE_BIKE_STAT', [
    salle,
    `${bike}-${(await carte()) ?? 'null'}`,
  ]);

/** Frees machine `bike` of room `salle` held by the stored card. */
export const updateBikeStatDelete = async (salle: string, bike: string) =>
  getJson(
    gymUrl((await storage.read('ip')) ?? '', 'UPDATE_BIKE_STAT_DELETE', [
      salle,
      `${bike}-${(await carte()) ?? 'null'}`,
    ]),
  );

/** The member's cardio workouts. */
export const programmeBike = async () =>
  getList<WorkoutRecord>('PROGRAMME_BIKE', ['0', await carte()]);

/** The member's cardio workout totals. */
export const programmeBikeStat = async () =>
  getList<WorkoutSummaryRecord>('PROGRAMME_BIKE_STAT', ['0', await carte()]);

/** The member's InBody history. */
export const getHistoriqueInbody = async () =>
  getList<InbodyHistoryRecord>('GET_HISTORIQUE_INBODY', ['0', await carte()]);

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
