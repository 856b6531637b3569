import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isCutRequest } from '../slowBody';

/** The error body PostgREST answers with. */
export interface RestErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

/** A refusal of the REST layer, answered as `{code, details, hint, message}` with its status. */
export class RestError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  body(): RestErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (message: string, details: string | null = null) =>
  new RestError(400, 'PGRST100', message, details);

export const tableNotFound = (table: string) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);

export const columnNotFound = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const bodyColumnNotFound = (table: string, column: string) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const invalidBody = (details: string) => new RestError(400, 'PGRST102', 'Empty or invalid json', details);

/** The subset of a Postgres error we read (PGlite's DatabaseError has these fields). */
interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPgError(e: unknown): e is PgErrorLike & { code: string } {
  return typeof e === 'object' && e !== null && typeof (e as PgErrorLike).code === 'string' && 'severity' in e;
}

/** PostgREST's status for a SQLSTATE. Connection-class errors answer 500, never 503: clients retry a 503 GET. */
function statusFor(code: string, role: string): ContentfulStatusCode {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code.startsWith('0L') || code.startsWith('0P') || code.startsWith('28')) return 403;
  if (code.startsWith('54')) return 413;
  const cls = code.slice(0, 2);
  if (['08', '09', '25', '2D', '38', '39', '3B', '40', '53', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  if (code === '42P17') return 500;
  return 400;
}

/** Turns anything thrown while serving a request into a RestError; unknown failures become a plain 500. */
export function toRestError(e: unknown, role: string): RestError {
  if (e instanceof RestError) return e;
  // Its connection is gone (the server answered it 408, or the client left): no answer reaches anyone.
  if (isCutRequest(e)) return new RestError(408, 'PGRST000', 'The request did not arrive whole');
  if (isPgError(e)) {
    const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return new RestError(statusFor(e.code, role), e.code, String(e.message), str(e.detail), str(e.hint));
  }
  return new RestError(500, 'PGRST000', 'Internal server error');
}
