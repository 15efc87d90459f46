// The key lists of one assembled state: the core's fields and every
// subsystem's, in the order the tables were given. The saved record keeps
// that order for the account data, then the markers, then `history` last.

import type { AppState, FieldKey, FieldKind, FieldRule, KeysOfKind } from './fields';

type DataKey = KeysOfKind<'data'>;
export type SocialKey = KeysOfKind<'social'>;
export type DataSnapshot = Pick<AppState, DataKey>;

type Rules = Readonly<Record<FieldKey, FieldRule>>;

export interface FieldSet {
  readonly rules: Rules;
  readonly all: readonly FieldKey[];
  /** The account's own data: undoable, and what a restore point holds. */
  readonly dataKeys: readonly DataKey[];
  /** What is sent to the server: the data keys, the markers, then `history`. */
  readonly savedKeys: readonly FieldKey[];
  /** The saved keys that travel in the `data` of the saved record (all but `history`). */
  readonly recordKeys: readonly FieldKey[];
  /** Saved with the account but neither undoable nor restored. */
  readonly markerKeys: readonly FieldKey[];
  readonly socialKeys: readonly SocialKey[];
  isDataKey(key: string): key is DataKey;
  isSavedKey(key: string): key is FieldKey;
  /** A saved or restored value through its field's reader. */
  read(key: FieldKey, value: unknown): unknown;
}

/**
 * One field set from tables of rules. A key claimed by two tables is refused:
 * two owners of one field would each think the other's values are theirs.
 */
export function createFieldSet(tables: readonly { owner: string; fields: Readonly<Record<string, FieldRule>> }[]): FieldSet {
  const rules: Record<string, FieldRule> = {};
  const owners: Record<string, string> = {};
  for (const { owner, fields } of tables) {
    for (const [key, rule] of Object.entries(fields)) {
      if (Object.hasOwn(rules, key)) {
        throw new Error(`Le champ d’état « ${key} » est déclaré deux fois : par « ${owners[key]} » et par « ${owner} ».`);
      }
      rules[key] = rule;
      owners[key] = owner;
    }
  }
  const all = Object.keys(rules) as FieldKey[];
  const keysOf = (...kinds: FieldKind[]) => all.filter((key) => kinds.includes(rules[key]!.kind));
  const dataKeys = keysOf('data') as DataKey[];
  const markers = keysOf('saved').filter((key) => key !== 'history');
  const savedKeys = [...dataKeys, ...markers, ...(Object.hasOwn(rules, 'history') ? (['history'] as FieldKey[]) : [])];
  const dataSet: ReadonlySet<string> = new Set(dataKeys);
  const savedSet: ReadonlySet<string> = new Set(savedKeys);
  return {
    rules: rules as Rules,
    all,
    dataKeys,
    savedKeys,
    recordKeys: savedKeys.filter((key) => key !== 'history'),
    markerKeys: markers,
    socialKeys: keysOf('social') as SocialKey[],
    isDataKey: (key): key is DataKey => dataSet.has(key),
    isSavedKey: (key): key is FieldKey => savedSet.has(key),
    read(key, value) {
      const reader = rules[key]?.read;
      return reader ? reader(value) : value;
    },
  };
}
