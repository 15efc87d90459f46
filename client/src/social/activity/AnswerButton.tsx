/*
 * Draws the answer button of an activity row, either as a touchable état label or as an inert
 * "Envoyé".
 */
import { ETAT_BY, isEtat } from '@quillan/common';
import { etatLabel } from './feed';
import './activity.css';

interface AnswerButtonProps {
  etat: string;
  /** Already answered: reads "Envoyé" and does nothing. */
  done: boolean;
  onAnswer: () => void;
}

export function AnswerButton({ etat, done, onAnswer }: AnswerButtonProps) {
  // The done button is `aria-disabled` without being `disabled`: it can still take focus, and it
  // is inert because it has no handler.
  if (done) {
    return (
      <button type="button" class="ql-answer is-done" aria-disabled="true">
        Envoyé
      </button>
    );
  }
  // `etat` is a plain string, so it is checked before it indexes `ETAT_BY`; an unknown one takes
  // the accent colour.
  const color = isEtat(etat) ? ETAT_BY[etat].color : 'var(--ql-accent)';
  return (
    <button type="button" class="ql-answer" style={{ background: color }} onClick={onAnswer}>
      {etatLabel(etat)}
    </button>
  );
}
