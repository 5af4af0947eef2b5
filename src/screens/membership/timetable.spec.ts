/*
 * Checks the fixed table of days and the grouping built on it. The grouping walks the days, not
 * the classes, so the sections stay the same whatever the answer holds, and a class with an
 * unknown day drops out.
 */
import { describe, expect, it } from 'vitest';
import { DAYS, weekSections } from './timetable';

/**
 * The cast lets a test pass days that are not strings, such as 1 or an array.
 */
const at = (day: unknown, name: string) => ({
  JOUR_COURS_COLLECTIF: day as string,
  DESIGNATION_COURS_COLLECTIF: name,
});

describe('timetable days', () => {
  it('has the seven sections from Saturday, each heading with one trailing blank', () => {
    expect(DAYS.map((d) => [d.heading, d.value, d.picture])).toEqual([
      ['SAMEDI ', 'samedi', false],
      ['DIMANCHE ', 'dimanche', true],
      ['LUNDI ', 'lundi', true],
      ['MARDI ', 'mardi', true],
      ['MERCREDI ', 'mercredi', true],
      ['JEUDI ', 'jeudi', false],
      ['VENDREDI ', 'vendredi', true],
    ]);
  });

  it('an empty answer still gives the seven sections, empty', () => {
    const sections = weekSections([]);
    expect(sections.map((s) => [s.day.value, s.classes.length])).toEqual(
      DAYS.map((d) => [d.value, 0]),
    );
  });

  it('puts each class under its exact day, in the order of the answer', () => {
    // Two Monday classes stand apart and out of alphabetical order, so any sorting would change
    // ['late', 'early'].
    const classes = [
      at('lundi', 'late'),
      at('samedi', 'sat'),
      at('lundi', 'early'),
      at('vendredi', 'fri'),
    ];
    const byDay = Object.fromEntries(
      weekSections(classes).map((s) => [
        s.day.value,
        s.classes.map((c) => c.DESIGNATION_COURS_COLLECTIF),
      ]),
    );
    expect(byDay).toEqual({
      samedi: ['sat'],
      dimanche: [],
      lundi: ['late', 'early'],
      mardi: [],
      mercredi: [],
      jeudi: [],
      vendredi: ['fri'],
    });
  });

  // The match is strict: ['lundi'] would equal 'lundi' under a loose ==, yet it must land nowhere.
  it.each([['Lundi'], ['lundi '], [' lundi'], ['LUNDI'], [''], [undefined], [1], [['lundi']]])(
    'a class on %j is shown in no section',
    (day) => {
      expect(weekSections([at(day, 'x')]).flatMap((s) => s.classes)).toEqual([]);
    },
  );
});
