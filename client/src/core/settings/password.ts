// Changing the password from the settings panel.
import { MIN_PASSWORD, TEXTS } from './rules';

interface PasswordDeps {
  setPassword(password: string): Promise<unknown>;
  flash(text: string): void;
  act(text: string): void;
  /** Closes and empties the field. */
  done(): void;
}

export async function submitPassword(value: string, deps: PasswordDeps): Promise<void> {
  if (value.length < MIN_PASSWORD) {
    deps.flash(TEXTS.pwTooShort);
    return;
  }
  try {
    await deps.setPassword(value);
  } catch (err) {
    // the field stays open with what was typed, so the user can retry
    const message = (err as { message?: unknown } | null)?.message;
    deps.flash(typeof message === 'string' && message ? message : TEXTS.pwFailed);
    return;
  }
  deps.done();
  deps.act(TEXTS.pwChanged);
}
