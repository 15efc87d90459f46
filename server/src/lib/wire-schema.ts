// Route schemas checked against the wire contract: the compiler refuses a
// body schema that does not describe the request type of its call in
// `@quillan/common/wire`, so a field renamed, added or made optional on one
// side fails the type check until the other follows.
import type { CallName, RequestOf } from '@quillan/common/wire';

type Primitive<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'object'
          ? Record<string, unknown>
          : T extends 'array'
            ? unknown[]
            : never;

type Flat<T> = { [K in keyof T]: T[K] };

type ObjectOf<P, R> = Flat<
  { -readonly [K in keyof P & R]: FromSchema<P[K]> } & { -readonly [K in Exclude<keyof P, R>]?: FromSchema<P[K]> }
>;

/** The values a JSON schema admits, for the keywords the route schemas use. */
export type FromSchema<S> = S extends { enum: readonly (infer E)[] }
  ? E
  : S extends { const: infer C }
    ? C
    : S extends { type: 'object'; properties: infer P }
      ? ObjectOf<P, S extends { required: readonly (infer R)[] } ? R : never>
      : S extends { type: 'object'; additionalProperties: infer A extends object }
        ? Record<string, FromSchema<A>>
      : S extends { type: 'array'; items: infer I }
        ? FromSchema<I>[]
        : S extends { type: readonly (infer T)[] }
          ? Primitive<T>
          : S extends { type: infer T }
            ? Primitive<T>
            : unknown;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

type Mismatch<K, S, R> = { bodyDiffersFromTheRequestOf: K; schema: S; request: R };

type Exactly<K extends CallName, S extends { body: unknown }> =
  Same<FromSchema<S['body']>, RequestOf<K>> extends true ? unknown : Mismatch<K, FromSchema<S['body']>, RequestOf<K>>;

/** Every key of every variant of a union. */
type KeysOf<T> = T extends unknown ? keyof T : never;

type Covering<K extends CallName, S extends { body: unknown }> = [RequestOf<K>] extends [FromSchema<S['body']>]
  ? [Exclude<KeysOf<RequestOf<K>>, keyof FromSchema<S['body']>>] extends [never]
    ? unknown
    : Mismatch<K, FromSchema<S['body']>, RequestOf<K>>
  : Mismatch<K, FromSchema<S['body']>, RequestOf<K>>;

/** A route schema whose body admits exactly the request of call `K`. */
export function requestSchema<K extends CallName>(_call: K) {
  return <const S extends { body: object }>(schema: S & Exactly<K, S>): S => schema;
}

/**
 * A route schema whose body admits every request of call `K`, for a body whose
 * variants the schema tells apart with conditions the types above do not read.
 */
export function coveringSchema<K extends CallName>(_call: K) {
  return <const S extends { body: object }>(schema: S & Covering<K, S>): S => schema;
}
