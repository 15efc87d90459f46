/*
 * Opens a small form in the settings to change the password. The new password and the open flag
 * live in the shell state, while the current password stays in this component. Opening, cancelling
 * and success all empty both fields, so no attempt starts with the values of an earlier one.
 */
import { useState } from 'preact/hooks';
import type { ShellActions, ShellState } from '../shell/model';
import { submitPassword } from './password';
import { Row } from './Row';

interface PasswordRowProps {
  state: Pick<ShellState, 'pwEditing' | 'pwValue'>;
  actions: ShellActions;
}

export function PasswordRow({ state, actions }: PasswordRowProps) {
  // The current password never enters the application state (nor a restore point).
  const [current, setCurrent] = useState('');
  // One handler for both opening and cancelling, each going through requireEdit.
  const toggle = () =>
    actions.requireEdit(() => {
      setCurrent('');
      // Flips the flag from the state at the time of the change and clears the new password in the
      // same update, so the form does not reopen with old input.
      actions.change((s) => ({ pwEditing: !s.pwEditing, pwValue: '' }));
    });
  const validate = () =>
    submitPassword(current, state.pwValue, {
      setPassword: actions.setPassword,
      flash: actions.flash,
      act: actions.act,
      // Runs when submitPassword calls it; until then the form stays open with both values, so the
      // user can correct them.
      done: () => {
        setCurrent('');
        actions.change({ pwEditing: false, pwValue: '' });
      },
    });

  return (
    <Row
      label="Mot de passe"
      line="••••••••"
      end={
        <button type="button" class="ql-link-btn" aria-expanded={state.pwEditing} onClick={toggle}>
          {state.pwEditing ? 'Annuler' : 'Modifier'}
        </button>
      }
    >
      {state.pwEditing && (
        <form
          class="ql-set-pw"
          onSubmit={(e) => {
            e.preventDefault();
            void validate();
          }}
        >
          <input
            class="ql-input"
            type="password"
            autocomplete="current-password"
            aria-label="Mot de passe actuel"
            placeholder="Mot de passe actuel"
            value={current}
            onInput={(e) => setCurrent(e.currentTarget.value)}
          />
          <input
            class="ql-input"
            type="password"
            autocomplete="new-password"
            aria-label="Nouveau mot de passe"
            placeholder="Nouveau mot de passe (8 caractères min.)"
            value={state.pwValue}
            onInput={(e) => actions.change({ pwValue: e.currentTarget.value })}
          />
          <button type="submit" class="ql-btn ql-btn-accent">Valider</button>
        </form>
      )}
    </Row>
  );
}
