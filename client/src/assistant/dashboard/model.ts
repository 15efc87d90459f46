// The screen-time dashboard's pure rules: the stored readings of both
// devices, the week's figures, the suggestions drawn from them, the summary
// sent for analysis, and the small record shared with friends.

import { DAYS_FR, computeBudget, fmtDur, fmtEUR, isoDay, monthKeyOf, monthOff, parseISO, topCats, type BudgetCategory, type BudgetTx } from '@quillan/common';
import type { FriendDash } from '@quillan/common/wire';
import type { ScreenTime } from './fields';
import type { Quest } from '../../quests';

/**
 * One device's day, in minutes. `pickups` is optional because not every reading has it; `apps`
 * holds pairs of name and minutes.
 */
type DayRecord = {
  total: number;
  night: number;
  pickups?: number;
  apps: [string, number][];
};

/** Days kept per device. */
const KEEP_DAYS = 14;
const DAY_MS = 86_400_000;
const WEEK = 7 * DAY_MS;

/**
 * The one gate for numbers from hosts or stored state: strings, NaN, infinities and negative
 * values become 0, so that sums and averages stay finite.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/** A day as a host reported or the state kept it; anything unreadable counts as zero. */
function readDay(raw: unknown): DayRecord {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  // Entries whose first item is not a string are dropped, while a named app with unusable minutes
  // is kept at 0. topAppEntries later filters such zeros out.
  const apps = Array.isArray(r.apps)
    ? (r.apps as unknown[]).filter((a): a is [string, number] => Array.isArray(a) && typeof a[0] === 'string').map((a) => [a[0], num(a[1])] as [string, number])
    : [];
  const day: DayRecord = { total: num(r.total), night: num(r.night), apps };
  // An absent count stays absent instead of becoming 0, so stored records do not claim a
  // measurement the device never gave.
  if (r.pickups !== undefined) day.pickups = num(r.pickups);
  return day;
}

/** Keeps the 14 latest days of a map. */
function keepLatest(map: Readonly<Record<string, unknown>>): Record<string, DayRecord> {
  // The keys are YYYY-MM-DD, so sorting them as text is sorting by date. Reversing before the cut
  // keeps the newest; the second sort below puts the survivors back oldest first.
  const keys = Object.keys(map).sort().reverse().slice(0, KEEP_DAYS);
  return Object.fromEntries(keys.sort().map((k) => [k, readDay(map[k])]));
}

/**
 * The stored maps with the days a device returned put in (each replacing
 * that day), or null when neither device returned a day.
 */
export function mergeReadings(
  stored: ScreenTime,
  phone: readonly { date?: string }[] | null,
  pc: Readonly<Record<string, unknown>> | null,
): ScreenTime | null {
  // Works on copies, so the stored maps are not changed and a null result leaves the state as it
  // was.
  const p: Record<string, unknown> = { ...stored.phone };
  const c: Record<string, unknown> = { ...stored.pc };
  let got = false;
  for (const d of phone ?? []) {
    // Only keys of the form YYYY-MM-DD get in, because keepLatest and the date comparisons depend
    // on that text order. An entry without a valid date is skipped and does not stop the others.
    if (typeof d?.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(d.date)) continue;
    const { date, ...rest } = d;
    p[date] = readDay(rest);
    got = true;
  }
  for (const [k, v] of Object.entries(pc ?? {})) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(k)) continue;
    // Assigning the day replaces it: hosts report a day's running total, so adding a second
    // reading of the same day would count its minutes twice.
    c[k] = readDay(v);
    got = true;
  }
  // Null tells collectScreenTime to change nothing, so a failed or empty reading causes neither a
  // state change nor a new shared summary.
  if (!got) return null;
  // Both maps are trimmed even if only one device answered, and each device has its own limit of
  // 14 days.
  return { phone: keepLatest(p), pc: keepLatest(c) };
}

/** The seven days from today − 6 to today. */
function weekDays(now: number): string[] {
  // All seven keys are derived from one instant, so the list cannot straddle a change of day.
  // Callers rely on the order: index 6 is today.
  const d = new Date(now);
  return [-6, -5, -4, -3, -2, -1, 0].map((o) => isoDay(o, d));
}

/**
 * Null means no reading, which differs from a day of zero minutes: the second counts in n and so
 * lowers the averages. The hasOwn test keeps inherited object properties from passing as days.
 */
const dayOf = (map: Readonly<Record<string, unknown>>, key: string): DayRecord | null => (Object.hasOwn(map, key) ? readDay(map[key]) : null);

interface ScreenWeek {
  days: string[];
  /** Days of the seven with a reading of either device. */
  n: number;
  avg: number;
  todaySum: number;
  nightAvg: number;
  pickups: number;
  top: { name: string; minutes: number } | null;
}

/**
 * Sums both devices over the seven days. The averages divide by n, the days with a reading, and
 * not by 7: 240 minutes on two days give 120. screenCard, weekFigures and computeDashShare all
 * build on this result, so a change here moves the card, the suggestions and what friends see.
 */
function screenWeek(st: ScreenTime, now: number): ScreenWeek {
  const days = weekDays(now);
  let n = 0;
  let total = 0;
  let night = 0;
  let pickups = 0;
  const apps = new Map<string, number>();
  for (const k of days) {
    const p = dayOf(st.phone, k);
    const c = dayOf(st.pc, k);
    // A day read on both devices counts once, so its two totals add up to one day's screen time.
    if (p || c) n += 1;
    for (const d of [p, c]) {
      if (!d) continue;
      total += d.total;
      night += d.night;
      // Minutes are joined by name alone, so an app that has the same name on phone and PC counts
      // as one. topAppEntries keeps the two apart instead.
      for (const [name, m] of d.apps) apps.set(name, (apps.get(name) ?? 0) + m);
    }
    // Only the phone's unlocks count; a phone day without that figure adds 0.
    pickups += p?.pickups ?? 0;
  }
  let top: ScreenWeek['top'] = null;
  // The strict comparison keeps the first app on a tie. `minutes` is the sum for the week, so
  // those who want a daily figure divide it by n.
  for (const [name, minutes] of apps) if (!top || minutes > top.minutes) top = { name, minutes };
  const today = days[6]!;
  const todaySum = (dayOf(st.phone, today)?.total ?? 0) + (dayOf(st.pc, today)?.total ?? 0);
  // Gives 0 instead of dividing by zero when no day was read; otherwise rounds to whole minutes.
  const per = (x: number) => (n ? Math.round(x / n) : 0);
  return { days, n, avg: per(total), todaySum, nightAvg: per(night), pickups: per(pickups), top };
}

/**
 * The part of the state the figures need, with the time passed in, so the rules stay pure and can
 * be tested for a fixed day.
 */
export interface WeekInput {
  now: number;
  screenTime: ScreenTime;
  quests: readonly Quest[];
  txs: readonly BudgetTx[];
  bcats: readonly BudgetCategory[];
  inbox: readonly { type?: unknown; at?: unknown }[];
  myAvis: Readonly<Record<string, { at?: unknown } | null | undefined>>;
  friendCount: number;
}

export interface WeekFigures extends ScreenWeek {
  doneW: number;
  doneP: number;
  late: Quest[];
  spentThis: number;
  spentLast: number;
  over: { name: string; excess: number } | null;
  feelsIn: number;
  myAvis: number;
  hasFriends: boolean;
}

/** Done quests completed between `from` and `to` days ago (included). */
function doneBetween(quests: readonly Quest[], now: number, from: number, to: number): number {
  // Bounds are day keys compared as text, both included: 6 to 0 covers seven days and 13 to 7 the
  // seven before, without overlap. A done quest without a doneDay string is not counted.
  const d = new Date(now);
  const lo = isoDay(-from, d);
  const hi = isoDay(-to, d);
  return quests.filter((q) => q.done && typeof q.doneDay === 'string' && q.doneDay >= lo && q.doneDay <= hi).length;
}

export function weekFigures(input: WeekInput): WeekFigures {
  const { now } = input;
  const today = isoDay(0, new Date(now));
  // Spending follows calendar months, unlike the quests and Feels, which cover the last seven
  // days. On the 2nd of a month this holds two days of spending against a full month before.
  const thisMonth = computeBudget(input.txs, input.bcats, monthKeyOf(new Date(now)));
  const lastMonth = computeBudget(input.txs, input.bcats, monthKeyOf(monthOff(-1, new Date(now))));
  let over: WeekFigures['over'] = null;
  for (const c of topCats(input.bcats)) {
    const prev = Number(c.prevision) || 0;
    const excess = (thisMonth.spent[c.id] ?? 0) - prev;
    // A category without a forecast has nothing to exceed and is skipped. Only the largest excess
    // is kept, and the strict comparison lets the first category win a tie: 80 of 50 and 130 of
    // 100 both exceed by 30.
    if (prev > 0 && excess > 0 && (!over || excess > over.excess)) over = { name: c.name, excess };
  }
  // Undated quests are excluded explicitly because the empty string would sort before any day and
  // look late. A quest due today is not late yet. filter() returns a new array, so the sort leaves
  // the state's list alone.
  const late = input.quests.filter((q) => !q.done && q.date !== '' && q.date < today).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  // A sliding window of 7 × 24 hours up to now, not calendar days. Future times and values that
  // are not numbers are rejected.
  const recent = (at: unknown) => typeof at === 'number' && at > now - WEEK && at <= now;
  return {
    ...screenWeek(input.screenTime, now),
    doneW: doneBetween(input.quests, now, 6, 0),
    doneP: doneBetween(input.quests, now, 13, 7),
    late,
    spentThis: thisMonth.sorties,
    spentLast: lastMonth.sorties,
    over,
    feelsIn: input.inbox.filter((e) => e.type === 'feelRecu' && recent(e.at)).length,
    myAvis: Object.values(input.myAvis).filter((a) => a && recent(a.at)).length,
    hasFriends: input.friendCount > 0,
  };
}

export interface Suggestion {
  color: string;
  text: string;
  /** The title of the quest its action creates. */
  quest?: string;
}

const s = (n: number) => (n > 1 ? 's' : '');

/** Every suggestion that holds, in order; the screen shows the first five. */
export function suggestions(f: WeekFigures, accent: string): Suggestion[] {
  const out: Suggestion[] = [];
  // Both limits must be passed: 20 % over the average and more than an hour, so that 55 minutes
  // against 40 gives no warning. The test on avg also protects the division below, as readings of
  // zero minutes give n > 0 but an average of 0.
  if (f.n > 0 && f.avg > 0 && f.todaySum > 1.2 * f.avg && f.todaySum > 60) {
    const p = Math.round((f.todaySum / f.avg - 1) * 100);
    out.push({ color: '#f0a24a', text: `Tu es à ${fmtDur(f.todaySum)} d'écran aujourd'hui, ${p} % de plus que ta moyenne. Une pause de 20 minutes loin des écrans ?` });
  }
  if (f.nightAvg >= 30) {
    out.push({
      color: '#7f9cf5',
      text: `Tu passes en moyenne ${fmtDur(f.nightAvg)} sur les écrans après 23 h. Pose le téléphone à 23 h pendant une semaine : ton sommeil te dira merci.`,
      quest: 'Écrans éteints à 23 h',
    });
  }
  // The week's sum is divided by the days read: 665 minutes over 7 days is 95, past the limit of
  // 90.
  if (f.n > 0 && f.top && f.top.minutes / f.n >= 90) {
    out.push({
      color: '#e8748f',
      text: `${f.top.name} te prend ${fmtDur(f.top.minutes / f.n)} par jour. Fixe-toi une limite, ou transforme le temps gagné en quête.`,
      quest: `Moins de ${f.top.name} cette semaine`,
    });
  }
  if (f.pickups >= 80) {
    out.push({ color: '#a1a1a6', text: `Tu déverrouilles ton téléphone ${f.pickups} fois par jour. Range-le hors de portée pendant tes quêtes importantes.` });
  }
  if (f.late.length) {
    const n = f.late.length;
    // late[0] is the oldest because weekFigures sorts the list by date; an unsorted list would
    // make this sentence name the wrong quest.
    out.push({ color: '#e8748f', text: `${n} quête${s(n)} en retard. Découpe la plus ancienne (« ${f.late[0]!.title} ») en petites sous-tâches.` });
  }
  if (f.over) {
    out.push({ color: '#f0a24a', text: `« ${f.over.name} » dépasse sa prévision de ${fmtEUR(f.over.excess)} ce mois-ci. Garde un œil dessus jusqu'à la fin du mois.` });
  }
  // Needs quests in the previous week, so a first week is not reported as a drop. With 5 now
  // against 6 before, the drop is mentioned and the praise is not.
  if (f.doneP > 0 && f.doneW < f.doneP) {
    out.push({
      color: accent,
      text: `${f.doneW} quête${s(f.doneW)} faite${s(f.doneW)} cette semaine contre ${f.doneP} la semaine dernière. Commence demain par la plus courte pour relancer la machine.`,
    });
  } else if (f.doneW >= 5) {
    out.push({ color: '#4cc38a', text: `${f.doneW} quêtes faites cette semaine : belle série. Partage-la avec tes amis pour les motiver.` });
  }
  if (f.hasFriends && f.myAvis === 0) {
    out.push({ color: '#62d2c0', text: "Tu n'as posé aucun avis sur tes amis cette semaine. Un Feel, ça prend deux secondes et ça entretient le lien." });
  }
  // Guarantees at least one entry. The text depends on n, so that an account without readings is
  // told to wait rather than that its week is balanced.
  if (!out.length) {
    out.push({
      color: '#4cc38a',
      text: f.n > 0 ? 'Rien à signaler : ton équilibre de la semaine est bon. Continue comme ça.' : 'Les suggestions apparaissent dès que le temps d’écran et tes quêtes donnent assez d’informations.',
    });
  }
  return out;
}

/** The four lines sent to the assistant for the weekly analysis. */
export function weekSummary(f: WeekFigures): string {
  // Without readings the line says so instead of giving zeros, which could be taken for real
  // values. The unlock count is left out at 0, since a week read only on the PC has none.
  const screen =
    f.n > 0
      ? `Temps d'écran moyen : ${fmtDur(f.avg)} par jour (aujourd'hui ${fmtDur(f.todaySum)}), dont ${fmtDur(f.nightAvg)} après 23 h ; ${f.pickups > 0 ? `${f.pickups} déverrouillages par jour ; ` : ''}appli la plus utilisée : ${f.top ? `${f.top.name} (${fmtDur(f.top.minutes / Math.max(1, f.n))}/jour)` : 'inconnue'}.`
      : "Temps d'écran : pas de données.";
  return [
    screen,
    `Quêtes faites : ${f.doneW} cette semaine (${f.doneP} la précédente), ${f.late.length} en retard.`,
    `Budget : ${fmtEUR(f.spentThis)} dépensés ce mois (${fmtEUR(f.spentLast)} le mois dernier)${f.over ? `, « ${f.over.name} » au-dessus de sa prévision` : ''}.`,
    `Relations : ${f.feelsIn} Feels reçus, ${f.myAvis} avis posés sur des amis cette semaine.`,
  ].join('\n');
}

export interface ShareSettings {
  screen: boolean;
  quests: boolean;
}

export function readShare(raw: unknown): ShareSettings {
  // Accepts any stored shape. Only a literal true turns sharing on, so a missing or malformed
  // setting shares nothing.
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  return { screen: r.screen === true, quests: r.quests === true };
}

/** Today's apps of both devices added by name, largest first. */
function todayApps(st: ScreenTime, now: number): [string, number][] {
  const today = isoDay(0, new Date(now));
  const sum = new Map<string, number>();
  // Adds an app's minutes from both devices under one name, so friends see a single entry: Insta
  // with 50 on the phone and 5 on the PC becomes 55.
  for (const d of [dayOf(st.phone, today), dayOf(st.pc, today)]) for (const [name, m] of d?.apps ?? []) sum.set(name, (sum.get(name) ?? 0) + m);
  return [...sum].sort((a, b) => b[1] - a[1]);
}

export function computeDashShare(st: ScreenTime, share: ShareSettings, quests: readonly Quest[], now: number): FriendDash | null {
  // With both switches off the record is null rather than an empty one, so the stored summary is
  // cleared when sharing ends.
  if (!share.screen && !share.quests) return null;
  // The date lets friendRows tell whether `today` is still current when a friend reads the record
  // later.
  const out: FriendDash = { date: isoDay(0, new Date(now)) };
  if (share.screen) {
    const w = screenWeek(st, now);
    // Only totals and three app names with their minutes leave the account; night time and unlocks
    // are not included.
    out.screen = { today: w.todaySum, avg7: w.avg, top: todayApps(st, now).slice(0, 3) };
  }
  if (share.quests) out.quests = { week: doneBetween(quests, now, 6, 0) };
  return out;
}

export type Period = 'jour' | 'semaine';

interface Bar {
  day: string;
  label: string;
  today: boolean;
  phone: number;
  pc: number;
}

export interface ScreenCard {
  title: string;
  /** "—" without any reading in the seven days. */
  total: string;
  line: string;
  hasData: boolean;
  /** Seven bars, today last; `phone` and `pc` as shares of the chart's height. */
  bars: Bar[];
}

export function screenCard(st: ScreenTime, period: Period, now: number): ScreenCard {
  const w = screenWeek(st, now);
  const today = w.days[6]!;
  // Days without a reading become zeros here so that the chart keeps seven bars; w.n still tells
  // whether anything was read.
  const totals = w.days.map((k) => ({ k, phone: dayOf(st.phone, k)?.total ?? 0, pc: dayOf(st.pc, k)?.total ?? 0 }));
  // The scale is the busiest day, but at least 60 minutes: a week with a single 30-minute day
  // draws it at half height, and a week of zeros does not divide by zero.
  const max = Math.max(60, ...totals.map((t) => t.phone + t.pc));
  const bars = totals.map((t) => ({
    day: t.k,
    label: DAYS_FR[parseISO(t.k).getDay()]!.replace('.', ''),
    today: t.k === today,
    phone: t.phone / max,
    pc: t.pc / max,
  }));
  const title = period === 'jour' ? "Temps d'écran aujourd'hui" : "Temps d'écran · 7 derniers jours";
  // The bars are returned here as well, all at zero, so the chart keeps its day labels.
  if (w.n === 0) return { title, total: '—', line: 'Aucune donnée pour le moment', hasData: false, bars };
  const of = (list: typeof totals) => ({ phone: list.reduce((n, t) => n + t.phone, 0), pc: list.reduce((n, t) => n + t.pc, 0) });
  // slice(6) leaves only today. Both modes use the same sum, and the bars above are built from the
  // full list in either case.
  const sums = period === 'jour' ? of(totals.slice(6)) : of(totals);
  const tail = period === 'jour' ? ` · moyenne ${fmtDur(w.avg)}` : ` · ${fmtDur(w.avg)} par jour`;
  return { title, total: fmtDur(sums.phone + sums.pc), line: `Téléphone ${fmtDur(sums.phone)} · PC ${fmtDur(sums.pc)}${tail}`, hasData: true, bars };
}

export interface AppEntry {
  name: string;
  device: 'téléphone' | 'PC';
  minutes: number;
  /** Width of its bar in %, against the first entry, at least 3. */
  width: number;
}

export function topAppEntries(st: ScreenTime, period: Period, now: number): AppEntry[] {
  // As in screenCard, index 6 of the week is today, so the slice gives a list of one day.
  const days = period === 'jour' ? weekDays(now).slice(6) : weekDays(now);
  const sum = new Map<string, { name: string; device: AppEntry['device']; minutes: number }>();
  for (const [device, map] of [['téléphone', st.phone], ['PC', st.pc]] as const) {
    for (const k of days) {
      for (const [name, m] of dayOf(map, k)?.apps ?? []) {
        // The device is part of the key, which keeps the phone's and the PC's minutes for one name
        // apart. The null character separates the two parts.
        const key = `${device}\u0000${name}`;
        const e = sum.get(key) ?? { name, device, minutes: 0 };
        e.minutes += m;
        sum.set(key, e);
      }
    }
  }
  // Zero entries go before the cut to eight, so each listed app has minutes and the first is above
  // zero, which makes it a valid divisor. The fallback of 1 applies only to an empty list.
  const list = [...sum.values()].filter((e) => e.minutes > 0).sort((a, b) => b.minutes - a.minutes).slice(0, 8);
  const first = list[0]?.minutes ?? 1;
  // 250 minutes in first place gives 100, and 50 behind it gives 20. Very small shares are raised
  // to 3 so the bar can still be seen.
  return list.map((e) => ({ ...e, width: Math.max(3, (e.minutes / first) * 100) }));
}

export interface Card {
  label: string;
  value: string;
  line: string;
  tone?: 'ok' | 'late';
}

export function weekCards(f: WeekFigures): Card[] {
  const diff = Math.abs(f.doneW - f.doneP);
  // Equal weeks count as up: they show +0 and the 'ok' tone. A first week, with 0 before, is up as
  // well.
  const up = f.doneW >= f.doneP;
  const k = f.myAvis;
  return [
    {
      label: 'Quêtes faites',
      value: String(f.doneW),
      line: f.doneP === 0 ? 'première semaine suivie' : `${up ? '+' : '\u2212'}${diff} vs semaine dernière`,
      ...(up ? { tone: 'ok' as const } : {}),
    },
    { label: 'En retard', value: String(f.late.length), line: f.late.length ? 'à rattraper' : 'rien en retard', ...(f.late.length ? { tone: 'late' as const } : {}) },
    { label: 'Dépensé ce mois', value: fmtEUR(f.spentThis), line: f.spentLast === 0 ? 'pas de mois précédent' : `${fmtEUR(f.spentLast)} le mois dernier` },
    { label: 'Feels reçus', value: String(f.feelsIn), line: `${k} avis posé${s(k)} par toi` },
  ];
}

export interface FriendRow {
  id: number | string;
  name: string;
  color: string;
  line: string;
  /** Today's total, "—" for an older summary, null without screen sharing. */
  end: string | null;
}

/**
 * Builds one row per friend who shares something, in the order given. Summaries come from other
 * accounts, so every part is treated as optional.
 */
export function friendRows(friends: readonly { id: number | string; name?: string; color?: unknown; dash?: unknown }[], now: number): FriendRow[] {
  const today = isoDay(0, new Date(now));
  const rows: FriendRow[] = [];
  for (const f of friends) {
    const dash = (typeof f.dash === 'object' && f.dash !== null ? f.dash : null) as FriendDash | null;
    // A record with a date but neither part would give a row with an empty line, so it is skipped
    // like a missing one.
    if (!dash || (!dash.screen && !dash.quests)) continue;
    const parts: string[] = [];
    if (dash.screen) {
      const names = (dash.screen.top ?? []).map((t) => t[0]);
      // The average and the app names show even for an older summary; only today's total depends
      // on the date.
      parts.push(`moyenne ${fmtDur(dash.screen.avg7)}/jour${names.length ? ` · ${names.join(', ')}` : ''}`);
    }
    if (dash.quests) parts.push(`${dash.quests.week} quête${s(dash.quests.week)} cette semaine`);
    rows.push({
      id: f.id,
      name: f.name ?? '',
      color: typeof f.color === 'string' ? f.color : '#8d8a83',
      line: parts.join(' · '),
      end: dash.screen ? (dash.date === today ? fmtDur(dash.screen.today) : '—') : null,
    });
  }
  return rows;
}
