// The budget's sheets: operation, transfer, new account, category, monthly
// operation, new objective and contribution.

import { CAT_COLORS, fmtEUR, subsOf, type BudgetAccount } from '@quillan/common';
import type { ComponentChildren } from 'preact';
import { Chip, Switch, useAppState, useSubsystemContext } from '../../core';
import { budgetOf } from '../actions';
import { CAT_SHEET_TEXT, catChoices, catMode, deleteHint, readCatDraft, subHint } from '../model/cats';
import { todayOfMonth } from '../model/month';
import { readCtDraft, readObjDraft } from '../model/objectives';
import { readAccDraft, readTrDraft, readTxDraft } from '../model/ops';
import { dayFieldText, readDay, readRecDraft } from '../model/recurring';
import './budget.css';

/**
 * Common frame for the sheets here. The save action hangs on the form's submit event, so pressing
 * Enter in a field works like the main button. A plain button placed among the children must say
 * `type="button"`, or it would submit the form too.
 */
function SheetForm({ title, onSubmit, children }: { title: string; onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      class="ql-b-sheet"
      onSubmit={(e) => {
        // Without this the browser would send the form itself and reload the page. It comes first
        // so that the reload is already cancelled if the action throws.
        e.preventDefault();
        // The event isn't passed on. The fields have already written their text to the draft as
        // the user typed, so the action needs nothing from the form elements.
        onSubmit();
      }}
    >
      <h2>{title}</h2>
      {children}
    </form>
  );
}

/**
 * Single-choice list of accounts that keeps no state: the caller holds the chosen id and changes
 * it in `onPick`. A null value, or an id not in the list, leaves every chip unselected. The label
 * is both the visible heading and the accessible name of the group.
 */
function AccountChips({ accounts, value, onPick, label }: { accounts: readonly BudgetAccount[]; value: number | null; onPick: (id: number) => void; label: string }) {
  return (
    <>
      <h3 class="ql-b-label">{label}</h3>
      <div class="ql-b-chips" role="group" aria-label={label}>
        {accounts.map((acc) => (
          <Chip key={acc.id} selected={value === acc.id} onClick={() => onPick(acc.id)}>
            {acc.name}
          </Chip>
        ))}
      </div>
    </>
  );
}

/**
 * Creates or edits one operation. What is shown comes from the draft in the store, and each
 * control sends back just the field it changes, so the text survives a new render and the save
 * action has one place to look.
 */
export function TxSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  // The store hook is called inside the argument, which is fine because it runs at every render
  // and the hook order never varies. The reader turns the stored value into a draft whose fields
  // the inputs can use directly.
  const d = readTxDraft(useAppState((s) => s.txDraft));
  // Undefined means a new operation. Any other value, even 0, changes the title and brings up the
  // delete button.
  const editId = useAppState((s) => s.txEditId);
  const bcats = useAppState((s) => s.bcats);
  const accounts = useAppState((s) => s.accounts);
  // An income has no category choice, so that block disappears for 'entree', and the account
  // heading changes from "paid with" to "on". The chip that switches the kind sends the kind alone
  // and doesn't touch the category itself. Sub-categories are marked with a leading ›.
  return (
    <SheetForm title={editId !== undefined ? 'Modifier l’opération' : 'Nouvelle opération'} onSubmit={a.saveTx}>
      <div class="ql-b-chips" role="group" aria-label="Type d’opération">
        <Chip selected={d.kind === 'sortie'} color="#e8748f" onClick={() => a.setTx({ kind: 'sortie' })}>
          Dépense
        </Chip>
        <Chip selected={d.kind === 'entree'} color="#8ee6a5" onClick={() => a.setTx({ kind: 'entree' })}>
          Entrée
        </Chip>
      </div>
      <input class="ql-input" placeholder="Montant (€)" aria-label="Montant (€)" inputMode="decimal" value={d.amount} onInput={(e) => a.setTx({ amount: e.currentTarget.value })} />
      <input class="ql-input" placeholder="Libellé" aria-label="Libellé" value={d.label} onInput={(e) => a.setTx({ label: e.currentTarget.value })} />
      {d.kind === 'sortie' && (
        <>
          <h3 class="ql-b-label">Catégorie</h3>
          <div class="ql-b-chips" role="group" aria-label="Catégorie">
            {catChoices(bcats).map(({ cat, sub }) => (
              <Chip key={cat.id} selected={d.cat === cat.id} color={cat.color} onClick={() => a.setTx({ cat: cat.id })}>
                {sub ? `› ${cat.name}` : cat.name}
              </Chip>
            ))}
          </div>
        </>
      )}
      <AccountChips accounts={accounts} value={d.accountId} label={d.kind === 'sortie' ? 'Payé avec le compte' : 'Sur le compte'} onPick={(id) => a.setTx({ accountId: id })} />
      <button type="submit" class="ql-btn ql-btn-accent ql-b-main">
        Enregistrer
      </button>
      {editId !== undefined && (
        <button type="button" class="ql-btn ql-btn-danger" onClick={a.deleteTx}>
          Supprimer l'opération
        </button>
      )}
    </SheetForm>
  );
}

/**
 * Moves money between two accounts. Both groups of chips list the same accounts and differ only in
 * the draft field they write, `from` or `to`.
 */
export function TransferSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  // The amount stays the text the user typed. `inputMode` merely suggests a numeric keyboard on a
  // phone and checks nothing, so the text still has to be parsed when the transfer is made.
  const d = readTrDraft(useAppState((s) => s.trDraft));
  const accounts = useAppState((s) => s.accounts);
  return (
    <SheetForm title="Transfert entre comptes" onSubmit={a.transfer}>
      <AccountChips accounts={accounts} value={d.from} label="Depuis" onPick={(id) => a.setTransfer({ from: id })} />
      <AccountChips accounts={accounts} value={d.to} label="Vers" onPick={(id) => a.setTransfer({ to: id })} />
      <input class="ql-input" placeholder="Montant (€)" aria-label="Montant (€)" inputMode="decimal" value={d.amount} onInput={(e) => a.setTransfer({ amount: e.currentTarget.value })} />
      <button type="submit" class="ql-btn ql-btn-accent ql-b-main">
        Transférer
      </button>
    </SheetForm>
  );
}

/**
 * Collects a name and a starting balance for a new account. There is no edit id and no delete
 * button, because this sheet can only create.
 */
export function AccountSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const d = readAccDraft(useAppState((s) => s.accDraft));
  return (
    <SheetForm title="Nouveau compte" onSubmit={a.createAccount}>
      <input class="ql-input" placeholder="Nom (ex. Livret A)" aria-label="Nom du compte" value={d.name} onInput={(e) => a.setAccDraft({ name: e.currentTarget.value })} />
      <input class="ql-input" placeholder="Solde actuel (€)" aria-label="Solde actuel (€)" inputMode="decimal" value={d.balance} onInput={(e) => a.setAccDraft({ balance: e.currentTarget.value })} />
      <button type="submit" class="ql-btn ql-btn-accent ql-b-main">
        Créer le compte
      </button>
    </SheetForm>
  );
}

/**
 * One sheet serves both categories and sub-categories, whether new or existing. The mode, worked
 * out from the edited id and the parent id, picks the title, the button text and the blocks to
 * show.
 */
export function CatSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const d = readCatDraft(useAppState((s) => s.catDraft));
  const editId = useAppState((s) => s.catEditId);
  const parentId = useAppState((s) => s.catParentId);
  // Deleting takes two presses. The button calls the same action both times and this flag changes
  // just its text and style, so it is the action that has to tell the first press from the second.
  const confirm = useAppState((s) => s.catDelConfirm);
  const bcats = useAppState((s) => s.bcats);
  const txs = useAppState((s) => s.txs);
  // Everything below should test the mode rather than the two ids, so that title, fields and
  // buttons can't contradict each other.
  const mode = catMode(editId, parentId);
  // The loose comparison covers both null and undefined. The result is undefined for a top-level
  // category, or when the id isn't in the list, and the labels then fall back to an empty name
  // instead of failing.
  const parent = parentId != null ? bcats.find((c) => c.id === parentId) : undefined;
  // A sub-category gets a way back to its parent and no colour choice, and its amount is worded as
  // a share of the parent's budget.
  const isSub = mode === 'newSub' || mode === 'editSub';
  // Sub-categories are looked up only while editing a top-level category. The button that adds one
  // is tied to the same mode, so this sheet never offers a third level. The test on `editId` also
  // tells TypeScript that the id is present.
  const subs = mode === 'edit' && editId ? subsOf(bcats, editId) : [];
  // Picking a sub-category calls `openCat`, the same action the overview uses. The delete button
  // and its hint depend on the edited id alone, so they appear for categories and sub-categories
  // alike but not while creating.
  return (
    <SheetForm title={CAT_SHEET_TEXT[mode].title} onSubmit={a.saveCat}>
      {isSub && (
        <button type="button" class="ql-link-btn ql-b-back" onClick={a.backToParent}>
          ‹ Retour à la catégorie
        </button>
      )}
      <input class="ql-input" placeholder="Nom (ex. Abonnements)" aria-label="Nom de la catégorie" value={d.name} onInput={(e) => a.setCatDraft({ name: e.currentTarget.value })} />
      <input
        class="ql-input"
        inputMode="decimal"
        placeholder={isSub ? `Part du budget de ${parent?.name ?? ''} (€)` : 'Prévision mensuelle (€)'}
        aria-label={isSub ? `Part du budget de ${parent?.name ?? ''} (€)` : 'Prévision mensuelle (€)'}
        value={d.prevision}
        onInput={(e) => a.setCatDraft({ prevision: e.currentTarget.value })}
      />
      {isSub && parentId && <p class="ql-b-note">{subHint(bcats, parentId, editId)}</p>}
      {!isSub && (
        <div class="ql-b-swatches" role="group" aria-label="Couleur">
          {CAT_COLORS.map((c) => (
            <button key={c} type="button" class={`ql-b-swatch${d.color === c ? ' is-on' : ''}`} style={{ background: c }} aria-pressed={d.color === c} aria-label={`Couleur ${c}`} onClick={() => a.setCatDraft({ color: c })} />
          ))}
        </div>
      )}
      <button type="submit" class="ql-btn ql-btn-accent ql-b-main">
        {CAT_SHEET_TEXT[mode].button}
      </button>
      {mode === 'edit' && (
        <>
          <h3 class="ql-b-label">Sous-catégories</h3>
          {subs.length === 0 ? (
            <p class="ql-b-note">Découpe cette catégorie en sous-catégories (ex. Courses › Marché, Supermarché).</p>
          ) : (
            <ul class="ql-b-rows">
              {subs.map((s) => (
                <li key={s.id}>
                  <button type="button" class="ql-b-row" onClick={() => a.openCat(s)}>
                    <span class="ql-b-row-label">{s.name}</span>
                    <span class="ql-b-amount">{fmtEUR(s.prevision)}</span>
                    <span aria-hidden="true">›</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
          <button type="button" class="ql-btn" onClick={a.newSubCat}>
            + Sous-catégoriser
          </button>
        </>
      )}
      {editId != null && (
        <>
          <button type="button" class={`ql-btn ql-btn-danger${confirm ? ' is-armed' : ''}`} onClick={a.deleteCat}>
            {confirm ? 'Confirmer la suppression' : mode === 'editSub' ? 'Supprimer la sous-catégorie' : 'Supprimer la catégorie'}
          </button>
          <p class="ql-b-note">{deleteHint(bcats, txs, editId)}</p>
        </>
      )}
    </SheetForm>
  );
}

/**
 * Creates or edits an operation that repeats each month. It follows the same draft pattern as the
 * single operation, with a day, a "no category" chip that stores null, and a switch for an
 * operation already entered this month.
 */
export function RecurringSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const d = readRecDraft(useAppState((s) => s.recDraft));
  const editId = useAppState((s) => s.recEditId);
  // As with categories, the flag alters the wording and the look while both presses run the same
  // delete action.
  const confirm = useAppState((s) => s.recDelConfirm);
  const bcats = useAppState((s) => s.bcats);
  const accounts = useAppState((s) => s.accounts);
  const now = core.clock.now();
  // `d.day` is the text in the field and `day` the number read from it. The note under the field
  // prints the number, so the user sees which day will really be used, even while the text is
  // incomplete.
  const day = readDay(d.day);
  // Today counts as passed: on the 12th, day 12 gives true and day 13 gives false.
  const dayPassed = todayOfMonth(now) >= day;
  // The "already passed" switch shows only for a new operation whose day has come. It is a
  // question about the current month at creation, so it doesn't return when the operation is
  // edited, and it vanishes again if the user picks a later day.
  return (
    <SheetForm title={editId != null ? 'Opération mensuelle' : 'Nouvelle opération mensuelle'} onSubmit={a.saveRecurring}>
      <div class="ql-b-chips" role="group" aria-label="Type d’opération">
        <Chip selected={d.kind === 'sortie'} color="#e8748f" onClick={() => a.setRecDraft({ kind: 'sortie' })}>
          Dépense
        </Chip>
        <Chip selected={d.kind === 'entree'} color="#8ee6a5" onClick={() => a.setRecDraft({ kind: 'entree' })}>
          Entrée
        </Chip>
      </div>
      <input class="ql-input" placeholder="Libellé (ex. Loyer, Salaire, Netflix)" aria-label="Libellé" value={d.label} onInput={(e) => a.setRecDraft({ label: e.currentTarget.value })} />
      <div class="ql-b-pair">
        <input class="ql-input" placeholder="Montant (€)" aria-label="Montant (€)" inputMode="decimal" value={d.amount} onInput={(e) => a.setRecDraft({ amount: e.currentTarget.value })} />
        <input
          class="ql-input ql-b-day"
          placeholder="Jour"
          aria-label="Jour"
          inputMode="numeric"
          value={d.day}
          onInput={(e) => {
            // The text is cleaned before it is stored, so the draft never holds what the user
            // typed in raw form.
            const t = dayFieldText(e.currentTarget.value);
            // The cleaned text is also written straight to the element. If "12" becomes "12a" and
            // is cleaned back to "12", the draft hasn't changed, so there may be no new render to
            // remove the extra letter from the screen.
            e.currentTarget.value = t;
            a.setRecDraft({ day: t });
          }}
        />
      </div>
      <p class="ql-b-note">Passe automatiquement le {day} de chaque mois (1 à 28).</p>
      {d.kind === 'sortie' && (
        <>
          <h3 class="ql-b-label">Catégorie</h3>
          <div class="ql-b-chips" role="group" aria-label="Catégorie">
            <Chip selected={d.cat === null} onClick={() => a.setRecDraft({ cat: null })}>
              Aucune
            </Chip>
            {catChoices(bcats).map(({ cat, sub }) => (
              <Chip key={cat.id} selected={d.cat === cat.id} color={cat.color} onClick={() => a.setRecDraft({ cat: cat.id })}>
                {sub ? `› ${cat.name}` : cat.name}
              </Chip>
            ))}
          </div>
        </>
      )}
      <AccountChips accounts={accounts} value={d.accountId} label="Compte" onPick={(id) => a.setRecDraft({ accountId: id })} />
      {editId == null && dayPassed && (
        <div class="ql-b-switch-row">
          <div>
            <span class="ql-b-row-label">Déjà passée ce mois-ci</span>
            <p class="ql-b-note" id="ql-b-already-line">
              Le jour est passé : coche si tu l'as déjà saisie, elle reprendra le mois prochain.
            </p>
          </div>
          <Switch checked={d.already} label="Déjà passée ce mois-ci" describedBy="ql-b-already-line" onChange={() => a.setRecDraft({ already: !d.already })} />
        </div>
      )}
      <button type="submit" class="ql-btn ql-btn-accent ql-b-main">
        {editId != null ? 'Enregistrer' : 'Ajouter l’opération mensuelle'}
      </button>
      {editId != null && (
        <>
          <button type="button" class={`ql-btn ql-btn-danger${confirm ? ' is-armed' : ''}`} onClick={a.deleteRecurring}>
            {confirm ? 'Confirmer la suppression' : 'Supprimer l’opération mensuelle'}
          </button>
          <p class="ql-b-note">Les opérations déjà passées restent dans ton historique.</p>
        </>
      )}
    </SheetForm>
  );
}

/**
 * Asks for a name and a target amount and can only create. Both stay as text in the draft until
 * the action handles them.
 */
export function ObjectifSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const d = readObjDraft(useAppState((s) => s.objDraft));
  return (
    <SheetForm title="Nouvel objectif" onSubmit={a.createObjectif}>
      <input class="ql-input" placeholder="Nom (ex. Voyage au Japon)" aria-label="Nom de l’objectif" value={d.name} onInput={(e) => a.setObjDraft({ name: e.currentTarget.value })} />
      <input class="ql-input" placeholder="Montant cible (€)" aria-label="Montant cible (€)" inputMode="decimal" value={d.target} onInput={(e) => a.setObjDraft({ target: e.currentTarget.value })} />
      <button type="submit" class="ql-btn ql-btn-accent ql-b-main">
        Créer
      </button>
    </SheetForm>
  );
}

/**
 * Puts money from an account towards an objective. The draft keeps the objective's id and the
 * source account's id apart, under `objId` and `from`.
 */
export function ContribSheet() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const d = readCtDraft(useAppState((s) => s.ctDraft));
  const objectifs = useAppState((s) => s.objectifs);
  const accounts = useAppState((s) => s.accounts);
  // Without any objective, a note on how to create one replaces the chips. The account, the amount
  // and the submit button remain, so the action can still be called with no objective chosen.
  return (
    <SheetForm title="Alimenter un objectif" onSubmit={a.contribute}>
      <h3 class="ql-b-label">Objectif</h3>
      {objectifs.length === 0 ? (
        <p class="ql-b-note">Crée d’abord un objectif (mode édition, « + Ajouter »).</p>
      ) : (
        <div class="ql-b-chips" role="group" aria-label="Objectif">
          {objectifs.map((o) => (
            <Chip key={o.id} selected={d.objId === o.id} onClick={() => a.setContrib({ objId: o.id })}>
              {o.name}
            </Chip>
          ))}
        </div>
      )}
      <AccountChips accounts={accounts} value={d.from} label="Depuis" onPick={(id) => a.setContrib({ from: id })} />
      <input class="ql-input" placeholder="Montant (€)" aria-label="Montant (€)" inputMode="decimal" value={d.amount} onInput={(e) => a.setContrib({ amount: e.currentTarget.value })} />
      <button type="submit" class="ql-btn ql-btn-accent ql-b-main">
        Virer
      </button>
    </SheetForm>
  );
}
