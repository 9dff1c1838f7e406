// Reading request fields: every value is checked for type and length before it is used.
import type { FastifyRequest } from 'fastify';

// Word characters, hyphens and dots around one "@", and a domain with a top level of letters. Looser
// than the app's own check at the top level, so that addresses like demo@dornel.example pass.
const EMAIL = /^[\w+-]+(\.[\w+-]+)*@([\w-]+\.)+[a-z]{2,63}$/i;
// eslint-disable-next-line no-control-regex
export const CONTROL = /[\u0000-\u001f\u007f]/;

export type Body = Record<string, unknown>;

export class BadField extends Error {}

export function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** A text field: absent gives undefined; a list or record (a repeated or nested field) is refused. */
export function field(body: Body, name: string, max = 1000): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new BadField(`${name} must be a single value`);
  if (value.length > max) throw new BadField(`${name} is too long`);
  return value;
}

/** A whole number field in a range, written as decimal digits with an optional minus sign. */
export function wholeField(body: Body, name: string, min: number, max: number): number | null {
  const text = field(body, name, 20);
  if (text === undefined) return null;
  if (!/^\s*-?\d{1,9}\s*$/.test(text)) return null;
  const n = Number.parseInt(text.trim(), 10);
  return n >= min && n <= max ? n : null;
}

export function validEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** A display name: trimmed, 1 to 40 characters, no control characters. */
export function cleanName(name: string | undefined): string | null {
  if (name === undefined) return null;
  const trimmed = name.trim();
  return trimmed.length >= 1 && trimmed.length <= 40 && !CONTROL.test(trimmed) ? trimmed : null;
}
