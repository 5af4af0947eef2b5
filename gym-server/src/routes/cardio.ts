// Machine reservations in the three cardio rooms, and the member's cardio workouts.
import type {
  MachineRecord,
  ReservationAnswerRecord,
  WorkoutRecord,
  WorkoutSummaryRecord,
} from '@zefra/contract';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint, COMMAND, DATA_ONLY, HttpError, RawJson, reservationOf } from '../endpoint';
import { localDateTime } from '../util/time';
import { memberLookup } from './context';

/** Tile colours: white text reads on the free green, near-black text on the held yellow. */
export const MACHINE_COLOURS = { free: '#2e7d32', held: '#fff600' } as const;

function isConstraintError(e: unknown): boolean {
  return e instanceof Error && 'code' in e && String(e.code).startsWith('SQLITE_CONSTRAINT');
}

/** GET_BIKES, UPDATE_BIKE_STAT, UPDATE_BIKE_STAT_DELETE, PROGRAMME_BIKE and PROGRAMME_BIKE_STAT. */
export const cardioRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.gym;
  const member = memberLookup(db);
  const machines = db.prepare<[string, string, number], { json: string }>(`
    SELECT json_group_array(json_object(
      'BIKE', m.number,
      'NOM', COALESCE(h.first_name || ' ' || substr(h.last_name, 1, 1) || '.', ''),
      'RFID', COALESCE(h.card, ''),
      'COLOR', CASE WHEN r.member_id IS NULL THEN ? ELSE ? END
    ) ORDER BY m.number) AS json
    FROM machine m
    LEFT JOIN reservation r ON r.room = m.room AND r.number = m.number
    LEFT JOIN member h ON h.id = r.member_id
    WHERE m.room = ?`);
  const machineExists = db.prepare<[number, number], { n: number }>(
    'SELECT 1 AS n FROM machine WHERE room = ? AND number = ?',
  );
  const heldBy = db.prepare<[number, number], { member_id: number }>(
    'SELECT member_id FROM reservation WHERE room = ? AND number = ?',
  );
  const heldInRoom = db.prepare<[number, number], { number: number }>(
    'SELECT number FROM reservation WHERE room = ? AND member_id = ?',
  );
  const insert = db.prepare<[number, number, number, string]>(
    'INSERT INTO reservation (room, number, member_id, reserved_at) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare<[number, number, number]>(
    'DELETE FROM reservation WHERE room = ? AND number = ? AND member_id = ?',
  );
  const workouts = db.prepare<[number], WorkoutRecord>(`
    SELECT programme AS DESIGNATION_PROGRAMME_BIKE, substr(at, 1, 16) AS DATE_SUIVI_CLIENT_PROGRAMME_BIKE,
      minutes AS DUREE, kcal AS KCAL, distance_km AS DISTANCE, avg_speed AS AVG_SPEED
    FROM workout WHERE member_id = ? ORDER BY at DESC, id DESC`);
  const totals = db.prepare<[number], WorkoutSummaryRecord>(`
    SELECT COALESCE(sum(minutes), 0) AS DUREE, COALESCE(sum(kcal), 0) AS KCAL,
      round(COALESCE(sum(distance_km), 0), 1) AS DISTANCE
    FROM workout WHERE member_id = ?`);

  // Decided in one write transaction: the checks and the insert see the same state, and the
  // table's keys refuse a second holder even if the checks were wrong.
  const reserve = db.transaction(
    (salle: number, machine: number, memberId: number): ReservationAnswerRecord[] => {
      if (heldInRoom.get(salle, memberId)) return [{ BIKE: 'reserved' }];
      if (heldBy.get(salle, machine)) throw new HttpError(409, 'machine taken');
      try {
        insert.run(salle, machine, memberId, localDateTime(now()));
      } catch (e) {
        if (isConstraintError(e)) throw new HttpError(409, 'machine taken');
        throw e;
      }
      return [{ BIKE: machine }];
    },
  );

  const known = (salle: number, machine: number) => {
    if (!machineExists.get(salle, machine)) throw new HttpError(404, 'no such machine');
  };

  endpoint(
    app,
    'GET_BIKES',
    ([room]) =>
      new RawJson<MachineRecord[]>(
        machines.get(MACHINE_COLOURS.free, MACHINE_COLOURS.held, Number(room))?.json ?? '[]',
      ),
    DATA_ONLY,
  );
  endpoint(
    app,
    'UPDATE_BIKE_STAT',
    ([room, raw]) => {
      const salle = Number(room);
      const key = reservationOf(raw);
      known(salle, key.machine);
      const m = member(key.card);
      return m ? reserve.immediate(salle, key.machine, m.id) : [];
    },
    COMMAND,
  );
  endpoint(
    app,
    'UPDATE_BIKE_STAT_DELETE',
    ([room, raw]) => {
      const salle = Number(room);
      const key = reservationOf(raw);
      known(salle, key.machine);
      const m = member(key.card);
      if (!m) return [];
      return remove.run(salle, key.machine, m.id).changes > 0 ? [{ BIKE: key.machine }] : [];
    },
    COMMAND,
  );
  endpoint(
    app,
    'PROGRAMME_BIKE',
    ([, c]) => {
      const m = member(c);
      return m ? workouts.all(m.id) : [];
    },
    DATA_ONLY,
  );
  endpoint(
    app,
    'PROGRAMME_BIKE_STAT',
    ([, c]) => {
      const m = member(c);
      const t = m && totals.get(m.id);
      return t ? [t] : [];
    },
    DATA_ONLY,
  );
};
