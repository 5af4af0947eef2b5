// The endpoints of the gym server, GET /api/<NAME>/<p1>/<p2>[/<p3>]: what each path parameter
// may be (each one path segment, after decoding) and the list of records it answers. A segment
// that its schema refuses is answered 400 with {"error": "..."}.
import { Type, type Static, type TSchema } from 'typebox';
import * as R from './records';
import { CARD_DIGITS } from './rules';

/** A member card: 1 to CARD_MAX_DIGITS digits, or "null" when the app has no card (an unknown card). */
export const CardParam = Type.String({ pattern: `^(${CARD_DIGITS}|null)$` });
/** A fixed number the endpoint does not use ("0", "1", "0000000000"). */
export const DigitsParam = Type.String({ pattern: '^\\d{1,10}$' });
/** A record number. */
export const IdParam = Type.String({ pattern: '^\\d{1,15}$' });
/** A whole number from 1 to `max` (at most 9), with or without one leading zero. */
const upTo = (max: number) => Type.String({ pattern: `^0?[1-${max}]$` });
/** A cardio room, 1 to 3. */
export const RoomParam = upTo(3);
/** A shop category, 1 to 4. */
export const CategoryParam = upTo(4);
/** A weekday from Saturday, 1 to 7. */
export const WeekdayParam = upTo(7);
/** A reservation key "<machine>-<card>"; the card may be "null". */
export const ReservationKeyParam = Type.String({ pattern: `^\\d{1,4}-(${CARD_DIGITS}|null)$` });

/** One endpoint: its path parameters in order and its answer. */
export interface EndpointContract<P extends TSchema[] = TSchema[], A extends TSchema = TSchema> {
  params: P;
  answer: A;
}

const contract = <P extends TSchema[], A extends TSchema>(params: [...P], answer: A) => ({
  params,
  answer,
});
const answers = <P extends TSchema[], R extends TSchema>(params: [...P], record: R) =>
  contract(params, Type.Array(record));

/** Every endpoint of the gym server on port 1500, by name. */
export const GYM_ENDPOINTS = {
  ADMIN: answers([Type.String({ maxLength: 64 }), Type.String({ maxLength: 256 })], R.AdminRecord),
  CHECK_CARTE: answers([DigitsParam, CardParam], R.CardRecord),
  PROFIL: answers([DigitsParam, CardParam], R.ProfileRecord),
  ABONNEMENT: answers([DigitsParam, CardParam], R.SubscriptionRecord),
  GET_COURS_COLLECTIF: answers([DigitsParam, DigitsParam], R.GroupClassRecord),
  PRODUITS: answers([CategoryParam, DigitsParam], R.ProductRecord),
  GET_TARIFICATION: answers([DigitsParam, DigitsParam], R.PriceRecord),
  PORTS: answers([DigitsParam, DigitsParam], R.DoorRecord),
  CONTROLE_ACCES: answers([DigitsParam, CardParam], R.AccessRecord),
  INFO_PROGRAMME_CLIENT: answers([DigitsParam, CardParam], R.ProgrammeRecord),
  MUSCLES_PROGRAMME_CLIENT: answers([DigitsParam, CardParam], R.DayMuscleRecord),
  PROGRAMME_CLIENT: answers([WeekdayParam, CardParam, IdParam], R.ExerciseRecord),
  GET_SUIVIE_CLIENT: answers([DigitsParam, CardParam], R.FollowUpRecord),
  GET_BIKES: answers([RoomParam, DigitsParam], R.MachineRecord),
  UPDATE_BIKE_STAT: answers([RoomParam, ReservationKeyParam], R.ReservationAnswerRecord),
  UPDATE_BIKE_STAT_DELETE: answers([RoomParam, ReservationKeyParam], R.ReservationAnswerRecord),
  PROGRAMME_BIKE: answers([DigitsParam, CardParam], R.WorkoutRecord),
  PROGRAMME_BIKE_STAT: answers([DigitsParam, CardParam], R.WorkoutSummaryRecord),
  GET_HISTORIQUE_INBODY: answers([DigitsParam, CardParam], R.InbodyHistoryRecord),
  GET_HISTORIQUE_INBODY_BYID: answers([IdParam, DigitsParam], R.InbodyReportRecord),
} satisfies Record<string, EndpointContract>;

/** The name of an endpoint of the gym server. */
export type GymEndpointName = keyof typeof GYM_ENDPOINTS;

/** What endpoint `N` answers. */
export type GymAnswer<N extends GymEndpointName> = Static<(typeof GYM_ENDPOINTS)[N]['answer']>;

/** The door service on port 1400: GET /api/PHONE/<card>/P<door>. */
export const DOOR_ENDPOINTS = {
  PHONE: contract([CardParam, Type.String({ pattern: '^P\\d{1,4}$' })], R.DoorCommandAnswer),
} satisfies Record<string, EndpointContract>;

/**
 * The header the app puts on every request to the gym server and the door service (name in
 * lower case, as Node hands it over). A page cannot add a header of its own to a request to
 * another site without asking the server first (a CORS preflight), which the servers grant to
 * the app's own origins alone; the phone shell's native HTTP sends it without asking. The
 * servers run a command only when it is there. A gym server that does not know it ignores it.
 */
export type AppHeader = 'x-zefra-app';
export const APP_HEADER: AppHeader = 'x-zefra-app';
/** Its value; the header's presence is what counts. */
export type AppHeaderValue = '1';
export const APP_HEADER_VALUE: AppHeaderValue = '1';
