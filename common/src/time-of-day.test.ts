/*
 * Checks which typed times are accepted and normalised to `HH:MM`, which are refused, and the
 * exact refusal message.
 */
import { describe, expect, it } from 'vitest';
import { readTimeOfDay } from './time-of-day';

describe('reading a typed time of day', () => {
  it.each<[string, string | null]>([
    ['9h15', '09:15'],
    ['9h', '09:00'],
    ['9 h 15', '09:15'],
    ['18H30', '18:30'],
    ['09:15', '09:15'],
    ['9:15', '09:15'],
    ['9.15', '09:15'],
    ['18', '18:00'],
    ['  7h05 ', '07:05'],
    ['0h00', '00:00'],
    ['', ''],
    ['24:00', null],
    ['9h60', null],
    ['9h5', null],
    ['915', null],
    ['midi', null],
    ['9:15:30', null],
  ])('%j reads %s', (text, time) => {
    const r = readTimeOfDay(text);
    // A refusal maps to null, which keeps it distinct from empty input, accepted with an empty
    // time.
    expect(r.ok ? r.time : null).toBe(time);
  });

  it('says in French why a time is refused', () => {
    expect(readTimeOfDay('midi')).toEqual({ ok: false, message: '« midi » n’est pas une heure : écris-la par exemple 9h15 ou 18:30.' });
  });
});
