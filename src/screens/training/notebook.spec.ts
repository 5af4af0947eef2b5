/*
 * Checks the training notebook's weekday table, its muscle filter and its shared state, with the
 * three gym requests replaced by mocks. The state cases start a notebook, let the programme and
 * muscle answers land, then call day operations by name and read the refs before and after
 * flushing promises. That order matters: the programme id comes from the first programme answer,
 * and the day requests send it along.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { infoProgrammeClient, musclesProgrammeClient, programmeClient } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import type { DayMuscleRecord, ExerciseRecord, ProgrammeRecord } from '@/gym/records';
import { DAYS, musclesOf, useNotebook } from './notebook';

// Vitest hoists this call above the imports, so the notebook module gets these mocks too. Until a
// case sets an answer they return undefined, not a promise.
vi.mock('@/gym/endpoints', () => ({
  infoProgrammeClient: vi.fn(),
  musclesProgrammeClient: vi.fn(),
  programmeClient: vi.fn(),
}));

/**
 * Built from this module's own location, three folders up, so the picture check does not depend on
 * the folder the tests are started from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../../../public');
const exercise = (id: number) => ({ ID_EXERCICE: id }) as ExerciseRecord;

/** A request that the test ends by hand. */
function pending<T>() {
  // A Promise runs its executor synchronously, so both functions are assigned before `pending`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the seven days', () => {
  it('each shows the picture named after it, a file the app ships', () => {
    for (const day of DAYS) {
      expect(day.picture).toBe(`/assets/images/${day.name.toLowerCase()}.png`);
      // `join` keeps the path below PUBLIC although the picture starts with a slash; `resolve`
      // would restart from the file system root.
      expect(existsSync(join(PUBLIC, day.picture))).toBe(true);
    }
  });
});

describe('musclesOf', () => {
  // Weekday 3 should match the number, the text and the padded text, plus the row without a
  // muscle, which is listed as ''. The row with a day name and the one with no day must not turn
  // up under any weekday asked below.
  const datajour = [
    { ID_JOUR: 3, MUSCLE: 'PECTORAUX' },
    { ID_JOUR: '3', MUSCLE: 'TRICEPS' },
    { ID_JOUR: 1, MUSCLE: 'DOS' },
    { ID_JOUR: ' 3 ', MUSCLE: 'EPAULES' },
    { ID_JOUR: 'Lundi', MUSCLE: 'MOLLETS' },
    { MUSCLE: 'ABDOS' },
    { ID_JOUR: 3 },
  ] as unknown as DayMuscleRecord[];

  it.each([
    [1, ['DOS']],
    [2, []],
    [3, ['PECTORAUX', 'TRICEPS', 'EPAULES', '']],
    [7, []],
  ])('weekday %i lists %j, in the order of the answer', (weekday, muscles) => {
    expect(musclesOf(datajour, weekday)).toEqual(muscles);
  });
});

describe('useNotebook', () => {
  beforeEach(() => {
    // Clears recorded calls, not configured answers. The two start-up answers are set again below
    // because one case makes them reject.
    vi.clearAllMocks();
    vi.mocked(musclesProgrammeClient).mockResolvedValue([]);
    vi.mocked(infoProgrammeClient).mockResolvedValue([
      { ID_PROGRAMME: 12, DESIGNATION_PROGRAMME: 'MASSE' },
      { ID_PROGRAMME: 13, DESIGNATION_PROGRAMME: 'SECHE' },
    ] as ProgrammeRecord[]);
  });

  // `start` returns nothing to wait for, so the flush is what lets both answers land. With the
  // default answers, ID_PROGRAMME is '12' afterwards.
  async function started() {
    const n = useNotebook();
    n.start();
    await flushPromises();
    return n;
  }

  it('every day request carries the first programme, and opens that day', async () => {
    vi.mocked(programmeClient).mockResolvedValue([exercise(1)]);
    const n = await started();
    expect(n.datainfo.value).toHaveLength(2);
    n.operations.GetDataLundi();
    expect(n.openDay.value).toBe(3);
    // Read before the flush: the flag and the open day are set synchronously, while the answer is
    // still on its way.
    expect(n.ProgressBar.value).toBe(true);
    await flushPromises();
    // Both arguments are text: Monday's weekday 3 goes out as '3' and the first programme's id 12
    // as '12'.
    expect(programmeClient).toHaveBeenCalledWith('3', '12');
    expect([n.dataSource.value, n.ProgressBar.value]).toEqual([[exercise(1)], false]);
  });

  it('each opening starts from an empty list', async () => {
    const n = await started();
    // Filled by hand so that the emptying can be seen; the unanswered request below cannot refill
    // the list.
    n.dataSource.value = [exercise(1)];
    const answer = pending<ExerciseRecord[]>();
    vi.mocked(programmeClient).mockReturnValue(answer.promise);
    n.operations.GetDataSamedi();
    expect(n.dataSource.value).toEqual([]);
  });

  it.each([
    ['fails', new RequestFailed('status 500')],
    ['times out', new RequestFailed('time-out')],
    ['answers the wrong shape', new RequestFailed('answer is not a list')],
  ])('when the day request %s, the indicator goes and the sheet stays empty', async (_, e) => {
    const n = await started();
    vi.mocked(programmeClient).mockRejectedValue(e);
    n.operations.GetDataMardi();
    await flushPromises();
    expect([n.ProgressBar.value, n.dataSource.value, n.openDay.value]).toEqual([false, [], 4]);
  });

  it('the sheets share one list and one flag: the first answer clears it, the last one shows', async () => {
    const n = await started();
    const samedi = pending<ExerciseRecord[]>();
    const jeudi = pending<ExerciseRecord[]>();
    // The answers are handed out in call order, so Saturday's request must be made before
    // Thursday's for the names to fit.
    vi.mocked(programmeClient)
      .mockReturnValueOnce(samedi.promise)
      .mockReturnValueOnce(jeudi.promise);
    n.operations.GetDataSamedi();
    // Closing only resets `openDay`; Saturday's request stays pending and can still deliver.
    n.operations.Samedi();
    n.operations.GetDataJeudi();
    jeudi.resolve([exercise(6)]);
    await flushPromises();
    expect([n.ProgressBar.value, n.dataSource.value]).toEqual([false, [exercise(6)]]);
    samedi.resolve([exercise(1)]);
    await flushPromises();
    expect([n.dataSource.value, n.openDay.value]).toEqual([[exercise(1)], 6]);
  });

  it("a day's close operation closes only its own sheet", async () => {
    vi.mocked(programmeClient).mockResolvedValue([]);
    const n = await started();
    n.operations.GetDataDimanche();
    // Friday is weekday 7 while sheet 2 is open, so the comparison in `close` fails and nothing
    // changes.
    n.operations.Vendredi();
    expect(n.openDay.value).toBe(2);
    n.operations.Dimanche();
    expect(n.openDay.value).toBeNull();
  });

  it('a failed programme request leaves the screen empty and no programme to ask for', async () => {
    vi.mocked(infoProgrammeClient).mockRejectedValue(new RequestFailed('time-out'));
    vi.mocked(musclesProgrammeClient).mockRejectedValue(new RequestFailed('time-out'));
    const n = await started();
    // These are the refs' initial values: a rejected request hands no list over, so the id is
    // never set.
    expect([n.datainfo.value, n.datajour.value, n.ID_PROGRAMME.value]).toEqual([[], [], '']);
  });
});
