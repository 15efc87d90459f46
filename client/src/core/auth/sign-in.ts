// The sign-in operations: sign-up, sign-in, the second-factor step and the
// forgotten password, reset through a mailed link when the server can send
// mail. The link opens the page with its key after `#`: the page keeps the
// key in memory, takes it out of the address, and asks the new password.

import { type ApiError, type Bridge, UNREACHABLE_MESSAGE } from '../../link';
import type { Feedback } from '../feedback';
import type { History } from '../history/change';
import type { CoreEnv } from '../hooks';
import { statusOf } from '../lifecycle/session';
import type { AppState } from '../state/fields';
import type { Store } from '../store';
import { authError, codeDigits } from './validate';
import { DELETED_FRAGMENT, JOIN_FRAGMENT, JOIN_TEXT, signupOffer } from './join';

export const RESET_TEXT = {
  soon: 'Réinitialisation par e-mail bientôt disponible. En attendant, écris au support Sornel.',
  sent: 'Si un compte existe pour cette adresse, un lien vient d’y être envoyé.',
  done: 'Mot de passe changé : connecte-toi avec le nouveau.',
};

/** The fragment of a mailed reset link: `#reinitialiser={key}`. */
const RESET_LINK = /^#reinitialiser=([\w-]{20,200})$/;

/**
 * Used when a failure carries no status, meaning there is no server message to show.
 */
const AUTH_UNREACHABLE = `${UNREACHABLE_MESSAGE} Vérifie qu’il est lancé.`;

type AuthField = 'authName' | 'authMail' | 'authPw';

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
  discord(): void;
}

export interface SignInDeps {
  store: Store;
  bridge: Bridge | null;
  history: History;
  feedback: Pick<Feedback, 'flash'>;
  env: Pick<CoreEnv, 'reload' | 'address'>;
}

/** Whether the server takes sign-ups only with a join link. */
const closedToAll = (bridge: Bridge) => (bridge.boot.features?.signup ?? 'open') !== 'open';

export function createSignIn({ store, bridge, history, feedback, env }: SignInDeps): SignIn {
  const set = (patch: Partial<AppState>) => history.change(patch);
  /** The key of the reset link the page was opened with. */
  let resetKey: string | null = null;

  // Runs once, while the core is being created. The optional calls let an environment without an
  // address count as an empty fragment.
  const opened = RESET_LINK.exec(env.address?.hash?.() ?? '');
  if (opened) {
    // Done even for a signed-in account, so the key does not linger in the address. From here it
    // lives only in `resetKey`, and a page reload loses it.
    env.address?.replaceHash?.('');
    if (store.getState().authStep !== 'done') {
      resetKey = opened[1]!;
      set({ authStep: 'reset', authPw: '', authErr: '' });
    }
  }

  const hash = env.address?.hash?.() ?? '';
  const joining = JOIN_FRAGMENT.exec(hash);
  // Unlike a reset link, these fragments stay in the address when an account is signed in.
  if ((joining || hash === DELETED_FRAGMENT) && store.getState().authStep !== 'done') {
    env.address?.replaceHash?.('');
    if (hash === DELETED_FRAGMENT) set({ authNote: JOIN_TEXT.deleted });
    if (joining && bridge) {
      const key = joining[1]!;
      // Shows the sign-up step at once with `valid` null, so the screen can say the link is being
      // checked. Until the reply, `signupOffer` returns no invite.
      set({ authJoin: { key, valid: null, from: null }, authStep: 'signup', authErr: '' });
      // A link that is refused, or whose check fails, sends the user back to login unless sign-up
      // is open. With mode `invite` the step becomes `login`; with `open` it stays `signup`, since
      // an account can be created without the link.
      bridge.call('joinCheck', { key }).then(
        (r) => set({ authJoin: { key, valid: r.valid === true, from: typeof r.from === 'string' ? r.from : null }, ...(r.valid === true || !closedToAll(bridge) ? {} : { authStep: 'login' }) }),
        () => set({ authJoin: { key, valid: false, from: null }, ...(closedToAll(bridge) ? { authStep: 'login' } : {}) }),
      );
    }
  }

  // Shared path of the requests: busy on, error cleared, then either the error line or `then`. It
  // does not check `authBusy` itself; callers do that before calling.
  async function authCall<T>(request: () => Promise<T>, then: (reply: T) => void) {
    set({ authBusy: true, authErr: '' });
    let reply: T;
    try {
      reply = await request();
    } catch (err) {
      set({ authBusy: false, authErr: statusOf(err) !== undefined ? (err as ApiError).message : AUTH_UNREACHABLE });
      return;
    }
    set({ authBusy: false });
    // Outside the `try`, so an error thrown by the handler is not reported as a server failure.
    then(reply);
  }

  function finishLogin() {
    set({ authPw: '', authCode: '' });
    env.reload();
  }

  function authSubmit() {
    const s = store.getState();
    if (s.authBusy || !bridge) return;
    const error = authError(s.authStep, s);
    if (error) return set({ authErr: error });
    const mail = s.authMail.trim();
    if (s.authStep === '2fa') {
      void authCall(() => bridge.call('login2fa', { challenge: s.authChallenge ?? '', code: s.authCode }), finishLogin);
    } else if (s.authStep === 'signup') {
      // Only a link confirmed as valid yields a key; otherwise the `invite` property is left out
      // of the request.
      const { invite } = signupOffer(bridge.boot.features?.signup, s.authJoin);
      void authCall(() => bridge.call('signup', { name: s.authName.trim(), email: mail, password: s.authPw, ...(invite ? { invite } : {}) }), finishLogin);
    } else if (s.authStep === 'forgot') {
      void authCall(
        () => bridge.call('passwordForgot', { email: mail }),
        () => {
          set({ authStep: 'login', authPw: '' });
          feedback.flash(RESET_TEXT.sent);
        },
      );
    } else if (s.authStep === 'reset') {
      void authCall(
        () => bridge.call('passwordReset', { key: resetKey ?? '', password: s.authPw }),
        () => {
          // Dropped only on success. After a refusal the key is kept, and submitting again sends
          // the same one.
          resetKey = null;
          set({ authStep: 'login', authCode: '', authPw: '' });
          feedback.flash(RESET_TEXT.done);
        },
      );
    } else if (s.authStep === 'login') {
      void authCall(
        () => bridge.call('login', { email: mail, password: s.authPw }),
        (reply) => {
          if (!('need2fa' in reply) || !reply.need2fa) return finishLogin();
          // `authPw` is deliberately not emptied here: `resendCode` repeats the login request with
          // it.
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
      void authCall(
        () => bridge.call('login', { email: s.authMail.trim(), password: s.authPw }),
        (reply) => {
          // A reply without a challenge keeps the previous one, while the typed code is emptied in
          // both cases.
          set({ authChallenge: 'challenge' in reply && typeof reply.challenge === 'string' ? reply.challenge : s.authChallenge, authCode: '' });
          feedback.flash('Nouveau code envoyé');
        },
      );
    },
    setField: (field, value) => set({ [field]: value, authErr: '' }),
    setCode: (typed) => set({ authCode: codeDigits(typed), authErr: '' }),
    // Also clears `authNote`, which editing a field leaves in place.
    switchStep: (step) => set({ authStep: step, authErr: '', authNote: '' }),
    backFromCode: () => set({ authStep: 'login', authErr: '' }),
    toggleShowPw: () => set({ authShowPw: !store.getState().authShowPw }),
    forgot() {
      if (bridge?.boot.features?.reset === true) return set({ authStep: 'forgot', authErr: '' });
      set({ authErr: '' });
      feedback.flash(RESET_TEXT.soon);
    },
    discord: () => feedback.flash('Connexion Discord bientôt disponible'),
  };
}
