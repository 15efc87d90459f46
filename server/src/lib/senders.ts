// Second-factor code senders, chosen by the settings: e-mail through SMTP,
// SMS through an HTTP gateway. The code only ever travels in the message.
// A password reset goes by e-mail only, as a link the user opens (a short
// code someone types stays for the second factor, which SMS also carries).
import type { Transporter } from 'nodemailer';
import type { Config } from '../config';
import type { CodePurpose, CodeSender, CodeSenders } from './context';

/** The message: `secret` is the sign-in code, or for a reset the link to open. */
function codeText(secret: string, purpose: CodePurpose = 'signin'): string {
  if (purpose === 'reset') return `Pour choisir un nouveau mot de passe Quillan, ouvre ce lien :\n\n${secret}\n\nIl expire dans 30 minutes et ne sert qu’une fois. Si tu n’as rien demandé, ignore ce message : ton mot de passe ne change pas.`;
  const code = secret;
  return `Ton code Quillan : ${code}. Il expire dans 10 minutes. Si tu n’as pas demandé à te connecter, ignore ce message.`;
}

export function emailSender(smtp: NonNullable<Config['smtp']>): CodeSender {
  // The mail library is loaded at the first code sent, not at every start.
  let transport: Promise<Transporter> | null = null;
  const open = async () => {
    const { default: nodemailer } = await import('nodemailer');
    // A silent mail server must not hold a sign-in for minutes.
    return nodemailer.createTransport({ url: smtp.url, connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 });
  };
  return async (to, code, purpose = 'signin') => {
    transport ??= open().catch((err: unknown) => {
      transport = null;
      throw err;
    });
    const subject = purpose === 'reset' ? 'Ton lien pour un nouveau mot de passe Quillan' : 'Ton code de connexion Quillan';
    await (await transport).sendMail({ from: smtp.from, to, subject, text: codeText(code, purpose) });
  };
}

/** POSTs `{ to, text }` as JSON with the configured authorisation header. */
export function smsSender(sms: NonNullable<Config['sms']>): CodeSender {
  return async (to, code) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (sms.auth) headers.authorization = sms.auth;
    const res = await fetch(sms.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to, text: codeText(code) }),
      signal: AbortSignal.timeout(10_000),
    });
    // The gateway's reply is not read further: it may echo the message.
    await res.body?.cancel();
    if (!res.ok) throw new Error(`passerelle SMS : statut ${res.status}`);
  };
}

export function sendersFromConfig(config: Config): CodeSenders {
  return {
    email: config.smtp ? emailSender(config.smtp) : null,
    sms: config.sms ? smsSender(config.sms) : null,
  };
}

export function canSendCodes(senders: CodeSenders): boolean {
  return senders.email !== null || senders.sms !== null;
}
