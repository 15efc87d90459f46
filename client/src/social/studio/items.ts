// What the studio does to the gamut: every operation acts on the list of one
// état and returns the new gamut, or null when nothing changes, so the caller
// records no undo step for a call that did nothing.

import { DEFAULT_CAPTIONS, ETAT_BY, ETAT_IDS, isEtat, type EtatId } from '@quillan/common';
import { DEFAULT_TEXT_COLOR, TYPE_LABEL, CONTOUR_BY, isContour, type FeelType } from '../feels/catalogues';
import { emptyEntry, type Feel, type Gamut, type GamutEntry, type LooseGamut } from '@quillan/common/gamut';

/** The pending import of the import sheet (`importDraft`). */
export type ImportDraft = {
  type?: string;
  contour?: string;
  anim?: string;
  caption?: string;
  textColor?: string;
  id?: string;
};

/** Tint swatches of the edit panel: the six état colours, then two neutrals. */
export const TINTS: readonly string[] = [...ETAT_IDS.map((id) => ETAT_BY[id].color), '#ece8df', '#3a3631'];

/** "m" and a creation time. */
function feelId(now: number): string {
  return `m${now}`;
}

/** Every Feel id in use, so that a new one never takes over another Feel's media slot. */
function usedIds(gamut: LooseGamut): Set<string> {
  const out = new Set<string>();
  for (const entry of Object.values(gamut)) for (const f of entry?.items ?? []) if (typeof f.id === 'string') out.add(f.id);
  return out;
}

/**
 * A fresh Feel id at `now`. Two Feels made within the same millisecond would
 * share one media slot, so a taken id moves on to the next millisecond.
 */
export function mintId(gamut: LooseGamut, now: number): string {
  const used = usedIds(gamut);
  let t = now;
  while (used.has(feelId(t))) t += 1;
  return feelId(t);
}

export function entryOf(gamut: LooseGamut, etat: EtatId): GamutEntry {
  return gamut[etat] ?? emptyEntry();
}

export function findItem(gamut: LooseGamut, etat: EtatId, id: string): Feel | undefined {
  return entryOf(gamut, etat).items.find((f) => f.id === id);
}

function withEntry(gamut: LooseGamut, etat: EtatId, entry: GamutEntry): Gamut {
  return { ...(gamut as Gamut), [etat]: entry };
}

function withItems(gamut: LooseGamut, etat: EtatId, items: readonly Feel[]): Gamut {
  return withEntry(gamut, etat, { ...entryOf(gamut, etat), items });
}

/** Replaces the given fields of one Feel. */
export function patchItem(gamut: LooseGamut, etat: EtatId, id: string, fields: Partial<Feel>): Gamut | null {
  const items = entryOf(gamut, etat).items;
  const at = items.findIndex((f) => f.id === id);
  const item = items[at];
  if (!item) return null;
  if (Object.entries(fields).every(([k, v]) => Object.is(item[k as keyof Feel], v))) return null;
  const next = [...items];
  next[at] = { ...item, ...fields };
  return withItems(gamut, etat, next);
}

export function removeItem(gamut: LooseGamut, etat: EtatId, id: string): Gamut | null {
  const items = entryOf(gamut, etat).items;
  if (!items.some((f) => f.id === id)) return null;
  return withItems(gamut, etat, items.filter((f) => f.id !== id));
}

/** Takes the Feel out of `from` and appends it, unchanged, to `to`. */
export function moveItem(gamut: LooseGamut, from: EtatId, id: string, to: unknown): Gamut | null {
  if (!isEtat(to) || to === from) return null;
  const item = findItem(gamut, from, id);
  if (!item) return null;
  const out = withItems(gamut, from, entryOf(gamut, from).items.filter((f) => f.id !== id));
  return withItems(out, to, [...entryOf(out, to).items, item]);
}

/** Appends a copy under a new id; its media slot is a new, empty one. */
export function duplicateItem(gamut: LooseGamut, etat: EtatId, id: string, now: number): { gamut: Gamut; id: string } | null {
  const item = findItem(gamut, etat, id);
  if (!item) return null;
  const copyId = mintId(gamut, now);
  const copy: Feel = { ...item, id: copyId, caption: `${item.caption ?? ''} (copie)` };
  return { gamut: withItems(gamut, etat, [...entryOf(gamut, etat).items, copy]), id: copyId };
}

export function toggleRandom(gamut: LooseGamut, etat: EtatId): Gamut {
  const entry = entryOf(gamut, etat);
  return withEntry(gamut, etat, { ...entry, random: !entry.random });
}

/** The Feel the import sheet adds to `etat`. */
function importedFeel(draft: ImportDraft, etat: EtatId, id: string): Feel {
  const caption = (draft.caption ?? '').trim();
  return {
    id,
    type: draft.type,
    caption: caption || DEFAULT_CAPTIONS[etat],
    tint: ETAT_BY[etat].color,
    contour: draft.contour,
    anim: draft.anim,
    textColor: draft.textColor ?? DEFAULT_TEXT_COLOR,
  };
}

export interface Imported {
  gamut: Gamut;
  /** The draft for the next import: same choices, no caption, no id. */
  draft: ImportDraft;
}

export function addImport(gamut: LooseGamut, etat: EtatId, draft: ImportDraft, now: number): Imported {
  // The draft's id was minted when the sheet opened: a file dropped on the
  // preview already lies in that slot.
  const id = draft.id || mintId(gamut, now);
  const feel = importedFeel(draft, etat, id);
  const { id: _used, ...rest } = draft;
  return {
    gamut: withItems(gamut, etat, [...entryOf(gamut, etat).items, feel]),
    draft: { ...rest, caption: '' },
  };
}

/** The placeholder of a media slot: the type's label, "Média" for anything else. */
export function typeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(TYPE_LABEL, type) ? TYPE_LABEL[type as FeelType] : 'Média';
}

/** "{type label} · {outline label}" under a sticker of the grid. */
export function itemLine(feel: Feel): string {
  const contour = isContour(feel.contour) ? CONTOUR_BY[feel.contour].label : CONTOUR_BY.aucun.label;
  return `${typeLabel(feel.type)} · ${contour}`;
}

/** The hint of the random row. */
export function randomHint(entry: GamutEntry): string {
  return entry.random
    ? `Une réaction tirée au hasard parmi ${entry.items.length} à chaque envoi`
    : 'La première réaction est toujours utilisée';
}
