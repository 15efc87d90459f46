// The "Comptes" tab: the accounts with their balances (fields in edit mode)
// and the savings objectives with their shopping lists.

import { amountText, deName, fmtCents, fmtEUR, sumMoney, type Objective } from '@quillan/common';
import { TickBox, useAppState, useSubsystemContext } from '../../core';
import { budgetOf } from '../actions';
import { AmountField } from './AmountField';
import { hostOf, listToggleText, objFigures, offersTarget, readItemDraft } from '../model/objectives';
import { balanceText } from '../model/ops';

/**
 * Adds or edits one shopping-list item. The form holds no state of its own: each field writes its
 * part of objItemDraft through setItemDraft and is drawn again from there. All cards share that
 * one draft, which works because only the open card, in edit mode, renders this form.
 */
function ItemForm({ o }: { o: Objective }) {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  // The stored draft goes through readItemDraft on each render, so the fields below read label,
  // url, price and editId from its result and not from the raw state value.
  const d = readItemDraft(useAppState((s) => s.objItemDraft));
  // Tested against null rather than for truthiness, so an id of 0 would still count as editing. It
  // switches the caption and the submit text, and shows the cancel button only when there is an
  // edit to abandon.
  const editingItem = d.editId != null;
  return (
    <form
      class="ql-b-itemform"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Handling
        // submit rather than a click also lets the Enter key save the item.
        e.preventDefault();
        // Only the objective's id is passed; the item's fields and the id being edited are already
        // in the shared draft.
        a.saveItem(o.id);
      }}
    >
      <p class="ql-b-caption">{editingItem ? 'Modifier l’élément' : 'Ajouter un élément'}</p>
      <input class="ql-input" placeholder="Description (ex. Billet d'avion aller-retour)" aria-label="Description" value={d.label} onInput={(e) => a.setItemDraft({ label: e.currentTarget.value })} />
      <div class="ql-b-pair">
        <input class="ql-input" placeholder="Lien (facultatif)" aria-label="Lien (facultatif)" value={d.url} onInput={(e) => a.setItemDraft({ url: e.currentTarget.value })} />
        <input class="ql-input ql-b-price" placeholder="Prix (€)" aria-label="Prix (€)" inputMode="decimal" value={d.price} onInput={(e) => a.setItemDraft({ price: e.currentTarget.value })} />
      </div>
      <div class="ql-b-pair">
        <button type="submit" class="ql-btn ql-btn-accent">
          {editingItem ? 'Enregistrer l’élément' : 'Ajouter à la liste'}
        </button>
        {editingItem && (
          <button type="button" class="ql-btn" onClick={a.cancelItem}>
            Annuler
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Draws one objective: its head, the two-part progress bar, and the list when it is open. Edit
 * mode swaps the name and figures for fields and adds the remove buttons, while ticking an item as
 * bought works in both modes. Each bar's width is capped, so a progress of 1.2 is drawn as 100%
 * and does not run past the track, whereas the text beside it comes straight from objFigures.
 */
function ObjectiveCard({ o }: { o: Objective }) {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const editing = useAppState((s) => s.editing);
  // The state holds a single open id, so opening one card closes whichever was open before.
  const open = useAppState((s) => s.objOpen) === o.id;
  const f = objFigures(o);
  // An objective may have no items field at all; from here on that is the same as an empty list.
  const items = o.items ?? [];
  // When this text is empty there is nothing to unfold, and the progress line is drawn as a plain
  // paragraph instead of a button.
  const toggle = listToggleText(o, open, editing);
  // An open card with an empty list shows its panel only in edit mode, where the item form gives
  // it content. Leaving edit mode thus folds it without touching objOpen. aria-expanded uses this
  // value rather than open, so it matches what is on screen.
  const shown = open && (items.length > 0 || editing);
  return (
    <li class="ql-card ql-b-obj">
      <div class={editing ? 'ql-b-obj-head is-edit' : 'ql-b-obj-head'}>
        {editing ? (
          <>
            <input class="ql-input ql-b-obj-name" aria-label="Nom de l’objectif" value={o.name} onInput={(e) => a.renameObjectif(o.id, e.currentTarget.value)} />
            <span class="ql-b-obj-target">
              cible <AmountField label={`Cible ${deName(o.name)} (€)`} value={amountText(o.target)} onText={(text) => a.setTarget(o.id, text)} onRefused={a.refuse} /> €
            </span>
            <button type="button" class="ql-b-x" aria-label={`Supprimer l’objectif ${o.name}`} onClick={() => a.deleteObjectif(o.id)}>
              ×
            </button>
          </>
        ) : (
          <>
            <span class="ql-b-obj-name">{o.name}</span>
            <span class="ql-b-obj-figures">
              {fmtEUR(o.current)} / {fmtEUR(o.target)}
            </span>
          </>
        )}
      </div>
      <div class="ql-b-progress" role="img" aria-label={`${f.pctText}${f.used > 0 ? `, ${fmtCents(f.used)} déjà utilisés` : ''}`}>
        <span class="is-saved" style={{ width: `${Math.min(100, f.progress * 100)}%` }} />
        <span class="is-used" style={{ width: `${Math.min(100, f.usedShare * 100)}%` }} />
      </div>
      {f.used > 0 && (
        <p class="ql-b-used">
          <span aria-hidden="true">✓ </span>
          {fmtCents(f.used)} déjà utilisés · reste {fmtCents(f.aside)} de côté
        </p>
      )}
      {toggle ? (
        <button type="button" class="ql-b-obj-line" aria-expanded={shown} onClick={() => a.toggleList(o.id)}>
          <span>{f.pctText}</span>
          <span class="ql-b-obj-toggle">{toggle}</span>
        </button>
      ) : (
        <p class="ql-b-obj-line">
          <span>{f.pctText}</span>
        </p>
      )}
      {shown && (
        <div class="ql-b-list">
          {items.length > 0 && (
            <ul class="ql-b-items">
              {items.map((i) => {
                // Stays empty when the item has no link, and an empty host also hides the anchor,
                // so no link without visible text is drawn.
                const host = i.url ? hostOf(i.url) : '';
                // In edit mode a click on the text loads the item into the form below. The link
                // sits inside that same area, so it stops the click from bubbling; otherwise
                // opening the page would also start an edit. A price of 0 shows as a dash.
                return (
                  <li key={i.id} class={`ql-b-item${i.bought ? ' is-bought' : ''}`}>
                    <TickBox checked={i.bought} label={`${i.label} acheté`} onChange={() => a.toggleItem(o.id, i.id)} />
                    <span class="ql-b-item-text" onClick={() => editing && a.editItem(o, i.id)}>
                      <span class="ql-b-item-label">{i.label}</span>
                      {host && (
                        <a href={i.url} target="_blank" rel="noopener noreferrer" class="ql-b-item-host" onClick={(e) => e.stopPropagation()}>
                          {host}
                        </a>
                      )}
                    </span>
                    <span class="ql-b-item-price">{i.price > 0 ? fmtCents(i.price) : '—'}</span>
                    {editing && (
                      <button type="button" class="ql-b-x" aria-label={`Retirer ${i.label}`} onClick={() => a.removeItem(o.id, i.id)}>
                        ×
                      </button>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
          {items.length > 0 && (
            <p class="ql-b-total">
              Total de la liste <strong>{fmtCents(f.total)}</strong>
              {editing && offersTarget(o) && (
                <button type="button" class="ql-link-btn" onClick={() => a.totalAsTarget(o.id)}>
                  En faire la cible
                </button>
              )}
            </p>
          )}
          {editing && <ItemForm o={o} />}
        </div>
      )}
    </li>
  );
}

/**
 * Lays out the accounts beside the objectives. The shared editing flag turns names and balances
 * into fields that write to the state on every keystroke. Creating an account, transferring and
 * feeding an objective stay available outside edit mode, while adding an objective does not.
 */
export function Accounts() {
  const core = useSubsystemContext();
  const a = budgetOf(core);
  const accounts = useAppState((s) => s.accounts);
  const objectifs = useAppState((s) => s.objectifs);
  const editing = useAppState((s) => s.editing);
  // Derived on each render, so the heading follows a balance while it is being typed. Balances are
  // signed: 100 and −30 give a total of 70.
  const total = sumMoney(...accounts.map((x) => x.balance));
  return (
    <div class="ql-cols ql-b-accounts">
      <section class="ql-b-section" aria-labelledby="ql-b-acc">
        <div class="ql-b-head">
          <h3 id="ql-b-acc">Comptes · {fmtEUR(total)}</h3>
          <span class="ql-b-head-actions">
            <button type="button" class="ql-link-btn" onClick={a.openNewAccount}>
              + Compte
            </button>
            <button type="button" class="ql-link-btn" onClick={a.openTransfer}>
              Transférer
            </button>
          </span>
        </div>
        <ul class="ql-b-rows">
          {accounts.map((acc) => (
            <li key={acc.id} class="ql-card ql-b-account">
              {editing ? (
                <>
                  <input class="ql-input" aria-label="Nom du compte" value={acc.name} onInput={(e) => a.renameAccount(acc.id, e.currentTarget.value)} />
                  <AmountField label={`Solde ${deName(acc.name)} (€)`} value={balanceText(acc.balance)} onText={(text) => a.setBalance(acc.id, text)} onRefused={a.refuse} />
                  <span>€</span>
                </>
              ) : (
                <>
                  <span class="ql-b-row-label">{acc.name}</span>
                  <span class={`ql-b-amount${acc.balance < 0 ? ' is-neg' : ''}`}>{fmtCents(acc.balance)}</span>
                </>
              )}
            </li>
          ))}
        </ul>
      </section>
      <section class="ql-b-section" aria-labelledby="ql-b-obj">
        <div class="ql-b-head">
          <h3 id="ql-b-obj">Objectifs</h3>
          <span class="ql-b-head-actions">
            <button type="button" class="ql-link-btn" onClick={a.openContrib}>
              Alimenter
            </button>
            {editing && (
              <button type="button" class="ql-link-btn" onClick={a.newObjectif}>
                + Ajouter
              </button>
            )}
          </span>
        </div>
        {objectifs.length === 0 ? (
          <p class="ql-b-note">Aucun objectif.</p>
        ) : (
          <ul class="ql-b-objs">
            {objectifs.map((o) => (
              <ObjectiveCard key={o.id} o={o} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
