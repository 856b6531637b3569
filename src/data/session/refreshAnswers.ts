import { isAuthApiError, isAuthSessionMissingError } from '@supabase/auth-js';

import { isOffline, whenOnline } from '@/services/connection';

/**
 * The auth service's answers to a token refresh that end a session for good: the refresh token is unknown or
 * revoked, was used again after the reuse interval, or its session or user is gone.
 */
export const SESSION_ENDING_CODES: ReadonlySet<string> = new Set([
  'refresh_token_not_found',
  'refresh_token_already_used',
  'session_not_found',
  'session_expired',
  'user_not_found',
  'user_banned',
]);

/** Whether the backend client's error is the auth service refusing the session's refresh token for good. */
export function isSessionRefusal(error: unknown): boolean {
  if (isAuthSessionMissingError(error)) return true;
  return isAuthApiError(error) && typeof error.code === 'string' && SESSION_ENDING_CODES.has(error.code);
}

function isRefreshGrant(input: RequestInfo | URL): boolean {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  return url.pathname.endsWith('/auth/v1/token') && url.searchParams.get('grant_type') === 'refresh_token';
}

/** A refresh's reply that settles it: new tokens, or a 4xx refusal with one of the session-ending codes. */
function settles(status: number, text: string): boolean {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof body !== 'object' || body === null) return false;
  const reply = body as Record<string, unknown>;
  if (status >= 200 && status < 300) return typeof reply.access_token === 'string' && typeof reply.refresh_token === 'string';
  if (status < 400 || status >= 500 || status === 408 || status === 429) return false;
  // The error's code is `code` in the 2024-01-01 answers and `error_code` in the older ones.
  return [reply.error_code, reply.code].some((code) => typeof code === 'string' && SESSION_ENDING_CODES.has(code));
}

// Refreshes waiting for the connection, and who wants to know when one starts to.
let waiting = 0;
const onWait = new Set<() => void>();

/** Whether a token refresh is waiting for the connection to come back. */
export function refreshWaiting(): boolean {
  return waiting > 0;
}

/**
 * Runs `read` (which may wait for a token refresh), unless a refresh is waiting for the connection or starts to
 * while `read` runs: then it fails at once as a request without a connection does, instead of waiting with it.
 */
export async function unlessRefreshWaits<T>(read: () => Promise<T>): Promise<T> {
  const offline = () => new TypeError('Network request failed');
  if (refreshWaiting()) throw offline();
  let stop!: () => void;
  const waits = new Promise<never>((_, reject) => {
    stop = () => onWait.delete(fail);
    const fail = () => reject(offline());
    onWait.add(fail);
  });
  try {
    return await Promise.race([read(), waits]);
  } finally {
    stop();
  }
}

/**
 * The auth client's fetch. The client ends the stored session on any refresh failure it does not count as a network
 * error (a 429, a 4xx from a proxy, a captive portal's page), so every reply to a refresh that is neither new tokens
 * nor a refusal for good is handed to it as a network error, which it retries and which keeps the session. While
 * the device is offline a refresh waits for the connection rather than failing: the client would otherwise spend
 * its retries and then refuse to try again for a minute after the connection is back.
 */
export function authServiceFetch(send: typeof fetch): typeof fetch {
  return async (input, init) => {
    if (!isRefreshGrant(input)) return send(input, init);
    if (isOffline()) {
      waiting++;
      for (const notify of [...onWait]) notify();
      try {
        await whenOnline();
      } finally {
        waiting--;
      }
    }
    const reply = await send(input, init);
    const text = await reply.text();
    if (!settles(reply.status, text)) {
      throw new TypeError(`Token refresh answered ${reply.status} without settling the session`);
    }
    return new Response(text, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  };
}
