// Reading a time of day as French users type it into an `HH:MM` key, so that
// an event typed "9h15" sorts, exports and reaches the assistant as 09:15.

export type TimeRead = { ok: true; time: string } | { ok: false; message: string };

const FORMS = [
  /^(\d{1,2})\s*[hH]\s*(\d{2})?$/, // 9h15, 9 h 15, 9h, 18H30
  /^(\d{1,2})[:.](\d{2})$/, // 09:15, 9:15, 9.15
  /^(\d{1,2})$/, // 9, 18: the hour alone
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The typed time as `HH:MM`; an empty text is no time at all (""), anything unreadable is refused in French. */
export function readTimeOfDay(text: string): TimeRead {
  const t = String(text ?? '').trim();
  if (!t) return { ok: true, time: '' };
  for (const form of FORMS) {
    const m = form.exec(t);
    if (!m) continue;
    const h = Number(m[1]);
    const min = m[2] === undefined ? 0 : Number(m[2]);
    if (h <= 23 && min <= 59) return { ok: true, time: `${pad(h)}:${pad(min)}` };
    break;
  }
  return { ok: false, message: `« ${t} » n’est pas une heure : écris-la par exemple 9h15 ou 18:30.` };
}
