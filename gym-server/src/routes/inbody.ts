// The member's InBody history and the full report of one measurement.
import type { InbodyHistoryRecord, InbodyReportRecord, InbodySummaryRecord } from '@zefra/contract';
import { changes, dailyIntake, type InbodyMeasures } from '../domain/inbody';
import type { FastifyPluginAsync } from 'fastify';
import { cardOf, DATA_ONLY, endpoint, NO_CARD, RawJson } from '../endpoint';

interface HistoryRow {
  goal: string;
  trend: string;
  entries: string;
  latest: string;
}

interface MeasurementRow {
  id: number;
  member_id: number;
  at: string;
  measures: string;
}

/** GET_HISTORIQUE_INBODY and GET_HISTORIQUE_INBODY_BYID. */
export const inbodyRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.gym;
  const history = db.prepare<[string], HistoryRow>(`
    SELECT m.goal, l.trend, l.entries, l.latest
    FROM member m JOIN inbody_lists l ON l.member_id = m.id
    WHERE m.card = ?`);
  const byId = db.prepare<[number], MeasurementRow>('SELECT * FROM inbody WHERE id = ?');
  const previous = db.prepare<[number, string, string, number], MeasurementRow>(`
    SELECT * FROM inbody WHERE member_id = ? AND (at < ? OR (at = ? AND id < ?))
    ORDER BY at DESC, id DESC LIMIT 1`);

  endpoint(
    app,
    'GET_HISTORIQUE_INBODY',
    ([, c]) => {
      const h = cardOf(c) === NO_CARD ? undefined : history.get(c);
      if (!h) return new RawJson<InbodyHistoryRecord[]>('[]');
      const x = JSON.parse(h.latest) as InbodyMeasures;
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
        OBJECTIF: h.goal,
        ...dailyIntake(x, h.goal),
        TW: x.TW,
        WC: x.WC,
        FC: x.FC,
        MC: x.MC,
      };
      // The two lists come serialized from the table that the triggers keep.
      return new RawJson<InbodyHistoryRecord[]>(
        `[{"INFOS_CLIENT_LAST_DATA":[${JSON.stringify(summary)}],"AVANCEMENT":${h.trend},` +
          `"HISTORIQUE_CLIENT_INBODY_DATES":${h.entries}}]`,
      );
    },
    DATA_ONLY,
  );
  endpoint(
    app,
    'GET_HISTORIQUE_INBODY_BYID',
    ([measurement]): InbodyReportRecord[] => {
      const row = byId.get(Number(measurement));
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
    },
    { ...DATA_ONLY, paced: true },
  );
};
