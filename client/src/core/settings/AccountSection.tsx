/*
 * Edits the account's name, mail, phone, password and second factor inside the settings. Profile
 * values come from the shell state and go back through actions.change, with writes to the text
 * fields accepted only in edit mode. The second factor is asymmetric: turning it on is a plain
 * profile change, while turning it off opens a small password form whose content stays in local
 * state until it is confirmed or cancelled.
 */
import { useState } from 'preact/hooks';
import { Switch } from '../shell/controls/Switch';
import type { ShellActions, ShellContext, ShellProfile, ShellState } from '../shell/model';
import { confirmTwofaOff } from './password';
import { PasswordRow } from './PasswordRow';
import { Row, Section } from './Row';
import { TEXTS, twofaAvailable, twofaShownOn } from './rules';

type TextField = 'name' | 'mail' | 'phone';

/**
 * Each key is both the profile property shown and the one writeField replaces, so an entry added
 * here also has to be part of TextField.
 */
const FIELDS: readonly { key: TextField; label: string; mode: 'text' | 'email' | 'tel'; autocomplete: string }[] = [
  { key: 'name', label: 'Nom', mode: 'text', autocomplete: 'name' },
  { key: 'mail', label: 'E-mail', mode: 'email', autocomplete: 'email' },
  { key: 'phone', label: 'Téléphone', mode: 'tel', autocomplete: 'tel' },
];

interface AccountSectionProps {
  state: ShellState;
  actions: ShellActions;
  context: ShellContext;
}

export function AccountSection({ state, actions, context }: AccountSectionProps) {
  const { profile, editing } = state;
  const writeField = (key: TextField, value: string) => {
    // outside edit mode the field is read-only; a stray input event changes nothing
    if (!editing) return;
    // Builds on the state passed to the callback, not on the `profile` of this render, so other
    // profile changes made in between are kept.
    actions.change((s) => ({ profile: { ...s.profile, [key]: value } as ShellProfile }));
  };
  const available = twofaAvailable(context.features);
  // Turning it off asks for the password first; turning it on asks nothing.
  const [offAsked, setOffAsked] = useState(false);
  // Held locally, so the password typed to confirm does not become part of the shell state.
  const [offPassword, setOffPassword] = useState('');
  // Used for both cancelling and success, so the typed password is wiped whenever the form closes.
  const closeOff = () => {
    setOffAsked(false);
    setOffPassword('');
  };
  // The switch does not flip by itself: its position follows the profile and the features. Where
  // the second factor is unavailable, a click only flashes a message and ends there, before edit
  // mode is asked for.
  const toggleTwofa = () => {
    if (!available) {
      actions.flash(TEXTS.twofaSoon);
      return;
    }
    actions.requireEdit(() => {
      // Turning off only opens the password form; `twofa` stays true until confirmOff succeeds, so
      // cancelling needs no rollback.
      if (profile.twofa) setOffAsked(true);
      else actions.change((s) => ({ profile: { ...s.profile, twofa: true } }));
    });
  };
  const confirmOff = () =>
    confirmTwofaOff(offPassword, {
      twofaOff: actions.twofaOff,
      flash: actions.flash,
      act: actions.act,
      // Handed to confirmTwofaOff as its completion step. It closes the form and brings the local
      // profile in line, so the switch moves only once this has been called.
      done: () => {
        closeOff();
        actions.change((s) => ({ profile: { ...s.profile, twofa: false } }));
      },
    });

  return (
    <Section title="Compte">
      {FIELDS.map((f) => (
        <label key={f.key} class="ql-set-row ql-set-field">
          <span class="ql-set-label">{f.label}</span>
          <input
            class={`ql-input${editing ? '' : ' is-readonly'}`}
            type="text"
            inputMode={f.mode}
            autocomplete={f.autocomplete}
            value={profile[f.key]}
            readOnly={!editing}
            onInput={(e) => writeField(f.key, e.currentTarget.value)}
          />
        </label>
      ))}
      <Row
        label="Discord"
        line={profile.discord || 'Non lié'}
        end={
          <button type="button" class="ql-link-btn" onClick={() => actions.flash(TEXTS.discordSoon)}>
            {profile.discord ? 'Délier' : 'Lier'}
          </button>
        }
      />
      <PasswordRow state={state} actions={actions} />
      <Row
        label="Double authentification"
        line="Code demandé à chaque nouvelle connexion."
        lineId="ql-set-twofa-line"
        end={
          <Switch
            checked={twofaShownOn(profile.twofa, context.features)}
            onChange={toggleTwofa}
            label="Double authentification"
            describedBy="ql-set-twofa-line"
          />
        }
      >
        {offAsked && (
          <form
            class="ql-set-pw"
            onSubmit={(e) => {
              // Keeps the browser from reloading the page; the confirmation then runs on its own
              // and its promise is not awaited.
              e.preventDefault();
              void confirmOff();
            }}
          >
            <input
              class="ql-input"
              type="password"
              autocomplete="current-password"
              aria-label="Mot de passe actuel"
              placeholder="Ton mot de passe pour confirmer"
              value={offPassword}
              onInput={(e) => setOffPassword(e.currentTarget.value)}
            />
            <button type="submit" class="ql-btn ql-btn-accent">Désactiver</button>
            <button type="button" class="ql-link-btn" onClick={closeOff}>Annuler</button>
          </form>
        )}
      </Row>
    </Section>
  );
}
