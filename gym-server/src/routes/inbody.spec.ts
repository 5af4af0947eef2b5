/*
 * Checks that the answer of GET_HISTORIQUE_INBODY follows the inbody table when rows are changed
 * directly with SQL. One gym serves both tests: they write through its database handle and read
 * back over the route. The first inserts a row, moves it to another member and deletes it, so the
 * counts end where they began. The second deletes one member's rows and does not put them back.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SEED } from '../db/seed';
import { testGym } from '../../test/test-support';

type History = {
  INFOS_CLIENT_LAST_DATA: { WT: number }[];
  AVANCEMENT: { DATE_SUIVI_CLIENT: string; WT: number }[];
  HISTORIQUE_CLIENT_INBODY_DATES: { ID_SUIVI_CLIENT_AUTO: number; WT: number }[];
}[];

let gym: Awaited<ReturnType<typeof testGym>>;
beforeAll(async () => {
  gym = await testGym();
});
afterAll(() => gym.close());

const history = async (card: string) =>
  (await gym.get(`/api/GET_HISTORIQUE_INBODY/0/${card}`)).body as History;

it('follows the measurements added, changed and removed', async () => {
  const latest = gym.db
    .prepare('SELECT measures FROM inbody WHERE id = ?')
    .get(SEED.inbody.latestId) as { measures: string };
  // A copy of the latest report with WT alone changed, so SMM and PBF can be compared with known
  // values further down.
  const measures = { ...JSON.parse(latest.measures), WT: 79.9 };
  // The far date makes this row the newest: first in the dates list, last in AVANCEMENT and the
  // source of INFOS_CLIENT_LAST_DATA.
  const added = gym.db
    .prepare('INSERT INTO inbody (member_id, at, measures) VALUES (?, ?, ?)')
    .run(SEED.demoMember.ID_CLIENT, '2099-01-01 09:00:00', JSON.stringify(measures));
  const id = Number(added.lastInsertRowid);

  let [h] = await history(SEED.demoCard);
  expect(h!.HISTORIQUE_CLIENT_INBODY_DATES).toHaveLength(SEED.inbody.count + 1);
  expect(h!.HISTORIQUE_CLIENT_INBODY_DATES[0]).toMatchObject({
    ID_SUIVI_CLIENT_AUTO: id,
    WT: 79.9,
  });
  expect(h!.AVANCEMENT.at(-1)).toEqual({
    DATE_SUIVI_CLIENT: '2099-01-01 09:00:00',
    WT: 79.9,
    SMM: measures.SMM,
    PBF: measures.PBF,
  });
  expect(h!.INFOS_CLIENT_LAST_DATA[0]!.WT).toBe(79.9);

  // Moved to the second member: it leaves the demo member's history and joins the other's.
  gym.db
    .prepare('UPDATE inbody SET member_id = ? WHERE id = ?')
    .run(SEED.secondMember.ID_CLIENT, id);
  [h] = await history(SEED.demoCard);
  expect(h!.HISTORIQUE_CLIENT_INBODY_DATES).toHaveLength(SEED.inbody.count);
  expect(h!.INFOS_CLIENT_LAST_DATA[0]!.WT).toBe(SEED.inbody.latest.WT);
  const [other] = await history(SEED.secondCard);
  expect(other!.HISTORIQUE_CLIENT_INBODY_DATES).toHaveLength(SEED.inbody.secondCardCount + 1);

  gym.db.prepare('DELETE FROM inbody WHERE id = ?').run(id);
  const [back] = await history(SEED.secondCard);
  expect(back!.HISTORIQUE_CLIENT_INBODY_DATES).toHaveLength(SEED.inbody.secondCardCount);
});

it('answers an empty list once a member has no measurement left', async () => {
  const card = '0100000007';
  // Shows that the card has a history to lose; without this the empty answer below would prove
  // nothing.
  expect(await history(card)).toHaveLength(1);
  gym.db
    .prepare('DELETE FROM inbody WHERE member_id = (SELECT id FROM member WHERE card = ?)')
    .run(card);
  expect(await history(card)).toEqual([]);
});
