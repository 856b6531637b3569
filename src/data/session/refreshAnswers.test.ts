/*
 * Checks how replies to a token refresh are sorted before the auth client sees them. New tokens,
 * or a refusal whose code ends the session, are handed on; the other replies tried here become a
 * TypeError, which keeps the session. While a watched connection is offline the refresh waits, and
 * reads wrapped in `unlessRefreshWaits` fail instead of waiting with it. `isSessionRefusal` is
 * tested on the client's own error classes, the form in which `AuthProvider` meets a refusal.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError, AuthUnknownError } from '@supabase/auth-js';

import { watchConnection } from '@/services/connection';

import { authServiceFetch, isSessionRefusal, refreshWaiting, unlessRefreshWaits } from './refreshAnswers';

/**
 * The grant type in the query marks a refresh; the sign-up address used further down is passed
 * through untouched.
 */
const REFRESH = 'http://backend.test/auth/v1/token?grant_type=refresh_token';
const tokens = { access_token: 'a', refresh_token: 'r', expires_in: 3600, token_type: 'bearer', user: { id: 'u' } };
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The monitor's listener that watchConnection registered, to play the system's part. */
const monitor = () => (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)![0] as (state: Partial<NetInfoState>) => void;

let unwatch: (() => void) | null = null;
// The watch outlives a single test. Ending it here lets the last fetch test run with no one
// watching, and the null keeps an old watch from being ended twice.
afterEach(() => {
  unwatch?.();
  unwatch = null;
});

describe('the auth client fetch, for a token refresh', () => {
  // Rows are factories because a Response body can be read only once, and the test reads one copy
  // from the answer and another to compare. The code may come as `error_code` beside a numeric
  // `code`, or as a string in `code` itself.
  it.each<[string, () => Response]>([
    ['new tokens', () => json(200, tokens)],
    ['an unknown or revoked refresh token', () => json(400, { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' })],
    ['a token used again after the reuse interval', () => json(400, { code: 'refresh_token_already_used', message: 'Already Used' })],
    ['a session that is gone', () => json(403, { code: 403, error_code: 'session_not_found', msg: 'Session not found' })],
    ['a user that is gone', () => json(403, { code: 403, error_code: 'user_not_found', msg: 'User not found' })],
  ])('hands on %s as the answer', async (_label, reply) => {
    const answer = await authServiceFetch(async () => reply())(REFRESH, { method: 'POST' });
    expect(answer.status).toBe(reply().status);
    expect(await answer.json()).toEqual(await reply().json());
  });

  // Neither status nor code is enough alone: a 500 carrying `refresh_token_not_found` and a 403
  // without a code both count as failures that may pass. A 200 counts only when its body holds
  // tokens.
  it.each<[string, () => Response | Promise<Response>]>([
    ['a 429', () => json(429, { code: 429, error_code: 'over_request_rate_limit', msg: 'Rate limit' })],
    ['a 503', () => json(503, { message: 'Service Unavailable' })],
    ['a 500 with a session-ending code', () => json(500, { error_code: 'refresh_token_not_found' })],
    ['a proxy refusal without a code', () => json(403, { message: 'Forbidden' })],
    ['a 200 page from a captive portal', () => new Response('<html>Sign in to the Wi-Fi</html>', { status: 200 })],
    ['a 200 without tokens', () => json(200, { user: { id: 'u' } })],
    ['a 204', () => new Response(null, { status: 204 })],
  ])('hands on %s as a network failure, which the client retries and which keeps the session', async (_label, reply) => {
    await expect(authServiceFetch(async () => reply())(REFRESH, { method: 'POST' })).rejects.toThrow(TypeError);
  });

  it('passes every other auth request through as it comes', async () => {
    const reply = json(429, { error_code: 'over_request_rate_limit' });
    const send = jest.fn(async () => reply);
    // `toBe` asks for the very same object, so the reply is neither copied nor replaced, although
    // a 429 to a refresh would become a failure.
    await expect(authServiceFetch(send)('http://backend.test/auth/v1/signup', { method: 'POST' })).resolves.toBe(reply);
  });

  it('waits for the connection while offline, then sends; reads that would wait with it fail at once', async () => {
    unwatch = watchConnection();
    monitor()({ isConnected: false, isInternetReachable: false });
    const send = jest.fn(async () => json(200, tokens));
    // This read never settles by itself and begins before the refresh does, so only the start of
    // the wait can reject it.
    const reading = unlessRefreshWaits(() => new Promise(() => {}));
    const refresh = authServiceFetch(send)(REFRESH, { method: 'POST' });

    await expect(reading).rejects.toThrow('Network request failed');
    expect(refreshWaiting()).toBe(true);
    // A read begun during the wait is refused too, even one that could answer at once.
    await expect(unlessRefreshWaits(async () => 'read')).rejects.toThrow('Network request failed');
    expect(send).not.toHaveBeenCalled();

    // Reachability not known yet is enough to release the refresh; it does not wait for a
    // confirmed true.
    monitor()({ isConnected: true, isInternetReachable: null });
    await expect(refresh).resolves.toHaveProperty('status', 200);
    expect(send).toHaveBeenCalledTimes(1);
    expect(refreshWaiting()).toBe(false);
    await expect(unlessRefreshWaits(async () => 'read')).resolves.toBe('read');
  });

  it('waits for nothing when no one watches the connection', async () => {
    const send = jest.fn(async () => json(200, tokens));
    await expect(authServiceFetch(send)(REFRESH, { method: 'POST' })).resolves.toHaveProperty('status', 200);
  });
});

describe('isSessionRefusal', () => {
  // The null row matters because the provider passes on whatever error `getSession` returned,
  // which may be none. A rate limit is an `AuthApiError` like the revoked token, so the class
  // alone does not decide.
  it.each<[string, unknown, boolean]>([
    ['a revoked refresh token', new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'), true],
    ['a banned user', new AuthApiError('User banned', 400, 'user_banned'), true],
    ['a session that is missing', new AuthSessionMissingError(), true],
    ['a network failure', new AuthRetryableFetchError('Network request failed', 0), false],
    ['a refusal with another code', new AuthApiError('Rate limit', 429, 'over_request_rate_limit'), false],
    ['an unreadable reply', new AuthUnknownError('bad json', null), false],
    ['no error', null, false],
  ])('%s: %s', (_label, error, refusal) => {
    expect(isSessionRefusal(error)).toBe(refusal);
  });
});
