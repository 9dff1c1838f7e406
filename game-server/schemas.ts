// The shape of request bodies, checked by Fastify's route schemas before a handler runs: every
// field a single text value of bounded length. A field sent twice or too long answers 400.
import { API } from '../src/protocol/api';

type FieldName = (typeof API)[keyof typeof API]['fields'][number];

/** A body's fields as the handlers read them: text, or absent (null only from a JSON body). */
export type Fields = Record<string, string | null | undefined>;

/** The longest value of each form field of the API; null for a field the server does not read. */
const FIELD_MAX: Record<FieldName, number | null> = {
  email: 254,
  password: 200,
  username: 200,
  checkbox1: null,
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

/** A single text value of at most `max` characters. */
function textSchema(max: number) {
  return { type: ['string', 'null'], maxLength: max };
}

/** The schema of a body with these fields (each optional: handlers answer a missing one). */
export function bodySchema(fields: Iterable<string>) {
  const properties: Record<string, ReturnType<typeof textSchema>> = {};
  for (const field of fields) {
    const max = FIELD_MAX[field as FieldName];
    if (max) properties[field] = textSchema(max);
  }
  return { type: 'object', properties };
}
