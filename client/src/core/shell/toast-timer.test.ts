/*
 * Checks on a manual clock that a newer toast restarts the delay before the text is emptied.
 */
import { expect, it } from 'vitest';
import { manualClock } from './manual-clock';
import { createToastTimer } from './toast-timer';

it('shows one toast for 2 600 ms after its last change, the newest replacing', () => {
  const clock = manualClock();
  const shown: string[] = [];
  const toast = createToastTimer(clock, (t) => shown.push(t));

  toast.flash('Quête créée');
  clock.advance(2000);
  toast.flash('Avis posé');
  // Reaches 4599 ms, well past the 2600 at which the first toast's delay would have emptied the
  // text.
  clock.advance(2599);
  expect(shown).toEqual(['Quête créée', 'Avis posé']);
  clock.advance(1);
  expect(shown).toEqual(['Quête créée', 'Avis posé', '']);
});
