// Changing the password from the settings panel.
import { MIN_PASSWORD, TEXTS } from './rules';

interface PasswordDeps {
  setPassword(current: string, password: string): Promise<unknown>;
  flash(text: string): void;
  act(text: string): void;
  /** Closes and empties the field. */
  done(): void;
}

function failureText(err: unknown, fallback: string): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

/** The current password is asked first: a session alone must not be enough to take the account. */
export async function submitPassword(current: string, value: string, deps: PasswordDeps): Promise<void> {
  if (!current) {
    deps.flash(TEXTS.pwCurrent);
    return;
  }
  if (value.length < MIN_PASSWORD) {
    deps.flash(TEXTS.pwTooShort);
    return;
  }
  try {
    await deps.setPassword(current, value);
  } catch (err) {
    // the field stays open with what was typed, so the user can retry
    deps.flash(failureText(err, TEXTS.pwFailed));
    return;
  }
  deps.done();
  deps.act(TEXTS.pwChanged);
}

interface TwofaOffDeps {
  twofaOff(password: string): Promise<unknown>;
  flash(text: string): void;
  act(text: string): void;
  /** Turns the switch off in the profile and closes the confirmation. */
  done(): void;
}

/** Turning the second factor off takes the password; the saved profile alone does not do it. */
export async function confirmTwofaOff(password: string, deps: TwofaOffDeps): Promise<void> {
  if (!password) {
    deps.flash(TEXTS.pwCurrent);
    return;
  }
  try {
    await deps.twofaOff(password);
  } catch (err) {
    deps.flash(failureText(err, TEXTS.twofaOffFailed));
    return;
  }
  deps.done();
  deps.act(TEXTS.twofaOffDone);
}
