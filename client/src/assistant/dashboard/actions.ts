// The dashboard's operations on one core: reading the device's screen time
// through the native hosts, the sharing switches, and the weekly analysis.

import type { SubsystemContext, AppState, Loose } from '../../core';
import type { ApiError } from '../../link';
import { perCore } from '../../core';
import type { FriendDash } from '@quillan/common/wire';
import { questsOf } from '../../quests';
import { computeDashShare, mergeReadings, readShare, weekFigures, weekSummary, type ShareSettings, type WeekInput } from './model';

const MIN = 60_000;
/** A return to the foreground collects again only when the last such collection is older. */
const FOREGROUND_GAP_MS = 5 * MIN;
const FOREGROUND_DELAY_MS = 1_500;

// Named among the core's timers, so that they end with it.
const FOREGROUND_TIMER = 'assistant:90';
const SHARE_TIMER = 'assistant:91';

export const COACH_SYSTEM =
  'Tu es le coach bienveillant et un peu taquin de l’appli Quillan. Réponds en français, en 5 points courts maximum, concrets et actionnables, sans jugement ni phrase d’introduction.';
export const COACH_ASK = 'Voici ma semaine. Donne-moi des conseils pour mieux équilibrer écrans, sommeil, quêtes, budget et relations.';

export interface DashActions {
  collectScreenTime(): Promise<void>;
  /** After a return to the foreground: collects 1.5 s later, at most once per 5 minutes. */
  onForeground(): void;
  setShare(partial: Partial<ShareSettings>): void;
  analyzeWeek(): Promise<void>;
  setPeriod(period: 'jour' | 'semaine'): void;
  openUsageAccess(): void;
  /** A suggestion's "Créer la quête": the creation sheet with that title, due in one week. */
  createQuest(title: string): void;
}

const loose = (v: FriendDash | null) => v as Loose | null;

export function weekInput(s: AppState, now: number): WeekInput {
  return {
    now,
    screenTime: s.screenTime,
    quests: s.quests,
    txs: s.txs,
    bcats: s.bcats,
    inbox: s.inbox as WeekInput['inbox'],
    myAvis: s.myAvis,
    friendCount: s.friends.length,
  };
}

function dashActions(core: SubsystemContext): DashActions {
  const state = () => core.store.getState();
  let lastForeground = -Infinity;

  const share = () => readShare(state().profile.share);

  async function collectScreenTime() {
    const s = state();
    if (s.authStep !== 'done' || s.locked || s.kicked || !core.bridge) return;
    const { widget, desktop } = core.bridge.native;
    let phone: { date?: string }[] | null = null;
    let pc: Record<string, unknown> | null = null;
    if (widget?.usageAccess) {
      try {
        const granted = (await widget.usageAccess())?.granted === true;
        if (state().usageAccess !== granted) core.raw({ usageAccess: granted }, 'timer');
        if (granted && widget.usageStats) {
          const read = await widget.usageStats({ days: 14 });
          if (Array.isArray(read?.days)) phone = read.days;
        }
      } catch {
        // The phone's reading is best effort: the stored days stay as they were.
      }
    }
    if (desktop?.getScreenTime) {
      try {
        const read = await desktop.getScreenTime();
        if (read?.supported === true && read.days && typeof read.days === 'object') pc = read.days;
      } catch {
        // Same for the desktop.
      }
    }
    const now = state();
    // The device may have lost the active role while the hosts answered.
    if (now.locked || now.kicked) return;
    const merged = mergeReadings(now.screenTime, phone, pc);
    if (!merged) return;
    core.change({ screenTime: merged, dashShare: loose(computeDashShare(merged, share(), now.quests, core.clock.now())) });
  }

  return {
    collectScreenTime,
    onForeground() {
      const t = core.clock.now();
      if (t - lastForeground <= FOREGROUND_GAP_MS) return;
      lastForeground = t;
      core.timers.after(FOREGROUND_TIMER, FOREGROUND_DELAY_MS, () => void collectScreenTime());
    },
    setShare(partial) {
      const s = state();
      core.change({ profile: { ...s.profile, share: { ...(s.profile.share ?? {}), ...partial } } });
      core.timers.after(SHARE_TIMER, 30, () => {
        const st = state();
        core.change({ dashShare: loose(computeDashShare(st.screenTime, share(), st.quests, core.clock.now())) });
      });
    },
    async analyzeWeek() {
      const s = state();
      if (s.dashAiBusy) return;
      core.change({ dashAiBusy: true, dashAi: '' });
      const summary = weekSummary(weekFigures(weekInput(s, core.clock.now())));
      let text: string;
      try {
        if (!core.bridge) throw new Error('pas de serveur');
        const reply = await core.bridge.complete({ system: COACH_SYSTEM, messages: [{ role: 'user', content: `${COACH_ASK}\n\n${summary}` }], max_tokens: 600 });
        text = (reply ?? '').trim();
      } catch (err) {
        const e = err as ApiError;
        text = e.status === 503 || e.status === 429 ? e.message || 'Assistant indisponible.' : 'Assistant indisponible pour le moment.';
      }
      core.change({ dashAi: text, dashAiBusy: false });
    },
    setPeriod: (period) => core.change({ dashPeriod: period }),
    openUsageAccess() {
      const widget = core.bridge?.native.widget;
      if (widget?.openUsageAccess) widget.openUsageAccess().catch(() => undefined);
    },
    createQuest(title) {
      const q = questsOf(core);
      q.newQuest();
      q.setDraft({ title });
      q.chooseDue(7);
    },
  };
}

export const dashOf = perCore(dashActions);
