// The checks of the sign-in form, in their order; the first failure is the message shown.

import type { AuthStep } from '../state/records';

export interface AuthFields {
  authName: string;
  authMail: string;
  authPw: string;
  authCode: string;
}

// Something without @ or spaces, @, the same, a full stop, the same; nothing else.
const MAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const CODE_LENGTH = 6;

/** The code field keeps digits only, six at most. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function authError(step: AuthStep, f: AuthFields): string | null {
  if (step === '2fa') return /^\d{6}$/.test(f.authCode) ? null : 'Le code doit contenir 6 chiffres.';
  // The mailed link says whose password it is: only the new one is asked.
  if (step === 'reset') return f.authPw.length < 8 ? 'Le mot de passe doit contenir au moins 8 caractères.' : null;
  if (step === 'signup' && f.authName.trim().length < 2) return 'Indique ton nom.';
  if (!MAIL.test(f.authMail.trim())) return 'Adresse e-mail invalide.';
  if (step === 'forgot') return null;
  // The password counts as typed: spaces are characters like any other.
  if (f.authPw.length < 8) return 'Le mot de passe doit contenir au moins 8 caractères.';
  return null;
}

/** "06 •• •• •• 78" for a number of at least 4 characters, spaces left out. */
export function maskedPhone(phone: string): string {
  const p = phone.replace(/\s/g, '');
  return p.length >= 4 ? `${p.slice(0, 2)} •• •• •• ${p.slice(-2)}` : 'numéro enregistré';
}
