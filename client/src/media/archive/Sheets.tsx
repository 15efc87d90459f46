// The archive's sheets: depositing a memory, a memory's details (only the
// identified friends can change), and what the retrospective leaves out.

import { DEPOSIT_TYPES, MONTHS_LONG, authorOf, cap, depositOriginalSlotId, depositSlotId, readDeposits } from '@quillan/common';
import { Chip, useAppState, useSubsystemContext } from '../../core';
import { ImageSlot } from '../image-slot';
import { archiveOf, draftOf } from './actions';
import { DepositFrame } from './DepositTile';
import { readHidden } from './fields';
import './archive.css';

/**
 * Reads `color` as unknown and passes it on only when it is a string, so a friend without a usable
 * color gives `Chip` undefined rather than a stray value.
 */
const colorOf = (f: object) => {
  const c = (f as { color?: unknown }).color;
  return typeof c === 'string' ? c : undefined;
};

/**
 * The form keeps no local state. Each chip and input writes to `depDraft` through `setDraft` or
 * `toggleDraftTag`, the new draft comes back as the displayed value, and `confirmDeposit` reads
 * that same draft, so what is on screen is what gets buried. The picture goes to slots named after
 * the draft's id, which the finished deposit keeps. That is why the id has to exist before the
 * photo is added.
 */
export function DepositSheet() {
  const core = useSubsystemContext();
  const a = archiveOf(core);
  // `draftOf` lays the stored draft over the defaults, so `type`, `label`, `comment` and `tags`
  // have values even before a draft was started. The id has no default, hence the 'none' fallback
  // in the slot ids.
  const draft = draftOf({ depDraft: useAppState((s) => s.depDraft) });
  const friends = useAppState((s) => s.friends);
  return (
    <section class="ql-bank-sheet">
      <h2>Déposer dans l'Archive</h2>
      <div class="ql-bank-drop">
        <div class="ql-bank-drop__slot">
          <ImageSlot id={depositSlotId(draft.id ?? 'none')} originalId={depositOriginalSlotId(draft.id ?? 'none')} shape="rect" placeholder={draft.type} />
        </div>
        <p class="ql-bank-note">
          Touche le cadre pour ajouter une photo, un GIF ou une vidéo (20 Mo max). Enregistré sur le serveur Quillan, visible par tes amis.
        </p>
      </div>
      <div class="ql-bank-chips" role="group" aria-label="Type">
        {DEPOSIT_TYPES.map((t) => (
          <Chip key={t} selected={draft.type === t} onClick={() => a.setDraft({ type: t })}>
            {t}
          </Chip>
        ))}
      </div>
      <input
        class="ql-input"
        aria-label="Titre"
        placeholder="Titre (ex. Le gâteau raté)"
        value={draft.label}
        onInput={(e) => a.setDraft({ label: (e.currentTarget as HTMLInputElement).value })}
      />
      <textarea
        class="ql-input"
        rows={3}
        aria-label="Commentaire"
        placeholder="Ton commentaire, il apparaîtra dans le diaporama de fin d'année"
        value={draft.comment}
        onInput={(e) => a.setDraft({ comment: (e.currentTarget as HTMLTextAreaElement).value })}
      />
      {friends.length > 0 && (
        <>
          <h3 class="ql-bank-label">Identifier</h3>
          <div class="ql-bank-chips">
            {friends.map((f) => (
              <Chip key={String(f.id)} selected={draft.tags.some((t) => t === f.id)} color={colorOf(f)} onClick={() => a.toggleDraftTag(f.id)}>
                {f.name ?? '?'}
              </Chip>
            ))}
          </div>
        </>
      )}
      <p class="ql-bank-warn">Une fois enterré, ce dépôt ne pourra plus être supprimé.</p>
      <button type="button" class="ql-btn ql-btn-accent ql-bank-main" onClick={a.confirmDeposit}>
        Enterrer dans l'Archive
      </button>
    </section>
  );
}

/**
 * Shows the memory whose id is in `bankSel`. It is looked up in the bank on each render instead of
 * being copied when the sheet opens, so a tag changed by `toggleTag` shows on its chip straight
 * away.
 */
export function ItemSheet() {
  const core = useSubsystemContext();
  const a = archiveOf(core);
  const bank = useAppState((s) => s.bank);
  const sel = useAppState((s) => s.bankSel);
  const friends = useAppState((s) => s.friends);
  // The comparison is strict: an id stored as the number 5 is not found by the string '5'.
  const d = readDeposits(bank).find((x) => x.id === sel);
  // Nothing is drawn when no memory has the selected id. The return comes after the hooks, whose
  // number and order must stay the same from one render to the next.
  if (!d) return null;
  return (
    <section class="ql-bank-sheet">
      <div class="ql-bank-drop">
        <DepositFrame deposit={d} size="small" />
        <div>
          <h2>{d.label}</h2>
          <p class="ql-bank-note">
            {d.date} · {d.type} · déposé par {authorOf(d)}
          </p>
        </div>
      </div>
      {d.comment && <p class="ql-bank-quote">« {d.comment} »</p>}
      {friends.length > 0 && (
        <>
          <h3 class="ql-bank-label">Personnes identifiées</h3>
          <div class="ql-bank-chips">
            {friends.map((f) => (
              <Chip
                key={String(f.id)}
                selected={d.tags.some((t) => t === f.id)}
                color={colorOf(f)}
                onClick={() => a.toggleTag(d.id, f.id, f.name ?? '?')}
              >
                {f.name ?? '?'}
              </Chip>
            ))}
          </div>
        </>
      )}
      <p class="ql-bank-note">Le souvenir lui-même reste verrouillé : seules les identifications peuvent changer. Les personnes identifiées sont prévenues.</p>
    </section>
  );
}

/**
 * Friends are hidden by id and months by their position in `MONTHS_LONG`, counted from 0, so the
 * fourth month is stored as 3. A selected chip means hidden, and pressing it again brings the
 * friend or month back.
 */
export function HideSheet() {
  const core = useSubsystemContext();
  const a = archiveOf(core);
  // The stored value goes through `readHidden` here as it does in `toggleHidden`, so chips and
  // actions work on the same two lists.
  const hidden = readHidden(useAppState((s) => s.retroHidden));
  const friends = useAppState((s) => s.friends);
  return (
    <section class="ql-bank-sheet">
      <h2>Masquer de la rétro</h2>
      <p class="ql-bank-note">
        Ce que tu choisis ici n'apparaît plus dans tes rétrospectives, ni dans leurs chiffres. Tes souvenirs restent dans l'Archive et dans son téléchargement.
      </p>
      {friends.length > 0 && (
        <>
          <h3 class="ql-bank-label">Amis</h3>
          <div class="ql-bank-chips">
            {friends.map((f) => (
              <Chip key={String(f.id)} selected={hidden.friends.some((h) => h === f.id)} color={colorOf(f)} onClick={() => a.toggleHidden('friends', f.id)}>
                {f.name ?? '?'}
              </Chip>
            ))}
          </div>
        </>
      )}
      <h3 class="ql-bank-label">Mois</h3>
      <div class="ql-bank-chips">
        {MONTHS_LONG.map((m, i) => (
          <Chip key={m} selected={hidden.months.includes(i)} onClick={() => a.toggleHidden('months', i)}>
            {cap(m)}
          </Chip>
        ))}
      </div>
    </section>
  );
}
