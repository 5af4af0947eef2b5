import { ref } from 'vue';
import { asNumber, shown } from '@/gym/answers';
import { infoProgrammeClient, musclesProgrammeClient, programmeClient } from '@/gym/endpoints';
import { load } from '@/gym/load';
import type { DayMuscleRecord, ExerciseRecord, ProgrammeRecord } from '@/gym/records';
import { COLOURS } from '@/theme/colours';

/** One weekday of the notebook: its card, its sheet and its operations. */
export interface Day {
  /** Sheet title. */
  name: string;
  /** The gym server's weekday number, from Saturday. */
  weekday: number;
  picture: string;
  /** Name of the day's fetch operation. */
  fetch: string;
  /** Name of the day's close operation. */
  close: string;
  /** Colour of sets, repetitions and rest time in the day's sheet. */
  highlight: string;
}

/** The seven days, Saturday first. */
export const DAYS = [
  {
    name: 'Samedi',
    weekday: 1,
    picture: '/assets/images/samedi.png',
    fetch: 'GetDataSamedi',
    close: 'Samedi',
    highlight: COLOURS.primary,
  },
  {
    name: 'Dimanche',
    weekday: 2,
    picture: '/assets/images/dimanche.png',
    fetch: 'GetDataDimanche',
    close: 'Dimanche',
    highlight: COLOURS.notebookSets,
  },
  {
    name: 'Lundi',
    weekday: 3,
    picture: '/assets/images/lundi.png',
    fetch: 'GetDataLundi',
    close: 'Lundi',
    highlight: COLOURS.notebookSets,
  },
  {
    name: 'Mardi',
    weekday: 4,
    picture: '/assets/images/mardi.png',
    fetch: 'GetDataMardi',
    close: 'Mardi',
    highlight: COLOURS.notebookSets,
  },
  {
    name: 'Mercredi',
    weekday: 5,
    picture: '/assets/images/mercredi.png',
    fetch: 'GetDataMercredi',
    close: 'Mercredi',
    highlight: COLOURS.notebookSets,
  },
  {
    name: 'Jeudi',
    weekday: 6,
    picture: '/assets/images/jeudi.png',
    fetch: 'GetDataJeudi',
    close: 'Jeudi',
    highlight: COLOURS.notebookSets,
  },
  {
    name: 'Vendredi',
    weekday: 7,
    picture: '/assets/images/vendredi.png',
    fetch: 'GetDataVendredi',
    close: 'Vendredi',
    highlight: COLOURS.notebookSets,
  },
] as const satisfies readonly Day[];

export type DayOperation = (typeof DAYS)[number]['fetch'] | (typeof DAYS)[number]['close'];

/** The muscles of one weekday, in the order of the answer; `ID_JOUR` may come as number or text. */
export function musclesOf(datajour: readonly DayMuscleRecord[], weekday: number): string[] {
  return datajour.filter((r) => asNumber(r.ID_JOUR) === weekday).map((r) => shown(r.MUSCLE));
}

/** The state and operations of the training notebook. */
export function useNotebook() {
  const datainfo = ref<ProgrammeRecord[]>([]);
  const datajour = ref<DayMuscleRecord[]>([]);
  const ID_PROGRAMME = ref('');
  // One exercise list and one flag for the seven sheets.
  const dataSource = ref<ExerciseRecord[]>([]);
  const ProgressBar = ref(false);
  /** Weekday number of the open sheet. */
  const openDay = ref<number | null>(null);

  function start() {
    load(musclesProgrammeClient(), datajour);
    load(infoProgrammeClient(), (list) => {
      datainfo.value = list;
      ID_PROGRAMME.value = shown(list[0]?.ID_PROGRAMME);
    });
  }

  function getData(day: Day) {
    ProgressBar.value = true;
    dataSource.value = [];
    openDay.value = day.weekday;
    load(programmeClient(String(day.weekday), ID_PROGRAMME.value), dataSource)
      // Cleared by any end of the request, so the indicator never outlasts it.
      .finally(() => (ProgressBar.value = false));
  }

  function close(day: Day) {
    if (openDay.value === day.weekday) openDay.value = null;
  }

  /** Each day's fetch and close operations under their names (`GetDataSamedi`, `Samedi`, ...). */
  const operations = Object.fromEntries(
    DAYS.flatMap((day) => [
      [day.fetch, () => getData(day)],
      [day.close, () => close(day)],
    ]),
  ) as Record<DayOperation, () => void>;

  return { datainfo, datajour, ID_PROGRAMME, dataSource, ProgressBar, openDay, operations, start };
}
