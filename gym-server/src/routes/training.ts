// The training notebook and the athlete follow-up sheets.
import type {
  DayMuscleRecord,
  ExerciseRecord,
  FollowUpRecord,
  ProgrammeRecord,
} from '@zefra/contract';
import { followUpFigures } from '../domain/followup';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint, DATA_ONLY } from '../endpoint';
import { ageOn, localDate } from '../util/time';
import { memberLookup } from './context';

interface FollowUpRow {
  date: string;
  height_cm: number;
  weight_kg: number;
  activity: number;
  goal: string;
  chest: number;
  waist: number;
  arm_left: number;
  arm_right: number;
  thigh_left: number;
  thigh_right: number;
  hips: number;
  abdomen: number;
  observation: string;
}

/** INFO_PROGRAMME_CLIENT, MUSCLES_PROGRAMME_CLIENT, PROGRAMME_CLIENT and GET_SUIVIE_CLIENT. */
export const trainingRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.gym;
  const member = memberLookup(db);
  // The current programme: the one running today, else the latest one started.
  const current = db.prepare<[number, string, string], ProgrammeRecord>(`
    SELECT id AS ID_PROGRAMME, name AS DESIGNATION_PROGRAMME, weight_kg AS POID_CLIENT,
      start_date AS DATE_DEBUT_PROGRAMME_CLIENT, end_date AS DATE_FIN_PROGRAMME_CLIENT
    FROM programme WHERE member_id = ? AND start_date <= ?
    ORDER BY end_date >= ? DESC, start_date DESC, id DESC LIMIT 1`);
  const muscles = db.prepare<[number], DayMuscleRecord>(`
    SELECT pe.weekday AS ID_JOUR, e.muscle AS MUSCLE
    FROM programme_exercise pe JOIN exercise e ON e.id = pe.exercise_id
    WHERE pe.programme_id = ?
    GROUP BY pe.weekday, e.muscle
    ORDER BY pe.weekday, min(pe.position)`);
  const exercises = db.prepare<[number, number, number], ExerciseRecord>(`
    SELECT pe.weekday AS ID_JOUR, e.picture AS IMAGE_EXERCICEbaze64, e.id AS ID_EXERCICE,
      e.name AS DESIGNATION_EXERCICE, e.muscle AS MUSCLE, pe.sets AS NBR_SERIES,
      pe.reps AS NBR_REPETITIONS, pe.rest AS REPOS_DUREE
    FROM programme_exercise pe
    JOIN programme p ON p.id = pe.programme_id
    JOIN exercise e ON e.id = pe.exercise_id
    WHERE p.id = ? AND p.member_id = ? AND pe.weekday = ?
    ORDER BY pe.position`);
  const followUps = db.prepare<[number], FollowUpRow>(
    'SELECT * FROM follow_up WHERE member_id = ? ORDER BY date DESC, id DESC',
  );

  const currentProgramme = (memberId: number) => {
    const today = localDate(now());
    return current.get(memberId, today, today);
  };

  endpoint(app, 'INFO_PROGRAMME_CLIENT', ([, c]): ProgrammeRecord[] => {
    const m = member(c);
    const p = m && currentProgramme(m.id);
    return p ? [p] : [];
  });
  endpoint(app, 'MUSCLES_PROGRAMME_CLIENT', ([, c]): DayMuscleRecord[] => {
    const m = member(c);
    const p = m && currentProgramme(m.id);
    return p ? muscles.all(p.ID_PROGRAMME) : [];
  });
  endpoint(
    app,
    'PROGRAMME_CLIENT',
    ([weekday, c, programme]): ExerciseRecord[] => {
      const m = member(c);
      return m ? exercises.all(Number(programme), m.id, Number(weekday)) : [];
    },
    DATA_ONLY,
  );
  endpoint(
    app,
    'GET_SUIVIE_CLIENT',
    ([, c]): FollowUpRecord[] => {
      const m = member(c);
      if (!m) return [];
      return followUps.all(m.id).map((f) => {
        const age = ageOn(m.birth_date, f.date);
        return {
          DATE_SUIVI_CLIENT: f.date,
          TAILLE_SUIVI_CLIENT: f.height_cm,
          POIDS_SUIVI_CLIENT: f.weight_kg,
          AGE_CLIENT: age,
          ...followUpFigures({
            sex: m.sex,
            age,
            heightCm: f.height_cm,
            weightKg: f.weight_kg,
            activity: f.activity,
            goal: f.goal,
          }),
          OBJECTIF_SUIVI_CLIENT: f.goal,
          TOUR_POITRINE: f.chest,
          TOUR_TAILLE: f.waist,
          TOUR_BRAS_GAUCHE: f.arm_left,
          TOUR_BRAS_DROIT: f.arm_right,
          TOUR_CUISSE_GAUCHE: f.thigh_left,
          TOUR_CUISSE_DROITE: f.thigh_right,
          TOUR_HANCHES: f.hips,
          TOUR_ABDOMEN: f.abdomen,
          OBSERVATION_SUIVI_CLIENT: f.observation,
        };
      });
    },
    DATA_ONLY,
  );
};
