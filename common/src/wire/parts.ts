// The shape of every part of the social view, written once beside its wire
// type and checked against it by the compiler: a field dropped from a record,
// renamed or given another type fails the type check here, and a part that
// arrives without a field, or with one of another type, is told by
// `partFaults`. The reader takes each part as it arrives and brings its ids to
// one form, so that the client compares them as they are.

import type { SocialPartName, SocialParts } from './social';

/** A row id as the client holds it: a number for the server's rows; saved records may still hold text. */
export type Id = number | string;

/** A leaf: `id` is a number that names a row (a numeric text is read as its number), `who` a row id or `me`. */
type Leaf = 'string' | 'number' | 'boolean' | 'id' | 'who' | 'any';

export type Shape =
  | Leaf
  | { readonly list: Shape }
  | { readonly each: Shape }
  | { readonly optional: Shape }
  | { readonly nullable: Shape }
  | { readonly fields: Readonly<Record<string, Shape>> };

type Defined<T> = Exclude<T, undefined>;

/** The shape a value of type `T` must have: the compiler holds every record's shape to its type, field by field. */
export type ShapeOf<T> = undefined extends T
  ? { readonly optional: ShapeOf<Defined<T>> }
  : null extends T
    ? { readonly nullable: ShapeOf<Exclude<T, null>> }
    : [T] extends [boolean]
      ? 'boolean'
      : [T] extends [number]
        ? 'number' | 'id'
        : [T] extends [string]
          ? 'string'
          : [T] extends [number | 'me']
            ? 'who'
            : [T] extends [string | number]
              ? 'any'
              : T extends readonly (infer E)[]
                ? { readonly list: ShapeOf<E> }
                : string extends keyof T
                  ? { readonly each: ShapeOf<T[string & keyof T]> }
                  : { readonly fields: { readonly [K in keyof T]-?: ShapeOf<T[K]> } };

const record = <F extends Readonly<Record<string, Shape>>>(fields: F) => ({ fields }) as const;
const list = <S extends Shape>(of: S) => ({ list: of }) as const;
const each = <S extends Shape>(of: S) => ({ each: of }) as const;
const optional = <S extends Shape>(of: S) => ({ optional: of }) as const;
const nullable = <S extends Shape>(of: S) => ({ nullable: of }) as const;

const text = optional('string');
const feel = record({ id: text, type: text, caption: text, tint: text, contour: text, anim: text, textColor: text });
const eventAt = record({ title: 'string', date: 'string', time: 'string' });
const eventMedia = nullable('string');

export const PART_SHAPES = {
  friends: list(
    record({
      id: 'id',
      color: 'string',
      name: 'string',
      gamut: each(record({ random: 'boolean', items: list(feel) })),
      birthday: optional('string'),
      dash: optional(
        record({
          date: 'string',
          screen: optional(record({ today: 'number', avg7: 'number', top: list(list('any')) })),
          quests: optional(record({ week: 'number' })),
        }),
      ),
    }),
  ),
  friendQuests: each(
    list(
      record({
        id: 'any',
        title: 'string',
        type: 'string',
        category: 'string',
        priority: 'string',
        date: 'string',
        time: 'string',
        done: 'boolean',
        subtasks: list(record({ done: 'boolean' })),
      }),
    ),
  ),
  avisOnMe: each('string'),
  requests: list(record({ id: 'id', name: 'string', color: 'string', mutual: 'number' })),
  sentInvites: list(record({ id: 'id', name: 'string' })),
  notes: list(
    record({ id: 'id', authorId: 'who', targetId: 'who', text: 'string', time: 'string', media: nullable('string'), votes: 'number' }),
  ),
  voted: each('boolean'),
  eventGroups: list(
    record({
      id: 'id',
      name: 'string',
      members: list('who'),
      current: record({
        theme: 'string',
        by: 'who',
        ym: 'string',
        items: list(record({ id: 'id', label: 'string', media: eventMedia, by: 'who', votes: each('string') })),
      }),
      history: list(
        record({
          ym: 'string',
          theme: 'string',
          by: 'who',
          early: optional('string'),
          top: 'string',
          final: optional(list(record({ label: 'string', media: eventMedia, score: 'number', tier: 'string' }))),
        }),
      ),
      people: each(record({ name: 'string', color: 'string' })),
    }),
  ),
  eventInvites: list(record({ id: 'id', name: 'string', by: 'string', byId: 'id' })),
  friendPrivate: each('number'),
  friendBudgets: each(list(record({ id: 'string', name: 'string', ratio: 'number' }))),
  activity: list(
    record({
      id: 'id',
      friendId: 'id',
      text: 'string',
      time: 'string',
      mins: 'number',
      xp: optional('number'),
      kind: 'string',
      etat: 'string',
    }),
  ),
  inbox: list(record({ at: 'number', type: 'string', etat: optional('string'), fromId: optional('id') })),
  agendaInvites: list(record({ id: 'id', event: eventAt, fromName: 'string', fromId: 'id' })),
  agendaSent: list(record({ event: eventAt, toName: 'string', toId: 'id', answer: nullable('string') })),
  reactions: list(record({ fromId: 'id', etat: 'string', about: 'string', time: 'string' })),
} as const satisfies { readonly [K in SocialPartName]: ShapeOf<SocialParts[K]> };

// The other way round: a field the wire type drops is still named above,
// which `satisfies` does not catch through `as const`; this does.
type Exact<S, T> = S extends { readonly fields: infer F }
  ? T extends object
    ? Exclude<keyof F, keyof T> extends never
      ? { [K in keyof F & keyof T]: Exact<F[K], NonNullable<T[K]>> }[keyof F & keyof T] extends true | never
        ? true
        : false
      : false
    : false
  : S extends { readonly list: infer E }
    ? T extends readonly (infer TE)[]
      ? Exact<E, TE>
      : false
    : S extends { readonly each: infer E }
      ? Exact<E, T[string & keyof T]>
      : S extends { readonly optional: infer E }
        ? Exact<E, T>
        : S extends { readonly nullable: infer E }
          ? Exact<E, NonNullable<T>>
          : true;
type Stale = { [K in SocialPartName]: Exact<(typeof PART_SHAPES)[K], SocialParts[K]> extends true ? never : K }[SocialPartName];
const _noStaleField: [Stale] extends [never] ? true : Stale = true;
void _noStaleField;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const isRowId = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** Where `value` departs from `shape`, one line per fault ("requests[0].mutual: number attendu"). */
export function shapeFaults(shape: Shape, value: unknown, path: string): string[] {
  if (typeof shape === 'string') {
    const ok =
      shape === 'any'
        ? typeof value === 'string' || typeof value === 'number'
        : shape === 'id'
          ? isRowId(value)
          : shape === 'who'
            ? isRowId(value) || value === 'me'
            : typeof value === shape;
    return ok ? [] : [`${path}: ${shape} attendu`];
  }
  if ('optional' in shape) return value === undefined ? [] : shapeFaults(shape.optional, value, path);
  if ('nullable' in shape) return value === null ? [] : shapeFaults(shape.nullable, value, path);
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${path}: liste attendue`];
    return value.flatMap((v, i) => shapeFaults(shape.list, v, `${path}[${i}]`));
  }
  if (!isRecord(value)) return [`${path}: objet attendu`];
  if ('each' in shape) return Object.entries(value).flatMap(([k, v]) => shapeFaults(shape.each, v, `${path}.${k}`));
  return Object.entries(shape.fields).flatMap(([k, s]) =>
    k in value || (typeof s === 'object' && 'optional' in s) ? shapeFaults(s, value[k], `${path}.${k}`) : [`${path}.${k}: absent`],
  );
}

/** Where a part of the view departs from its wire type; none for a well-formed part. */
export const partFaults = (name: SocialPartName, value: unknown): string[] => shapeFaults(PART_SHAPES[name], value, name);

/** A row id as it arrived: a numeric text becomes its number, anything else is kept. */
export function rowId(v: unknown): unknown {
  if (typeof v !== 'string' || v.trim() === '') return v;
  const n = Number(v);
  return Number.isFinite(n) ? n : v;
}

/**
 * A saved list of row ids, as an older client may have written it (numbers
 * or their texts): every id as the view gives it, anything else left out.
 * Written back, it stays readable by those clients, which compare ids as text.
 */
export function readRowIds(raw: unknown): Id[] {
  if (!Array.isArray(raw)) return [];
  const ids = raw.flatMap((v) => {
    const id = rowId(v);
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? [id] : [];
  });
  // A list already in that form is kept as it was read.
  return ids.length === raw.length && ids.every((id, i) => id === raw[i]) ? (raw as Id[]) : ids;
}

/** The value with every id its shape names brought to a number; what did not change keeps its identity. */
function normalised(shape: Shape, value: unknown): unknown {
  if (typeof shape === 'string') return shape === 'id' || shape === 'who' ? rowId(value) : value;
  if ('optional' in shape) return value === undefined ? value : normalised(shape.optional, value);
  if ('nullable' in shape) return value === null ? value : normalised(shape.nullable, value);
  if ('list' in shape) {
    if (!Array.isArray(value)) return value;
    let out: unknown[] | null = null;
    value.forEach((v, i) => {
      const n = normalised(shape.list, v);
      if (n !== v) (out ??= value.slice())[i] = n;
    });
    return out ?? value;
  }
  if (!isRecord(value)) return value;
  let out: Record<string, unknown> | null = null;
  const entries = 'each' in shape ? Object.keys(value).map((k) => [k, shape.each] as const) : Object.entries(shape.fields);
  for (const [k, s] of entries) {
    if (!(k in value)) continue;
    const n = normalised(s, value[k]);
    if (n !== value[k]) (out ??= { ...value })[k] = n;
  }
  return out ?? value;
}

/**
 * One part of the view as the client keeps it: the part of its name when it
 * is a list or a map as its type says (else null, for the field's empty
 * value), with every row id a number.
 */
export function readPart<K extends SocialPartName>(name: K, raw: unknown): SocialParts[K] | null {
  const shape = PART_SHAPES[name] as Shape;
  const shaped = typeof shape === 'object' && 'list' in shape ? Array.isArray(raw) : isRecord(raw);
  return shaped ? (normalised(shape, raw) as SocialParts[K]) : null;
}
