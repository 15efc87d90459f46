// The budget operations the screens call, bound to one application core: the
// pure rules of `model/` meet the core's state, its edit gate, its clock and
// its scenes.

import type { BudgetCategory, BudgetTx, Objective, RecurringOp } from '@quillan/common';
import type { SubsystemContext } from '../core';
import type { TimerId, Patch } from '../core';
import { perCore } from '../core';
import { applyImport, type PlannedLine } from './import/plan';
import { createCat, deleteCat, editCatFields, readCatDraft, readForecast, type CatDraft } from './model/cats';
import type { Effect, Outcome } from './model/effects';
import { flash } from './model/effects';
import { currentMonth, shownMonth, todayOfMonth } from './model/month';
import {
  EMPTY_ITEM,
  createObjectif,
  doContrib,
  itemDraftOf,
  readCtDraft,
  readItemDraft,
  readObjDraft,
  removeItem,
  saveItem,
  toggleItem,
  totalAsTarget,
  type ItemDraft,
} from './model/objectives';
import {
  createAccount,
  createTx,
  deleteTx,
  doTransfer,
  draftOfTx,
  inlineAmount,
  newTxDraft,
  readAccDraft,
  readTrDraft,
  readTxDraft,
  type AccDraft,
  type TrDraft,
  type TxDraft,
} from './model/ops';
import { SHEETS } from './sheets';
import { applyDueRecurring, draftOfRecurring, newRecDraft, readRecDraft, saveRecurring, type RecDraft } from './model/recurring';


/** The notice follows the spending by this delay. */
export const NOTICE_MS = 1_200;
/** The daily pass runs again this long after a save from the monthly sheet. */
export const RECURRING_APPLY_MS = 300;
/** An armed deletion disarms by itself after this delay. */
export const CONFIRM_MS = 4_000;

/**
 * Methods share one pattern: read the state at the moment of the call, hand it to a pure rule of
 * `model/`, then write the returned patch. The closure keeps only the two disarm timers, which is
 * why the actions must be made once per core: a second set would not know the timers of the first.
 */
function budgetActions(core: SubsystemContext) {
  // A function and not a stored value, because delayed callbacks such as `applyDue` must see the
  // state as it is when they run.
  const state = () => core.store.getState();
  const now = () => core.clock.now();
  const month = () => shownMonth(state().bOff, now());
  const isCurrent = () => month() === currentMonth(now());
  // Handles of the pending disarm timers, one for categories and one for monthly operations, so
  // that a new press can cancel the earlier countdown.
  let catTimer: TimerId | null = null;
  let recTimer: TimerId | null = null;

  // A null patch means the rule refused: the state stays as it is, but the effects are still
  // played, so the user can be told why. `extra` is spread last and wins over the patch. The
  // result says whether a patch was applied, which `saveRecurring` uses to decide on a booking
  // pass.
  function run<P extends object>(out: Outcome<P>, extra: Patch = {}): boolean {
    if (out.patch) core.change({ ...(out.patch as Patch), ...extra });
    core.play(out.effects);
    return out.patch !== null;
  }
  const play = (effects: Effect[]) => core.play(effects);

  // Works on the real current month and not on the shown one, so browsing back to an earlier month
  // doesn't change what gets booked. It runs at the daily pass, at each return to the foreground
  // and after a save, so finding nothing to do is a normal outcome and returns without touching
  // the state.
  function applyDue() {
    const s = state();
    const out = applyDueRecurring({ recurring: s.recurring, txs: s.txs, accounts: s.accounts, month: currentMonth(now()), today: todayOfMonth(now()), now: now() });
    if (!out) return;
    core.change(out.patch as Patch);
    play(out.effects);
  }

  const txDraft = () => readTxDraft(state().txDraft);
  // Merges into the draft as read back by `readTxDraft`, so a field of the sheet can send only its
  // own value and the others are kept.
  const setTx = (p: Partial<TxDraft>) => core.change({ txDraft: { ...txDraft(), ...p } });

  return {
    setTab: (tab: 'apercu' | 'comptes') => core.change({ budgetTab: tab }),
    monthBack: () => core.change({ bOff: state().bOff - 1 }),
    monthForward: () => {
      // The offset stops at 0, the current month: from -2 two steps forward give -1 and 0, and a
      // third does nothing.
      if (state().bOff < 0) core.change({ bOff: state().bOff + 1 });
    },
    setFilter: (f: string) => core.change({ txFilter: f }),
    closeSheet: () => core.change({ sheet: null }),

    // Operations.
    newTx: core.gate(() => core.change({ sheet: SHEETS.tx, txEditId: undefined, txDraft: newTxDraft(txDraft(), state().accounts) })),
    openTx: core.gate((t: BudgetTx) => core.change({ sheet: SHEETS.tx, txEditId: t.id, txDraft: draftOfTx(t, state().accounts) })),
    setTx,
    saveTx() {
      const s = state();
      // The operation is judged against the month on screen, while `today` and `now` come from the
      // real clock; `isCurrent` tells the rule whether the two months agree.
      const out = createTx({ txs: s.txs, accounts: s.accounts, bcats: s.bcats, draft: txDraft(), editId: s.txEditId, month: month(), isCurrent: isCurrent(), today: todayOfMonth(now()), now: now() });
      run(out);
      // Kept in a constant so the delayed callback uses the notice of this save, whatever the
      // state has become by then.
      const notice = out.notice;
      if (notice) core.clock.setTimeout(() => core.notify('budget', { ...notice }), NOTICE_MS);
    },
    deleteTx() {
      const s = state();
      // Calls the imported rule, not this method: a method's name in an object literal isn't a
      // variable in its body. The same holds for the other methods that share a name with their
      // rule.
      const out = deleteTx(s.txs, s.accounts, s.txEditId);
      if (out) run({ patch: out.patch, effects: out.effects });
    },

    // Transfers and accounts.
    openTransfer: () => core.change({ sheet: SHEETS.transfer }),
    setTransfer: (p: Partial<TrDraft>) => core.change({ trDraft: { ...readTrDraft(state().trDraft), ...p } }),
    transfer: () => run(doTransfer(state().accounts, readTrDraft(state().trDraft))),
    openNewAccount: () => core.change({ sheet: SHEETS.account }),
    setAccDraft: (p: Partial<AccDraft>) => core.change({ accDraft: { ...readAccDraft(state().accDraft), ...p } }),
    createAccount: () => run(createAccount(state().accounts, readAccDraft(state().accDraft), now())),
    renameAccount(id: number, name: string) {
      // Edits made directly in the lists count only in edit mode. Otherwise the call is dropped
      // without a message, here and in the other inline setters.
      if (!state().editing) return;
      core.change({ accounts: state().accounts.map((a) => (a.id === id ? { ...a, name } : a)) });
    },
    setBalance(id: number, text: string) {
      if (!state().editing) return;
      const balance = inlineAmount(text);
      // Text that can't be read as an amount leaves the old balance in place.
      if (balance === null) return;
      core.change({ accounts: state().accounts.map((a) => (a.id === id ? { ...a, balance } : a)) });
    },

    // Categories.
    newCat: () => core.change({ sheet: SHEETS.cat, catEditId: null, catParentId: null, catDelConfirm: false, catDraft: { ...readCatDraft(state().catDraft), name: '', prevision: '' } }),
    openCat: (c: BudgetCategory) => core.change(editCatFields(c, state().bcats)),
    newSubCat() {
      const s = state();
      const parent = s.bcats.find((c) => c.id === s.catEditId);
      if (!parent) return;
      // The open category becomes the parent, and clearing `catEditId` makes the next save a
      // creation instead of a change to that parent. With category "a" open, the state goes from
      // edit "a" to parent "a", edit null. The new one starts with its parent's colour.
      core.change({ catParentId: parent.id, catEditId: null, catDelConfirm: false, catDraft: { name: '', prevision: '', color: parent.color } });
    },
    backToParent() {
      const s = state();
      const parent = s.bcats.find((c) => c.id === s.catParentId);
      // The way back from `newSubCat`: the parent is looked up again in the current list, and if
      // it is gone the sheet stays as it is.
      if (parent) core.change(editCatFields(parent, s.bcats));
    },
    setCatDraft: (p: Partial<CatDraft>) => core.change({ catDraft: { ...readCatDraft(state().catDraft), ...p } }),
    saveCat() {
      const s = state();
      run(createCat({ bcats: s.bcats, draft: readCatDraft(s.catDraft), editId: s.catEditId, parentId: s.catParentId, now: now() }));
    },
    deleteCat() {
      const s = state();
      if (!s.bcats.some((c) => c.id === s.catEditId)) return;
      // Deletion takes two presses. The first only arms it and starts the countdown; the second,
      // if it comes within `CONFIRM_MS`, goes on to the deletion below.
      if (!s.catDelConfirm) {
        core.raw({ catDelConfirm: true }, 'timer');
        core.clock.clearTimeout(catTimer);
        catTimer = core.clock.setTimeout(() => core.raw({ catDelConfirm: false }, 'timer'), CONFIRM_MS);
        return;
      }
      core.clock.clearTimeout(catTimer);
      run(deleteCat(s.bcats, s.txs, s.catEditId, s.txFilter));
    },
    setForecast(id: string, text: string) {
      if (!state().editing) return;
      const prevision = readForecast(text);
      // A string from `readForecast` is not a forecast value, so the stored one is kept.
      if (typeof prevision === 'string') return;
      core.change({ bcats: state().bcats.map((c) => (c.id === id ? { ...c, prevision } : c)) });
    },

    // Monthly operations.
    openRecurring(r: RecurringOp | null) {
      const s = state();
      // One sheet serves both cases: null opens a blank draft for a new operation, a record opens
      // its own values. Resetting `recDelConfirm` keeps a deletion armed on one operation from
      // carrying over to the next one opened.
      core.change({
        sheet: SHEETS.recurring,
        recEditId: r ? r.id : null,
        recDelConfirm: false,
        recDraft: r ? draftOfRecurring(r) : newRecDraft(s.accounts, todayOfMonth(now())),
      });
    },
    setRecDraft: (p: Partial<RecDraft>) => core.change({ recDraft: { ...readRecDraft(state().recDraft), ...p } }),
    saveRecurring() {
      const s = state();
      const ok = run(saveRecurring({ recurring: s.recurring, draft: readRecDraft(s.recDraft), editId: s.recEditId, month: currentMonth(now()), today: todayOfMonth(now()), now: now() }));
      // Only after an accepted save. The pass reads the state again when it runs, so it sees the
      // operation just saved.
      if (ok) core.clock.setTimeout(applyDue, RECURRING_APPLY_MS);
    },
    deleteRecurring() {
      const s = state();
      const r = s.recurring.find((x) => x.id === s.recEditId);
      if (!r) return;
      if (!s.recDelConfirm) {
        core.raw({ recDelConfirm: true }, 'timer');
        // Cancels the countdown of an earlier arming. Without it, arming at 0 s, reopening the
        // sheet and arming again at 3 s would let the first timer disarm the second after 1 s
        // instead of 4.
        core.clock.clearTimeout(recTimer);
        recTimer = core.clock.setTimeout(() => core.raw({ recDelConfirm: false }, 'timer'), CONFIRM_MS);
        return;
      }
      core.clock.clearTimeout(recTimer);
      core.change({ recurring: s.recurring.filter((x) => x !== r), sheet: null, recEditId: null, recDelConfirm: false });
      core.act(`Opération mensuelle « ${r.label} » supprimée`);
    },
    applyDue,

    // Objectives.
    newObjectif: core.gate(() => core.change({ sheet: SHEETS.objectif })),
    setObjDraft: (p: Partial<{ name: string; target: string }>) => core.change({ objDraft: { ...readObjDraft(state().objDraft), ...p } }),
    createObjectif: () => run(createObjectif(state().objectifs, readObjDraft(state().objDraft), now())),
    // Preselects the first objective, or null when there is none; the source account and the
    // amount of the last draft are kept.
    openContrib: () => core.change({ sheet: SHEETS.contrib, ctDraft: { ...readCtDraft(state().ctDraft), objId: state().objectifs[0]?.id ?? null } }),
    setContrib: (p: Partial<{ objId: number | null; from: number; amount: string }>) => core.change({ ctDraft: { ...readCtDraft(state().ctDraft), ...p } }),
    contribute: () => run(doContrib(state().objectifs, state().accounts, readCtDraft(state().ctDraft))),
    toggleList(id: number) {
      const s = state();
      // One list is open at a time, and a second press on the same one closes it. The item draft
      // is shared by all objectives, so it is emptied here; otherwise a half-written item would
      // show up under the next one.
      core.change({ objOpen: s.objOpen === id ? null : id, objItemDraft: EMPTY_ITEM });
    },
    renameObjectif(id: number, name: string) {
      if (!state().editing) return;
      core.change({ objectifs: state().objectifs.map((o) => (o.id === id ? { ...o, name } : o)) });
    },
    setTarget(id: number, text: string) {
      if (!state().editing) return;
      const target = inlineAmount(text, { min: 0 });
      if (target === null) return;
      core.change({ objectifs: state().objectifs.map((o) => (o.id === id ? { ...o, target } : o)) });
    },
    deleteObjectif: core.gate((id: number) => core.change({ objectifs: state().objectifs.filter((o) => o.id !== id) })),
    setItemDraft: (p: Partial<ItemDraft>) => core.change({ objItemDraft: { ...readItemDraft(state().objItemDraft), ...p } }),
    saveItem: core.gate((objId: number) => run(saveItem(state().objectifs, objId, readItemDraft(state().objItemDraft), now()))),
    editItem: core.gate((o: Objective, itemId: number) => {
      const item = o.items?.find((i) => i.id === itemId);
      // An item that no longer exists leaves the current draft alone.
      if (item) core.change({ objItemDraft: itemDraftOf(item) });
    }),
    cancelItem: () => core.change({ objItemDraft: EMPTY_ITEM }),
    removeItem: core.gate((objId: number, itemId: number) => {
      const d = readItemDraft(state().objItemDraft);
      // If the removed item was being edited, its draft is emptied in the same change, so the
      // draft doesn't keep the id of an item that is gone. A draft for another item is kept.
      core.change({ objectifs: removeItem(state().objectifs, objId, itemId), ...(d.editId === itemId ? { objItemDraft: EMPTY_ITEM } : {}) });
    }),
    toggleItem: (objId: number, itemId: number) => run(toggleItem(state().objectifs, objId, itemId)),
    totalAsTarget: core.gate((objId: number) => run(totalAsTarget(state().objectifs, objId))),

    // Statement import.
    openImport: core.gate(() => core.change({ sheet: SHEETS.import })),
    /** The whole import is one undo step of its own. */
    applyImport(plan: readonly PlannedLine[], accountId: number | null): boolean {
      const s = state();
      const out = applyImport({ plan, txs: s.txs, accounts: s.accounts, accountId, now: now() });
      // A refused import only plays its effects. The sheet stays open and no undo step is closed.
      if (!out.patch) {
        play(out.effects);
        return false;
      }
      // Ends the step that may still be open, so an earlier edit isn't undone together with the
      // import. The second call, after the change, does the same for edits that follow; both are
      // needed.
      core.closeStep();
      core.change({ ...out.patch, sheet: null });
      core.closeStep();
      play(out.effects);
      return true;
    },
    refuse: (text: string) => play([flash(text)]),
  };
}

/** The budget operations of this core, made on first use. */
export const budgetOf = perCore(budgetActions);

