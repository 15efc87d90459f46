// The sheets of the Event tab: a new group, the master's theme, a proposal,
// the early close, and leaving a group.

import { TIER_BY, TIERS, type TierId } from '@quillan/common/tiers';
import { Chip, useAppState, useSubsystemContext } from '../../core';
import { ImageSlot } from '../../media';
import type { ProposalDraft, ProposalMedia } from './actions';
import { groupById, monthName, same, THEME_POOL, type Who } from './model';
import { useEventActions } from './use-events';
import './events.css';

/**
 * Looks the group up again at each render from two state fields, so a copy replaced by a server
 * answer shows without the sheet being reopened. The result is undefined when no group carries the
 * stored id, and callers must handle that.
 */
const useShown = () => {
  const groups = useAppState((s) => s.eventGroups);
  const id = useAppState((s) => s.evGroupId);
  return groupById(groups, id);
};

/**
 * Keeps nothing locally. The name and the members live in egDraft, which toggleMember and
 * createGroup read from the state themselves, so the buttons pass no draft. The name is stored as
 * typed, spaces included, because createGroup trims it.
 */
export function NewGroupSheet() {
  const core = useSubsystemContext();
  const a = useEventActions();
  // The cast states the shape by hand. toggleMember and createGroup in the actions assert the same
  // one, so a new draft field has to be added in all three places.
  const draft = useAppState((s) => s.egDraft) as { name: string; members: readonly Who[] };
  const friends = useAppState((s) => s.friends);
  return (
    <section class="ql-ev-sheet">
      <h2>Nouveau groupe Event</h2>
      <input
        class="ql-input"
        placeholder="Nom du groupe"
        value={draft.name}
        onInput={(e) => core.change({ egDraft: { ...draft, name: (e.currentTarget as HTMLInputElement).value } })}
      />
      <h3 class="ql-ev-label">Se lier avec</h3>
      <div class="ql-ev-chips">
        {friends.map((f) => (
          <Chip key={String(f.id)} selected={draft.members.some((m) => same(m, f.id))} color={typeof f.color === 'string' ? f.color : undefined} onClick={() => a.toggleMember(f.id)}>
            {f.name ?? '?'}
          </Chip>
        ))}
      </div>
      <p class="ql-ev-note">Le premier maître du thème est tiré au sort à la création, puis chaque début de mois.</p>
      <button type="button" class="ql-btn ql-btn-accent ql-ev-main" onClick={() => void a.createGroup()}>
        Créer et tirer au sort
      </button>
    </section>
  );
}

/**
 * Edits etDraft, which openTheme fills from the group's current theme and labels and launchTheme
 * reads back. The elements stay one string with a line per element while being edited, and
 * themeLines splits them at launch.
 */
export function ThemeSheet() {
  const core = useSubsystemContext();
  const a = useEventActions();
  const draft = useAppState((s) => s.etDraft) as { theme: string; items: string };
  // Merges the patch into the draft of this render, so typing a theme keeps the lines below it.
  // Two calls in one handler would both start from that same draft and the second would drop the
  // first's field, which is why an idea chip passes theme and items together.
  const set = (patch: Partial<typeof draft>) => core.change({ etDraft: { ...draft, ...patch } });
  return (
    <section class="ql-ev-sheet">
      <h2>Thème de {monthName(new Date(core.clock.now()))}</h2>
      <p class="ql-ev-note">Tu as été tiré au sort. Choisis le thème ; chacun pourra ensuite proposer ses éléments.</p>
      <input
        class="ql-input"
        placeholder="Ex. Les pires plats de cantine"
        aria-label="Thème"
        value={draft.theme}
        onInput={(e) => set({ theme: (e.currentTarget as HTMLInputElement).value })}
        onKeyDown={(e) => {
          // the starting elements are optional: Enter in the theme launches it
          if (e.key === 'Enter' && !e.isComposing) {
            // Stops the browser's own action for Enter once the key has been taken as a launch. An
            // Enter that merely confirms an input-method composition never gets here, thanks to
            // isComposing.
            e.preventDefault();
            // Nothing is passed because onInput has already stored the typed text in etDraft. With
            // a blank theme, launchTheme shows a message and leaves the sheet open.
            a.launchTheme();
          }
        }}
      />
      <div class="ql-ev-chips">
        {THEME_POOL.slice(0, 3).map((idea) => (
          <Chip key={idea.theme} selected={draft.theme === idea.theme} onClick={() => set({ theme: idea.theme, items: idea.items.join('\n') })}>
            {idea.theme}
          </Chip>
        ))}
      </div>
      <textarea
        class="ql-input ql-ev-lines"
        placeholder="Éléments de départ (facultatif, un par ligne)"
        value={draft.items}
        onInput={(e) => set({ items: (e.currentTarget as HTMLTextAreaElement).value })}
      />
      <button type="button" class="ql-btn ql-btn-accent ql-ev-main" onClick={a.launchTheme}>
        Lancer le thème
      </button>
    </section>
  );
}

/**
 * The ids are the ProposalMedia values written into the draft. 'texte' is the special one: the
 * sheet previews the label instead of an image slot, and propose sends it as a null media.
 */
const CONTENTS: readonly { id: ProposalMedia; label: string }[] = [
  { id: 'texte', label: 'Texte' },
  { id: 'image', label: 'Image' },
  { id: 'gif', label: 'GIF' },
];

/**
 * The draft id is set once by openPropose and names both the image slot and the element that
 * propose sends, so it must stay the same while the sheet is open. Without a group the form still
 * shows, minus the theme line, and propose then sends nothing.
 */
export function ProposeSheet() {
  const core = useSubsystemContext();
  const a = useEventActions();
  const group = useShown();
  const draft = useAppState((s) => s.epDraft);
  const label = useAppState((s) => s.epLabel);
  // Changes the media or the tier while keeping the draft's id, so switching from image to GIF
  // stays on the same slot. The label is outside this draft, in epLabel, and survives the switch
  // too.
  const set = (patch: Partial<ProposalDraft>) => core.change({ epDraft: { ...draft, ...patch } });
  const text = draft.media === 'texte';
  return (
    <section class="ql-ev-sheet">
      <h2>Proposer un élément</h2>
      {group && <p class="ql-ev-note">{group.current.theme}</p>}
      <div class="ql-ev-preview">
        {text ? (
          <span class={label.trim() ? '' : 'is-placeholder'}>{label.trim() || 'Ton texte'}</span>
        ) : (
          <ImageSlot id={`ev-item-${draft.id}`} shape="rounded" placeholder={draft.media === 'gif' ? 'Glisse un GIF' : 'Glisse une image'} />
        )}
      </div>
      <h3 class="ql-ev-label">Contenu</h3>
      <div class="ql-ev-chips">
        {CONTENTS.map((c) => (
          <Chip key={c.id} selected={draft.media === c.id} onClick={() => set({ media: c.id })}>
            {c.label}
          </Chip>
        ))}
      </div>
      <p class="ql-ev-note">{text ? 'Texte seul.' : 'Glisse le fichier dans le cadre. Le texte devient la légende (facultatif).'}</p>
      <input class="ql-input" placeholder={text ? 'Intitulé' : 'Légende (facultatif)'} value={label} onInput={(e) => core.change({ epLabel: (e.currentTarget as HTMLInputElement).value })} />
      <h3 class="ql-ev-label">Placer dans</h3>
      <div class="ql-ev-chips">
        {TIERS.map((t) => (
          <Chip key={t.id} selected={draft.tier === t.id} color={t.color} onClick={() => set({ tier: t.id as TierId })}>
            {t.id} · {t.name}
          </Chip>
        ))}
      </div>
      <button type="button" class="ql-btn ql-btn-accent ql-ev-main" onClick={a.propose}>
        Placer en {TIER_BY[draft.tier]?.id ?? 'S'}
      </button>
    </section>
  );
}

/**
 * Confirms with false for evDraw's advance argument, which the request carries as early: true.
 * evDraw closes the sheet itself, so the button has nothing more to do.
 */
export function CloseSheet() {
  const core = useSubsystemContext();
  const a = useEventActions();
  const group = useShown();
  // The group can vanish from the state while the sheet is open, for instance after a refresh.
  // This return must stay below the hooks, so that they run in the same order at each render.
  if (!group) return null;
  return (
    <section class="ql-ev-sheet">
      <h2>Clôturer l'event ?</h2>
      <p class="ql-ev-note">{a.closeText(group)}</p>
      <div class="ql-ev-sheet__row">
        <button type="button" class="ql-btn ql-ev-btn" onClick={() => core.change({ sheet: null })}>
          Annuler
        </button>
        <button type="button" class="ql-btn ql-btn-accent" onClick={() => void a.evDraw(group.id, false)}>
          Clôturer
        </button>
      </div>
    </section>
  );
}

/**
 * leave takes no id: it looks up the shown group again at the click and closes the sheet before
 * sending. Cancelling just clears the sheet and leaves the selection as it was.
 */
export function LeaveSheet() {
  const core = useSubsystemContext();
  const a = useEventActions();
  const group = useShown();
  if (!group) return null;
  return (
    <section class="ql-ev-sheet">
      <h2>Quitter « {group.name} » ?</h2>
      <p class="ql-ev-note">
        Tes éléments et tes votes de ce mois partent avec toi, et tu ne recevras plus rien de ce groupe. Un membre pourra te réinviter plus tard.
      </p>
      <div class="ql-ev-sheet__row">
        <button type="button" class="ql-btn ql-ev-btn" onClick={() => core.change({ sheet: null })}>
          Annuler
        </button>
        <button type="button" class="ql-btn ql-btn-accent" onClick={() => void a.leave()}>
          Quitter
        </button>
      </div>
    </section>
  );
}
