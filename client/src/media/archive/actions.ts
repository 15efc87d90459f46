// What the Archive screen, its sheets and the slideshow do. The slideshow's
// slides are recomputed from the state at every step, so a deposit or an
// inbox entry arriving while it plays takes its place at once.

import { cap, MONTHS_SHORT, readDeposits, type Deposit } from '@quillan/common';
import type { SubsystemContext } from '../../core';
import type { TimerId, AppState, Loose } from '../../core';
import { UNREACHABLE_MESSAGE, type ApiError } from '../../link';
import { inboxReport, reportMonths, shownDeposits, slideSequence, periodLabel, type Period, type Report, type Slide } from './model/retro';
import { perCore } from '../../core';
import { readHidden, type ArchiveDownload } from './fields';
import type { Id } from '@quillan/common/wire';
import { DEPOSIT_SHEET, ITEM_SHEET, HIDE_SHEET } from './sheets';

export const SLIDE_MS = 4_000;
/** The archive notification follows the download's scene after this delay. */
const NOTIFY_AFTER_MS = 2_200;

/**
 * A memory being written. `id` is missing until `openDeposit` sets it, and it also names the media
 * slots.
 */
export interface Draft {
  id?: number;
  type: string;
  label: string;
  comment: string;
  tags: readonly Id[];
}

/**
 * Has no id, so resetting to it also drops the old memory's id. The `tags` array is shared by the
 * drafts made from it and must not be changed in place; `toggleDraftTag` builds a new one.
 */
const EMPTY_DRAFT: Draft = { type: 'Photo', label: '', comment: '', tags: [] };

export const draftOf = (s: Pick<AppState, 'depDraft'>): Draft => ({ ...EMPTY_DRAFT, ...(s.depDraft as Partial<Draft>) });
/**
 * Any value other than 'mois' counts as the year.
 */
const periodOf = (s: Pick<AppState, 'slidePeriod'>): Period => (s.slidePeriod === 'mois' ? 'mois' : 'annee');

/**
 * Computed from the state on demand and not stored in it.
 */
export interface Retro {
  period: Period;
  label: string;
  report: Report;
  deposits: Deposit[];
  slides: Slide[];
  /** `slideIdx` brought within the slides. */
  index: number;
}

/** The slideshow as the current state draws it. */
export function retroOf(s: AppState, now: number): Retro {
  // The period and hidden lists come first because they filter both the report and the deposits,
  // and the slides are then built from those two.
  const period = periodOf(s);
  const hidden = readHidden(s.retroHidden);
  const report = inboxReport(s.inbox, reportMonths(period, now), s.notes, s.voted, hidden);
  const deposits = shownDeposits(readDeposits(s.bank), period, now, hidden);
  const slides = slideSequence(deposits, report);
  // The stored index can outrun the slides when the list gets shorter. With five slides, a
  // `slideIdx` of 9 reads as 4.
  return { period, label: periodLabel(period, now), report, deposits, slides, index: Math.max(0, Math.min(s.slideIdx, slides.length - 1)) };
}

/**
 * One interval per core. The weak keys let a core that is no longer used be collected.
 */
const timers = new WeakMap<SubsystemContext, TimerId>();

/**
 * `downloading` and `save` live in this closure, so callers share them only by getting the same
 * set of actions through `archiveOf`.
 */
function archiveActions(core: SubsystemContext) {
  const state = () => core.store.getState();
  const now = () => core.clock.now();

  function stopTimer() {
    core.clock.clearInterval(timers.get(core));
    timers.delete(core);
  }

  // While paused the interval keeps running and each tick returns early. On the last slide it
  // stops itself: with five slides, the fourth tick reaches index 4 and the fifth clears the
  // timer.
  function tick() {
    const s = state();
    if (!s.slideOpen || !s.slidePlaying) return;
    const r = retroOf(s, now());
    if (r.index >= r.slides.length - 1) {
      stopTimer();
      return;
    }
    core.change({ slideIdx: r.index + 1 });
  }

  // Replaces the interval, so the current slide gets a full 4 s. Raising `slideRun` makes the
  // filling bar start over at the same moment.
  function restartTimer() {
    stopTimer();
    timers.set(core, core.clock.setInterval(tick, SLIDE_MS));
    core.change((s) => ({ slideRun: s.slideRun + 1 }));
  }

  function openRetro(period: Period) {
    const d = new Date(now());
    const scene =
      period === 'mois'
        ? { kind: 'scene' as const, mode: 'dig' as const, word: cap(MONTHS_SHORT[d.getMonth()]!), caption: 'On déterre ton mois' }
        : { kind: 'scene' as const, mode: 'dig' as const, word: String(d.getFullYear()), caption: 'On déterre ton année' };
    core.play([scene]);
    // Opening starts the timer (`opened`), whoever opens it.
    core.change({ slideOpen: true, slideIdx: 0, slidePlaying: true, slidePeriod: period });
  }

  // The target is clamped against the slides as they are now. Restarting the timer also revives
  // playback after the last slide had stopped it.
  function step(to: number) {
    const r = retroOf(state(), now());
    core.change({ slideIdx: Math.max(0, Math.min(to, r.slides.length - 1)) });
    restartTimer();
  }

  let downloading = false;

  // A call made while another runs is dropped. The flag is set before the first await, so two
  // clicks in a row cannot both get through.
  async function download() {
    const bridge = core.bridge;
    if (!bridge || downloading) return;
    downloading = true;
    const set = (dl: ArchiveDownload) => core.raw({ archiveDl: dl }, 'timer');
    // A total of 0 makes `DownloadState` show an unknown width until progress arrives.
    set({ phase: 'running', got: 0, total: 0 });
    try {
      const file = await bridge.downloadArchive((got, total) => set({ phase: 'running', got, total }));
      // Saving comes before 'done', so an error thrown by `save` ends as a failure instead of a
      // success message.
      save(file.blob, file.name);
      set({ phase: 'done', name: file.name });
    } catch (err) {
      const e = err as Partial<ApiError>;
      const error = e.message || UNREACHABLE_MESSAGE;
      set({ phase: 'failed', error });
      core.flash(error);
    } finally {
      // Cleared on success and on failure alike, otherwise the retry button would do nothing.
      downloading = false;
    }
  }

  // Does nothing until the screen calls `setSaver`, which must happen before a download ends for
  // the file to reach the user.
  let save: (blob: Blob, name: string) => void = () => undefined;

  return {
    /** How a finished download reaches the user; the screen sets it (a link the browser follows). */
    setSaver(fn: (blob: Blob, name: string) => void) {
      save = fn;
    },
    openRetro,
    // Only flips the flag; the timer is stopped by `opened(false)`.
    close() {
      core.change({ slideOpen: false });
    },
    /** The slideshow was just opened or closed, by its buttons or by a notification. */
    opened(open: boolean) {
      if (open) restartTimer();
      else stopTimer();
    },
    // Counts from the clamped index, not from `slideIdx`. With five slides and a stored 9, `prev`
    // goes to 3.
    next: () => step(retroOf(state(), now()).index + 1),
    prev: () => step(retroOf(state(), now()).index - 1),
    restart: () => step(0),
    // Restarts the timer both ways, so resuming never inherits the rest of an interval begun
    // during the pause.
    togglePlay() {
      core.change((s) => ({ slidePlaying: !s.slidePlaying }));
      restartTimer();
    },
    // The slideshow is already open here, so the timer is restarted directly instead of through
    // `opened`.
    toYear() {
      core.change({ slidePeriod: 'annee', slideIdx: 0, slidePlaying: true });
      restartTimer();
    },
    /** The year's outro: the scene, the archive notification 2.2 s later, and the file itself. */
    downloadYear() {
      const s = state();
      const r = retroOf(s, now());
      const year = String(new Date(now()).getFullYear());
      core.play([{ kind: 'scene', mode: 'toss', word: year, caption: 'Archive en téléchargement' }]);
      // `count` covers the whole bank, hidden memories included, while `msgs` comes from the
      // report, which leaves out what is hidden.
      const ctx = { year: Number(year), count: readDeposits(s.bank).length, msgs: r.report.notifs.length + r.report.avis.length };
      core.clock.setTimeout(() => core.notify('archive', ctx), NOTIFY_AFTER_MS);
      void download();
    },
    download,

    // Needs edit mode. Text left from an abandoned draft is kept, but the id is renewed from the
    // clock, so the new sheet points to fresh media slots.
    openDeposit: () =>
      core.gate(() => core.change((s) => ({ sheet: DEPOSIT_SHEET, depDraft: { ...draftOf(s), id: now() } as unknown as Loose })))(),
    setDraft: (patch: Partial<Draft>) => core.change((s) => ({ depDraft: { ...draftOf(s), ...patch } as unknown as Loose })),
    toggleDraftTag(id: Id) {
      core.change((s) => {
        const d = draftOf(s);
        const tags = d.tags.some((t) => t === id) ? d.tags.filter((t) => t !== id) : [...d.tags, id];
        return { depDraft: { ...d, tags } as unknown as Loose };
      });
    },
    // A title made only of spaces is refused before anything changes, leaving the sheet and draft
    // as they were.
    confirmDeposit() {
      const s = state();
      const d = draftOf(s);
      const label = d.label.trim();
      if (!label) {
        core.flash('Donne un titre au dépôt.');
        return;
      }
      const today = new Date(now());
      core.play([{ kind: 'scene', mode: 'bury', word: 'Archive', caption: 'Enterré pour la fin d’année' }]);
      // Keeps the draft's id, which links the memory to the picture already placed in its slot.
      // `m` is the month counted from 0, so 11 June gives 5 and '11 juin'.
      const deposit = {
        id: d.id ?? now(),
        type: d.type,
        label,
        comment: d.comment.trim(),
        tags: d.tags,
        m: today.getMonth(),
        author: 'Toi',
        date: `${today.getDate()} ${MONTHS_SHORT[today.getMonth()]}`,
      };
      // Closing the sheet, clearing the draft and adding the memory in front form a single change,
      // so no state in between shows the memory both buried and still in the draft.
      core.change((st) => ({ sheet: null, depDraft: { ...EMPTY_DRAFT } as unknown as Loose, bank: [deposit as unknown as Loose, ...st.bank] }));
      core.act("Ajouté à l'archive");
    },
    openItem: (id: Id) => core.change({ bankSel: id, sheet: ITEM_SHEET }),
    // Works on the raw bank entry, so its other fields and its position are kept. An unknown id
    // changes nothing and shows no message.
    toggleTag(depositId: Id, friendId: Id, name: string) {
      const bank = state().bank;
      const i = bank.findIndex((b) => (b as { id?: unknown }).id === depositId);
      if (i < 0) return;
      const dep = bank[i] as unknown as { tags?: Id[] };
      const tags = Array.isArray(dep.tags) ? dep.tags : [];
      const had = tags.some((t) => t === friendId);
      const next = { ...dep, tags: had ? tags.filter((t) => t !== friendId) : [...tags, friendId] } as unknown as Loose;
      core.change({ bank: bank.map((b, j) => (j === i ? next : b)) });
      core.act(had ? `${name} n'est plus identifié` : `${name} a été identifié et prévenu`);
    },
    openHide: () => core.change({ sheet: HIDE_SHEET }),
    // Needs edit mode. The new list passes through `readHidden` before it is stored: adding month
    // 3 and then month 1 gives [1, 3].
    toggleHidden(kind: 'friends' | 'months', id: Id) {
      core.gate(() =>
        core.change((s) => {
          const h = readHidden(s.retroHidden);
          const list = h[kind] as readonly Id[];
          const on = list.some((x) => x === id);
          return { retroHidden: readHidden({ ...h, [kind]: on ? list.filter((x) => x !== id) : [...list, id] }) };
        }),
      )();
    },
    dispose: stopTimer,
  };
}

export const archiveOf = perCore(archiveActions);
