// The sign-in operations: sign-up, sign-in, the second-factor step and the
// forgotten password, reset by a mailed code when the server can send mail.

import type { ApiError, Bridge } from '../../link/types';
import { UNREACHABLE_MESSAGE } from '../../link/api-error';
import type { Feedback } from '../feedback';
import type { History } from '../history/change';
import type { CoreEnv } from '../hooks';
import { statusOf } from '../lifecycle/session';
import type { AppState } from '../state/fields';
import type { Store } from '../store';
import { authError, codeDigits } from './validate';

export const RESET_TEXT = {
  soon: 'Réinitialisation par e-mail bientôt disponible. En attendant, écris au support Sornel.',
  sent: 'Si un compte existe pour cette adresse, un code vient d’y être envoyé.',
  resent: 'Nouveau code envoyé',
  done: 'Mot de passe changé : connecte-toi avec le nouveau.',
};

/**
 * Shown by `authCall` when a request fails without a status, so it speaks of the connection and
 * not of what the user typed.
 */
export const AUTH_UNREACHABLE = `${UNREACHABLE_MESSAGE} Vérifie qu’il est lancé.`;

export type AuthField = 'authName' | 'authMail' | 'authPw';

export interface SignIn {
  authSubmit(): void;
  authCall<T>(request: () => Promise<T>, then: (reply: T) => void): Promise<void>;
  finishLogin(): void;
  resendCode(): void;
  /** Every edit of a field clears the error line. */
  setField(field: AuthField, value: string): void;
  setCode(typed: string): void;
  switchStep(step: 'login' | 'signup'): void;
  backFromCode(): void;
  toggleShowPw(): void;
  forgot(): void;
  /** Asks for a reset code again, from the code step of a reset. */
  resendReset(): void;
  discord(): void;
}

export interface SignInDeps {
  store: Store;
  bridge: Bridge | null;
  history: History;
  feedback: Pick<Feedback, 'flash'>;
  env: Pick<CoreEnv, 'reload'>;
}

export function createSignIn({ store, bridge, history, feedback, env }: SignInDeps): SignIn {
  // Patches go through `history.change`, the path for user actions, not through `raw`.
  const set = (patch: Partial<AppState>) => history.change(patch);

  // Runs one request with the busy flag raised and the old error line cleared. On failure `then`
  // is skipped and the returned promise still resolves, which is why callers can drop it with
  // `void`.
  async function authCall<T>(request: () => Promise<T>, then: (reply: T) => void) {
    set({ authBusy: true, authErr: '' });
    let reply: T;
    try {
      reply = await request();
    } catch (err) {
      // An error for which `statusOf` finds a status shows its own message; any other failure gets
      // the fixed unreachable text.
      set({ authBusy: false, authErr: statusOf(err) !== undefined ? (err as ApiError).message : AUTH_UNREACHABLE });
      return;
    }
    // The flag drops before `then` runs, so a follow-up that checks `authBusy` is not turned away.
    // `then` also sits outside the try: an exception in it is not shown as a failed request.
    set({ authBusy: false });
    then(reply);
  }

  // Empties the password and the code from the state, then reloads the page, so the signed-in
  // session begins from a new boot.
  function finishLogin() {
    set({ authPw: '', authCode: '' });
    env.reload();
  }

  // One submit serves the five steps. `s` is read once, so the values sent are the very ones
  // `authError` checked, even if a field is edited while the request runs.
  function authSubmit() {
    const s = store.getState();
    // `authCall` raises `authBusy` before it sends anything, so a second press during a request
    // stops here.
    if (s.authBusy || !bridge) return;
    const error = authError(s.authStep, s);
    if (error) return set({ authErr: error });
    const mail = s.authMail.trim();
    if (s.authStep === '2fa') {
      void authCall(() => bridge.call('login2fa', { challenge: s.authChallenge ?? '', code: s.authCode }), finishLogin);
    } else if (s.authStep === 'signup') {
      void authCall(() => bridge.call('signup', { name: s.authName.trim(), email: mail, password: s.authPw }), finishLogin);
    } else if (s.authStep === 'forgot') {
      // The address stays in the state because the reset step sends it again with the code. The
      // password is emptied since that field now takes the new one.
      void authCall(
        () => bridge.call('passwordForgot', { email: mail }),
        () => set({ authStep: 'reset', authCode: '', authPw: '' }),
      );
    } else if (s.authStep === 'reset') {
      void authCall(
        () => bridge.call('passwordReset', { email: mail, code: s.authCode, password: s.authPw }),
        () => {
          set({ authStep: 'login', authCode: '', authPw: '' });
          feedback.flash(RESET_TEXT.done);
        },
      );
    } else if (s.authStep === 'login') {
      void authCall(
        () => bridge.call('login', { email: mail, password: s.authPw }),
        (reply) => {
          // A reply with no `need2fa`, or a false one, means the login is already complete.
          if (!('need2fa' in reply) || !reply.need2fa) return finishLogin();
          // The password is kept through the code step: `resendCode` needs it to log in again.
          set({ authStep: '2fa', authCode: '', authChallenge: typeof reply.challenge === 'string' ? reply.challenge : null });
        },
      );
    }
  }

  return {
    authSubmit,
    authCall,
    finishLogin,
    resendCode() {
      const s = store.getState();
      if (s.authBusy || !bridge) return;
      // A new code comes from repeating the login call. If the reply carries no string challenge,
      // the previous one stays in use.
      void authCall(
        () => bridge.call('login', { email: s.authMail.trim(), password: s.authPw }),
        (reply) => {
          set({ authChallenge: 'challenge' in reply && typeof reply.challenge === 'string' ? reply.challenge : s.authChallenge, authCode: '' });
          feedback.flash('Nouveau code envoyé');
        },
      );
    },
    setField: (field, value) => set({ [field]: value, authErr: '' }),
    // Typing "12a 34567" stores "123456": non-digits go first, then the cut to six.
    setCode: (typed) => set({ authCode: codeDigits(typed), authErr: '' }),
    switchStep: (step) => set({ authStep: step, authErr: '' }),
    backFromCode: () => set({ authStep: 'login', authErr: '' }),
    toggleShowPw: () => set({ authShowPw: !store.getState().authShowPw }),
    forgot() {
      // Only an explicit true opens the reset step; with no bridge, no `features` or no flag, the
      // user gets the toast instead.
      if (bridge?.boot.features?.reset === true) return set({ authStep: 'forgot', authErr: '' });
      set({ authErr: '' });
      feedback.flash(RESET_TEXT.soon);
    },
    resendReset() {
      const s = store.getState();
      if (s.authBusy || !bridge) return;
      void authCall(
        () => bridge.call('passwordForgot', { email: s.authMail.trim() }),
        () => {
          set({ authCode: '' });
          feedback.flash(RESET_TEXT.resent);
        },
      );
    },
    discord: () => feedback.flash('Connexion Discord bientôt disponible'),
  };
}
