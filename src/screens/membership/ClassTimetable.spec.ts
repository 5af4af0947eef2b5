/*
 * Mounts the timetable with its endpoint mocked and checks what it draws from the answer. A
 * failure and an empty list must look alike: seven day headings and no card. With one class, the
 * day decides whether its card has a picture, and the picture field decides the source.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCoursCollectif } from '@/gym/endpoints';
import { RequestFailed } from '@/gym/request';
import { openScreen } from '@/testing/mount';
import ClassTimetable from './ClassTimetable.vue';

vi.mock('@/gym/endpoints', () => ({ getCoursCollectif: vi.fn() }));

/**
 * Only day and picture vary, so the card's text is the same in every case below.
 */
const course = (day: string, picture: string) => ({
  DESIGNATION_COURS_COLLECTIF: 'ZUMBA',
  JOUR_COURS_COLLECTIF: day,
  HEURE_D_COURS_COLLECTIF: '18:00',
  HEURE_F_COURS_COLLECTIF: '19:00',
  COACH_COURS_COLLECTIF: 'SARA',
  IMAGE_COURS_COLLECTIFbaze64: picture,
});

describe('group-class timetable', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    ['a failure', () => Promise.reject(new RequestFailed('time-out'))],
    ['an empty answer', () => Promise.resolve([])],
  ])('after %s shows the seven headings only', async (_, answer) => {
    vi.mocked(getCoursCollectif).mockImplementation(answer as () => Promise<never>);
    const screen = await openScreen(ClassTimetable);
    // Reads textContent because text() would trim the trailing space each heading carries.
    expect(screen.findAll('.day-heading').map((h) => h.element.textContent)).toEqual([
      'SAMEDI ',
      'DIMANCHE ',
      'LUNDI ',
      'MARDI ',
      'MERCREDI ',
      'JEUDI ',
      'VENDREDI ',
    ]);
    expect(screen.findAll('.class-card')).toHaveLength(0);
  });

  // Saturday and Thursday cards have no image even when a picture is sent, hence null. Those rows
  // stop at three entries, leaving size undefined and the style check skipped.
  it.each([
    ['samedi', 'QUJD', null],
    ['jeudi', 'QUJD', null],
    ['dimanche', 'QUJD', 'data:image/jpeg;base64,QUJD', 'width: 100px;'],
    ['vendredi', '', '/assets/images/noimage2.png', 'height: 100px;'],
  ])('a class on %s with picture %j draws %s', async (day, picture, src, size = undefined) => {
    vi.mocked(getCoursCollectif).mockResolvedValue([course(day, picture)]);
    const screen = await openScreen(ClassTimetable);
    const card = screen.find('.class-card');
    expect(card.text()).toBe('ZUMBA18:0019:00SARA');
    expect(card.find('img').exists() ? card.find('img').attributes('src') : null).toBe(src);
    if (size) expect(card.find('img').attributes('style')).toBe(size);
  });
});
