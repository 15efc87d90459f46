// The subsystems' declarations put together once, when the core is created:
// every field, tab, sheet and panel id has exactly one owner, tabs and panels
// are sorted, and the social view is read by every part that declared one.

import type { ComponentChildren } from 'preact';
import { SOCIAL_PARTS, readPart } from '@quillan/common/wire';
import type { Json } from '../link';
import type { Patch } from './history/change';
import { CORE_FIELDS, type AppState } from './state/fields';
import type { FieldRule } from './state/fields';
import { createFieldSet, type FieldSet } from './state/keys';
import type { PersonId } from './state/records';
import type { CoverDecl, GateDecl, Notifier, PanelDecl, SettingsRowDecl, Subsystem, SubsystemContext, TabDecl } from './subsystem';

export interface Registry {
  readonly subsystems: readonly Subsystem[];
  readonly fields: FieldSet;
  /** In drawer order. */
  readonly tabs: readonly TabDecl[];
  tab(id: string): TabDecl | undefined;
  sheet(id: string): (() => ComponentChildren) | undefined;
  /** Bottom to top. */
  readonly panels: readonly PanelDecl[];
  readonly overlays: readonly (() => ComponentChildren)[];
  /** Full-screen layers over the whole application, each while its field says so. */
  readonly covers: readonly CoverDecl[];
  readonly settings: readonly SettingsRowDecl[];
  readonly gate: GateDecl | null;
  /** The subsystem that shows the notifications raised on this device, if one does. */
  readonly notifier: ((core: SubsystemContext) => Notifier) | null;
  /** The fields that close the open sheet and every subsystem's panel. */
  readonly closePanels: Patch;
  /** Those, and the settings panel and the drawer too. */
  readonly closeAll: Patch;
  /** The fields reset when edit mode ends. */
  readonly leaveEdit: Patch;
  /** The shared fields a view sets; an absent view sets nothing. */
  readView(view: unknown, state: AppState): Patch;
  nameOf(state: AppState, id: PersonId): string | undefined;
  /** One restore point's line from its header's counts. */
  pointLine(counts: Readonly<Record<string, number>>): string;
}

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function claim(kind: string, owners: Map<string, string>, id: string, owner: string): void {
  const first = owners.get(id);
  if (first !== undefined) throw new Error(`${kind} « ${id} » est déclaré deux fois : par « ${first} » et par « ${owner} ».`);
  owners.set(id, owner);
}

/** The view with each of its parts read as the wire contract types it (a malformed part is null), row ids as numbers. */
function readParts(view: Json): Json {
  const read: Record<string, unknown> = { ...view };
  for (const name of SOCIAL_PARTS) if (name in view) read[name] = readPart(name, view[name]);
  return read as Json;
}

function sameShape(value: unknown, empty: unknown): boolean {
  if (Array.isArray(empty)) return Array.isArray(value);
  if (isRecord(empty)) return isRecord(value);
  return typeof value === typeof empty;
}

export function createRegistry(subsystems: readonly Subsystem[]): Registry {
  const fields = createFieldSet([
    { owner: 'core', fields: CORE_FIELDS as unknown as Record<string, FieldRule> },
    ...subsystems.map((s) => ({ owner: s.id, fields: (s.fields ?? {}) as Record<string, FieldRule> })),
  ]);

  const tabOwners = new Map<string, string>();
  const sheetOwners = new Map<string, string>([['history', 'core']]);
  const panelOwners = new Map<string, string>([['settings', 'core']]);
  const tabs: TabDecl[] = [];
  const sheets = new Map<string, () => ComponentChildren>();
  const panels: PanelDecl[] = [];
  const settings: SettingsRowDecl[] = [];
  let gate: GateDecl | null = null;
  let gateOwner = '';
  let notifier: ((core: SubsystemContext) => Notifier) | null = null;
  let notifierOwner = '';

  for (const s of subsystems) {
    for (const t of s.tabs ?? []) {
      claim('L’onglet', tabOwners, t.id, s.id);
      tabs.push(t);
    }
    for (const [id, render] of Object.entries(s.sheets ?? {})) {
      claim('La feuille', sheetOwners, id, s.id);
      sheets.set(id, render);
    }
    for (const p of s.panels ?? []) {
      claim('Le panneau', panelOwners, p.id, s.id);
      panels.push(p);
    }
    settings.push(...(s.settings ?? []));
    if (s.gate) {
      if (gate) throw new Error(`La barrière de premier lancement est déclarée deux fois : par « ${gateOwner} » et par « ${s.id} ».`);
      gate = s.gate;
      gateOwner = s.id;
    }
    if (s.notifier) {
      if (notifier) throw new Error(`Les notifications sont déclarées deux fois : par « ${notifierOwner} » et par « ${s.id} ».`);
      notifier = s.notifier;
      notifierOwner = s.id;
    }
  }
  tabs.sort((a, b) => a.order - b.order);
  panels.sort((a, b) => a.order - b.order);
  settings.sort((a, b) => a.order - b.order);

  const closePanels: Patch = Object.assign({ sheet: null }, ...panels.map((p) => p.close));
  const closeAll: Patch = { ...closePanels, settingsOpen: false, drawerOpen: false };
  const leaveEdit: Patch = Object.assign({ editing: false, editSnap: null, pwEditing: false }, ...subsystems.map((s) => s.leaveEdit ?? {}));
  const byTab = new Map(tabs.map((t) => [t.id, t]));
  const readers = subsystems.filter((s) => s.view);

  return {
    subsystems,
    fields,
    tabs,
    tab: (id) => byTab.get(id),
    sheet: (id) => sheets.get(id),
    panels,
    overlays: subsystems.flatMap((s) => (s.overlay ? [s.overlay] : [])),
    covers: subsystems.flatMap((s) => (s.cover ? [s.cover] : [])),
    settings,
    gate,
    notifier,
    closePanels,
    closeAll,
    leaveEdit,
    readView(view, state) {
      if (!isRecord(view)) return {};
      const read = readParts(view);
      const patch: Record<string, unknown> = {};
      for (const s of readers) Object.assign(patch, s.view!(read, state));
      // A shared field no reader set takes the view's part of its name when it
      // has the field's shape; each view replaces the shared data whole, so a
      // missing or malformed part empties the field.
      for (const key of fields.socialKeys) {
        if (key in patch) continue;
        const empty = (fields.rules as Readonly<Record<string, FieldRule>>)[key]!.init(undefined as never);
        patch[key] = sameShape(read[key], empty) ? read[key] : empty;
      }
      return patch as Patch;
    },
    nameOf(state, id) {
      for (const s of subsystems) {
        const name = s.nameOf?.(state, id);
        if (name !== undefined) return name;
      }
      return undefined;
    },
    pointLine(counts) {
      return subsystems.flatMap((s) => (s.pointLine ? [s.pointLine(counts)] : [])).join(' · ');
    },
  };
}
