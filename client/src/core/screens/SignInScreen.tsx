// The sign-in screen: sign-up, sign-in, the second-factor step and the
// forgotten password (the address to mail a link to; the link opens the
// page on the new password).

import type { TargetedKeyboardEvent } from 'preact';
import { maskedPhone } from '../auth/validate';
import { signupOffer } from '../auth/join';
import { useAppState, useCore } from '../ui/use-app-state';
import { Brand, DiggingShovel } from './Brand';

/**
 * Builds a key handler that submits on Enter. Without preventDefault the browser would also submit
 * the surrounding form, whose onSubmit calls core.authSubmit too, and one key press would submit
 * twice.
 */
const onEnter = (submit: () => void) => (e: TargetedKeyboardEvent<HTMLInputElement>) => {
  if (e.key === 'Enter') {
    e.preventDefault();
    submit();
  }
};

/**
 * Used for sign-in, sign-up and the forgotten password, on the same authMail field of the state.
 * The caller picks the autofill hint: "email" for a new account, "username" where the address
 * identifies an existing one.
 */
function MailField({ autoComplete }: { autoComplete: string }) {
  const core = useCore();
  const mail = useAppState((s) => s.authMail);
  return (
    <div class="ql-field">
      <label for="ql-auth-mail">E-mail</label>
      <input
        id="ql-auth-mail"
        type="email"
        inputMode="email"
        autoComplete={autoComplete}
        placeholder="prenom@exemple.fr"
        value={mail}
        onInput={(e) => core.setField('authMail', e.currentTarget.value)}
        onKeyDown={onEnter(core.authSubmit)}
      />
    </div>
  );
}

/**
 * Serves sign-in, sign-up and the reset. The hint tells password managers whether to fill a saved
 * password or propose a new one, and the "forgot" link is shown only where the caller asks for it.
 * Both inner buttons have type "button", since a plain button in a form would submit it.
 */
function PasswordField({ autoComplete, label, forgot }: { autoComplete: string; label: string; forgot: boolean }) {
  const core = useCore();
  const pw = useAppState((s) => s.authPw);
  const showPw = useAppState((s) => s.authShowPw);
  return (
    <div class="ql-field">
      <div class="ql-field__head">
        <label for="ql-auth-pw">{label}</label>
        {forgot && (
          <button type="button" class="ql-link" onClick={core.forgot}>
            Oublié ?
          </button>
        )}
      </div>
      <div class="ql-field__row">
        <input
          id="ql-auth-pw"
          // One element for both forms, so the focus stays in the field when the toggle is used.
          type={(showPw ? 'text' : 'password') as 'password'}
          autoComplete={autoComplete}
          placeholder="8 caractères minimum"
          value={pw}
          onInput={(e) => core.setField('authPw', e.currentTarget.value)}
          onKeyDown={onEnter(core.authSubmit)}
        />
        <button type="button" class="ql-field__toggle" aria-pressed={showPw} onClick={core.toggleShowPw}>
          {showPw ? 'Masquer' : 'Afficher'}
        </button>
      </div>
    </div>
  );
}

/**
 * The code goes through core.setCode instead of setField, so the core decides what is kept of the
 * typed text.
 */
function CodeField() {
  const core = useCore();
  const code = useAppState((s) => s.authCode);
  return (
    <div class="ql-field">
      <label for="ql-auth-code">Code</label>
      <input
        id="ql-auth-code"
        class="ql-field__code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="••••••"
        value={code}
        onInput={(e) => {
          const input = e.currentTarget;
          // The order matters: the state is read back right after setCode, which counts on the
          // store being updated synchronously. If a keystroke is dropped, the state stays equal,
          // nothing renders again, and the rejected character would otherwise remain in the field.
          core.setCode(input.value);
          // The field shows what was kept, even when the state did not change.
          input.value = core.store.getState().authCode;
        }}
        onKeyDown={onEnter(core.authSubmit)}
      />
    </div>
  );
}

/**
 * Asks for the address alone. It has no submit button of its own: the form's main button and Enter
 * in the field both end in core.authSubmit.
 */
function ForgotStep() {
  const core = useCore();
  return (
    <>
      <h2 class="ql-auth__title">Mot de passe oublié</h2>
      <p class="ql-auth__hint">Indique ton adresse : on t’y envoie un lien pour choisir un nouveau mot de passe.</p>
      <MailField autoComplete="username" />
      <div class="ql-auth__links">
        <button type="button" class="ql-link" onClick={core.backFromCode}>
          ← Retour
        </button>
      </div>
    </>
  );
}

/**
 * Reuses the password field without the "forgot" link, and writes to the same authPw as sign-in.
 * The way back is the same core.backFromCode as in the code and forgotten-password steps.
 */
function ResetStep() {
  const core = useCore();
  return (
    <>
      <h2 class="ql-auth__title">Nouveau mot de passe</h2>
      <p class="ql-auth__hint">Choisis ton nouveau mot de passe : toutes tes sessions ouvertes se fermeront, et tu te reconnecteras avec lui.</p>
      <PasswordField autoComplete="new-password" label="Nouveau mot de passe" forgot={false} />
      <div class="ql-auth__links">
        <button type="button" class="ql-link" onClick={core.backFromCode}>
          ← Retour
        </button>
      </div>
    </>
  );
}

/**
 * One component covers both forms, so switching between them keeps the mail and password inputs in
 * place and only adds or removes the name. The name field has no key handler: Enter there submits
 * through the form itself, thanks to its submit button.
 */
function MailAndPassword({ signup }: { signup: boolean }) {
  const core = useCore();
  const name = useAppState((s) => s.authName);
  return (
    <>
      {signup && (
        <div class="ql-field">
          <label for="ql-auth-name">Nom</label>
          <input
            id="ql-auth-name"
            type="text"
            autoComplete="name"
            placeholder="Prénom et nom"
            value={name}
            onInput={(e) => core.setField('authName', e.currentTarget.value)}
          />
        </div>
      )}
      <MailField autoComplete={signup ? 'email' : 'username'} />
      <PasswordField autoComplete={signup ? 'new-password' : 'current-password'} label="Mot de passe" forgot={!signup} />
    </>
  );
}

/**
 * The phone may be absent from the profile, so an empty string is masked in its place. Both links
 * are plain buttons and leave the form unsubmitted.
 */
function CodeStep() {
  const core = useCore();
  const phone = useAppState((s) => s.profile.phone);
  return (
    <>
      <h2 class="ql-auth__title">Double authentification</h2>
      <p class="ql-auth__hint">Code à 6 chiffres envoyé au {maskedPhone(phone ?? '')}.</p>
      <CodeField />
      <div class="ql-auth__links">
        <button type="button" class="ql-link" onClick={core.backFromCode}>
          ← Retour
        </button>
        <button type="button" class="ql-link" onClick={core.resendCode}>
          Renvoyer le code
        </button>
      </div>
    </>
  );
}

/**
 * Has a label for each value the step can take, so that indexing by step type-checks. The 'done'
 * entry is there for that: App drops this screen once the step is 'done'.
 */
const MAIN_LABEL = {
  signup: 'Créer le compte',
  '2fa': 'Valider le code',
  forgot: 'Envoyer le lien',
  reset: 'Changer le mot de passe',
  login: 'Se connecter',
  done: 'Se connecter',
} as const;

/**
 * Holds the one form around the steps. The step picks the body and the main button's label, while
 * the fields write to the state and submitting calls core.authSubmit, whatever the step. Errors,
 * notes and the busy mark come back through the state.
 */
export function SignInScreen() {
  const core = useCore();
  const step = useAppState((s) => s.authStep);
  const err = useAppState((s) => s.authErr);
  const busy = useAppState((s) => s.authBusy);
  const join = useAppState((s) => s.authJoin);
  const note = useAppState((s) => s.authNote);
  // Decides whether an account can be created here, from the server's sign-up setting and the join
  // value of the state. With no bridge the setting is undefined. From sign-in, the link to sign-up
  // appears only if the offer allows it; the link back from sign-up does not depend on it.
  const offer = signupOffer(core.bridge?.boot.features?.signup, join);
  const signup = step === 'signup';
  // The offer's note belongs to these two steps only; during a code or reset step it is left out.
  const entry = step === 'login' || step === 'signup';
  // Empty texts are dropped so that no blank paragraph is drawn: with an empty note and an offer
  // note, one line remains. The text also serves as the key of its paragraph.
  const lines = [note, entry ? offer.note : ''].filter(Boolean);
  return (
    <div class="ql-auth" data-step={step}>
      <div class="ql-cut-frame">
      <form
        class="ql-auth__card"
        noValidate
        onSubmit={(e) => {
          // Stops the browser from sending the form and reloading the page. As the form has
          // noValidate, the browser's own checks are off too, and messages are shown through
          // authErr.
          e.preventDefault();
          core.authSubmit();
        }}
      >
        <header class="ql-auth__head">
          <Brand />
          <p class="ql-auth__tagline">
            {signup
              ? 'Crée ton compte, puis invite tes amis à creuser avec toi.'
              : 'Tes quêtes, ton budget et tes amis. Ce qui compte se déterre, le reste s’enterre.'}
          </p>
        </header>

        {lines.map((line) => (
          <p class="ql-auth__note" role="status" key={line}>
            {line}
          </p>
        ))}

        {step === '2fa' ? <CodeStep /> : step === 'forgot' ? <ForgotStep /> : step === 'reset' ? <ResetStep /> : <MailAndPassword signup={signup} />}

        {err && (
          <p class="ql-auth__error" role="alert">
            {err}
          </p>
        )}

        <button type="submit" class={`ql-button ql-button--primary ql-auth__submit${busy ? ' is-busy' : ''}`} aria-busy={busy}>
          {busy ? (
            <>
              <DiggingShovel /> On creuse…
            </>
          ) : (
            MAIN_LABEL[step]
          )}
        </button>

        {(step === 'login' || step === 'signup') && (
          <>
            <div class="ql-auth__or" role="separator">
              <span>ou</span>
            </div>
            <button type="button" class="ql-button ql-button--ghost" onClick={core.discord}>
              Continuer avec Discord
            </button>
            {(signup || offer.offered) && (
              <p class="ql-auth__switch">
                {signup ? 'Déjà un compte ?' : 'Pas encore de compte ?'}{' '}
                <button type="button" class="ql-link" onClick={() => core.switchStep(signup ? 'login' : 'signup')}>
                  {signup ? 'Se connecter' : 'Créer un compte'}
                </button>
              </p>
            )}
          </>
        )}
        <p class="ql-auth__foot">Une seule session à la fois : te connecter ici fermera la session ouverte sur un autre appareil.</p>
      </form>
      </div>
    </div>
  );
}
