import { describe, expect, it, vi } from 'vitest';
import { programmeBike, programmeBikeStat } from '@/gym/endpoints';
import type { WorkoutRecord, WorkoutSummaryRecord } from '@/gym/records';
import { openScreen } from '@/testing/mount';
import ClassStatistics from './ClassStatistics.vue';
import { summaryValue } from './statistics';

vi.mock('@/gym/endpoints', () => ({ programmeBike: vi.fn(), programmeBikeStat: vi.fn() }));

describe('summaryValue', () => {
  it.each([
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [0, ' 0'],
    ['0', ' 0'],
    [42, ' 42'],
    ['12.5', ' 12.5'],
  ])('%j shows as %j', (value, text) => expect(summaryValue(value)).toBe(text));
});

describe('class statistics', () => {
  it('shows "0" for an empty summary value and nothing for an empty workout value', async () => {
    vi.mocked(programmeBikeStat).mockResolvedValue([
      { DUREE: '', KCAL: 310, DISTANCE: '8.4' } as unknown as WorkoutSummaryRecord,
    ]);
    vi.mocked(programmeBike).mockResolvedValue([
      {
        DESIGNATION_PROGRAMME_BIKE: 'HIIT',
        DATE_SUIVI_CLIENT_PROGRAMME_BIKE: '2024-05-02 18:00',
        DUREE: '',
        KCAL: 300,
        DISTANCE: 8,
        AVG_SPEED: '24',
      } as unknown as WorkoutRecord,
    ]);
    const screen = await openScreen(ClassStatistics, { props: { room: 'skillRun' } });
    const text = (selector: string) => screen.findAll(selector).map((v) => v.element.textContent);
    expect(text('.summary-value')).toEqual(['0', ' 310', ' 8.4']);
    expect(text('.summary-unit')).toEqual(['min', 'kcal', 'km']);
    expect(text('.workout-value')).toEqual(['', '300', '8', '24']);
    expect(text('.workout-caption')).toEqual(['min', 'kcal', 'km', 'AVG-Speed']);
  });
});
