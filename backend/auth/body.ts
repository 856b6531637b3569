/*
 * Turns a request's raw text into a plain object and picks typed fields out of it. Bad input is
 * thrown as an AuthError, so route code continues only with values it can use.
 */
import type { Context } from 'hono';
import { parseJson } from '../json';
import { AuthError, validationFailed } from './errors';
import { isValidEmail, normaliseEmail } from './users';

// What the auth endpoints read from a request body, refused as the hosted service refuses it.

export type Body = Record<string, unknown>;

export async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  // A blank body counts as an object with no fields, so a missing field gets the route's own
  // message instead of bad_json.
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = parseJson(text);
  } catch (e) {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
  }
  // typeof gives 'object' for null and arrays too, so `null` and `[]` need their own tests to be
  // refused.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  }
  return body as Body;
}

export function optionalString(body: Body, name: string): string | undefined {
  const value = body[name];
  // An empty string counts as absent, while 0 or false goes on to the type check and is refused.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw validationFailed(`${name} must be a string`, 400);
  return value;
}

export function metadata(body: Body): Record<string, unknown> {
  const data = body.data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw validationFailed('data must be an object', 400);
  return data as Record<string, unknown>;
}

export function requireEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (!isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format', 400);
  return email;
}
