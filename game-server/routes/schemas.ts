// The shape of request bodies, checked by Fastify's route schemas before a handler runs: every
// field a single text value of bounded length. A field sent twice or too long answers 400.
import { Type, type Static, type TObject, type TOptional, type TUnsafe } from 'typebox';
import type { API, FieldOf } from '../../src/protocol/api';
import { EMAIL_MAX } from './values';

type FieldName = FieldOf<(typeof API)[keyof typeof API]>;
/** Form fields the server never reads: the schema leaves them out, and handlers do not see them. */
type Unread = 'checkbox1';
type ReadField = Exclude<FieldName, Unread>;

/** A body's fields as the guards read them before the route's own types apply. */
export type Fields = Record<string, string | null | undefined>;

/** The longest value of each form field the server reads. */
const FIELD_MAX: Record<ReadField, number> = {
  email: EMAIL_MAX,
  password: 200,
  username: 200,
  social_type: 20,
  social_uid: 200,
  display_name: 200,
  name: 200,
  access_code: 64,
  game_id: 20,
  home_score: 20,
  away_score: 20,
  scorer: 20,
  competition: 20,
};

/** A single text value of at most `max` characters, or null (from a JSON body), or absent. */
type TextField = TOptional<TUnsafe<string | null>>;
const textSchema = (max: number): TextField =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max }));

/** The schema of a body with the fields F (each optional: handlers answer a missing one). */
export type BodySchema<F extends string> = TObject<{ [K in Extract<F, ReadField>]: TextField }>;
/** The body a handler reads, as its schema lets it through. */
export type BodyOf<F extends string> = Static<BodySchema<F>>;

const isRead = (field: string): field is ReadField => Object.hasOwn(FIELD_MAX, field);

export function bodySchema<F extends string>(fields: Iterable<F>): BodySchema<F> {
  const properties: Partial<Record<ReadField, TextField>> = {};
  for (const field of fields) if (isRead(field)) properties[field] = textSchema(FIELD_MAX[field]);
  // The properties are those of F that the server reads, built one by one.
  return Type.Object(properties) as BodySchema<F>;
}
