// The member's InBody history and the full report of one measurement.
import type {
  InbodyHistoryRecord,
  InbodyMeasurementEntry,
  InbodyReportRecord,
  InbodySummaryRecord,
} from '../../../src/server/records';
import { changes, dailyIntake, type InbodyMeasures } from '../domain/inbody';
import { card, digits, endpoint, type Endpoint, id } from '../http/api';
import { type GymContext, memberLookup } from './context';

interface MeasurementRow {
  id: number;
  member_id: number;
  at: string;
  measures: string;
}

/** GET_HISTORIQUE_INBODY and GET_HISTORIQUE_INBODY_BYID. */
export function inbodyRoutes({ db }: GymContext): Endpoint[] {
  const member = memberLookup(db);
  const entries = db.prepare<[number], InbodyMeasurementEntry>(`
    SELECT id AS ID_SUIVI_CLIENT_AUTO, at AS DATE_SUIVI_CLIENT, wt AS WT, smm AS SMM, pbf AS PBF
    FROM inbody WHERE member_id = ? ORDER BY at DESC, id DESC`);
  const latest = db.prepare<[number], MeasurementRow>(
    'SELECT * FROM inbody WHERE member_id = ? ORDER BY at DESC, id DESC LIMIT 1',
  );
  const byId = db.prepare<[number], MeasurementRow>('SELECT * FROM inbody WHERE id = ?');
  const previous = db.prepare<[number, string, string, number], MeasurementRow>(`
    SELECT * FROM inbody WHERE member_id = ? AND (at < ? OR (at = ? AND id < ?))
    ORDER BY at DESC, id DESC LIMIT 1`);

  return [
    endpoint('GET_HISTORIQUE_INBODY', [digits, card], ([, c]): InbodyHistoryRecord[] => {
      const m = member(c);
      const last = m && latest.get(m.id);
      if (!m || !last) return [];
      const x = JSON.parse(last.measures) as InbodyMeasures;
      const summary: InbodySummaryRecord = {
        WT: x.WT,
        WT_MIN: x.WT_MIN,
        WT_MAX: x.WT_MAX,
        SMM: x.SMM,
        SMM_MIN: x.SMM_MIN,
        SMM_MAX: x.SMM_MAX,
        PBF: x.PBF,
        PBF_MIN: x.PBF_MIN,
        PBF_MAX: x.PBF_MAX,
        OBJECTIF: m.goal,
        ...dailyIntake(x, m.goal),
        TW: x.TW,
        WC: x.WC,
        FC: x.FC,
        MC: x.MC,
      };
      const list = entries.all(m.id);
      return [
        {
          INFOS_CLIENT_LAST_DATA: [summary],
          AVANCEMENT: list
            .map(({ DATE_SUIVI_CLIENT, WT, SMM, PBF }) => ({ DATE_SUIVI_CLIENT, WT, SMM, PBF }))
            .reverse(),
          HISTORIQUE_CLIENT_INBODY_DATES: list,
        },
      ];
    }),
    endpoint('GET_HISTORIQUE_INBODY_BYID', [id, digits], ([measurement]): InbodyReportRecord[] => {
      const row = byId.get(measurement);
      if (!row) return [];
      const before = previous.get(row.member_id, row.at, row.at, row.id);
      const x = JSON.parse(row.measures) as InbodyMeasures;
      const prev = before ? (JSON.parse(before.measures) as InbodyMeasures) : undefined;
      return [
        {
          ID_SUIVI_CLIENT_AUTO: row.id,
          DATE_SUIVI_CLIENT: row.at,
          ...x,
          ...changes(x, prev),
        },
      ];
    }),
  ];
}
