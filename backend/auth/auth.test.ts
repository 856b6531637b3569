/*
 * Drives a running test backend's auth endpoints through the supabase-js client, with raw requests
 * where the client would hide the detail under test. One backend serves every suite except the
 * rate-limit one, so tests sign up their own users under unique addresses and find their mails by
 * recipient in the shared outbox. Where a test needs other conditions, it switches confirmation on
 * for the length of a call, moves timestamps in the database, or uses a second backend with a
 * small sign-up budget.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { isAuthApiError, isAuthSessionMissingError, type AuthError } from '@supabase/supabase-js';
import { startTestBackend } from '../testing';
import { PasswordPool } from './passwordPool';
import { newClient, STRONG_PASSWORD, uniqueEmail } from './testClients';

/**
 * Compared in full, so the wording and the order of the four character classes are part of what
 * clients are promised.
 */
const WEAK_PASSWORD_TEXT =
  'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, ' +
  'ABCDEFGHIJKLMNOPQRSTUVWXYZ, 0123456789, !@#$%^&*()_+-=[]{};\'\\:"|<>?,./`~';
const RESET_PAGE = 'http://localhost:8081/reset-password';

let backend: Awaited<ReturnType<typeof startTestBackend>>;
/**
 * A new client stands for another device or visitor; tests use one to act without the session of
 * the client they signed up with.
 */
const anonClient = () => newClient(backend.url, backend.ctx.config.anonKey);

before(async () => {
  // Trades within the reuse interval are a few requests in a row, which a loaded machine can spread over more than the
  // hosted 10 s; a trade past it is made by moving it back (tradedLongAgo).
  backend = await startTestBackend({ refreshTokenReuseIntervalSeconds: 600 });
});
// The optional call matters when the start itself failed: backend is then undefined, and a
// TypeError here would only add noise to the real error.
after(async () => {
  await backend?.stop();
});

/**
 * Checks the HTTP status and the machine-readable code together. The first assertion also narrows
 * the type, so the lines after it can read the error without null checks.
 */
function assertAuthError(error: AuthError | null, status: number, code: string) {
  assert.ok(error, `expected a ${code} error`);
  assert.equal(error.status, status, error.message);
  assert.equal(error.code, code);
}

/**
 * Registers a new user while confirmation is off, so the returned client is already signed in and
 * data holds a session.
 */
async function signUp(password = STRONG_PASSWORD) {
  const client = anonClient();
  const email = uniqueEmail('user');
  const { data, error } = await client.auth.signUp({ email, password });
  assert.equal(error, null);
  return { client, email, data };
}

/** Follows an e-mailed link like a browser and returns where it lands and the fragment's parameters. */
async function follow(link: string) {
  // With redirects followed, fetch would request the target page and the location header, whose
  // fragment holds the tokens, would be lost.
  const res = await fetch(link, { redirect: 'manual' });
  assert.equal(res.status, 303);
  const location = res.headers.get('location') ?? '';
  const [target, fragment = ''] = location.split('#');
  return { target, params: new URLSearchParams(fragment) };
}

const mailsTo = (to: string) => backend.ctx.outbox.filter((m) => m.to === to);

/**
 * Changes the live config of the shared backend, so it must not overlap with calls that expect
 * confirmation to be off. The finally clause restores the setting even when fn throws; otherwise
 * later sign-ups would return no session.
 */
async function withConfirmation<T>(fn: () => Promise<T>): Promise<T> {
  backend.ctx.config.confirmEmail = true;
  try {
    return await fn();
  } finally {
    backend.ctx.config.confirmEmail = false;
  }
}

describe('anonymous users', () => {
  it('signs in anonymously with a session, a profile and claims the policies read', async () => {
    const client = anonClient();
    const { data, error } = await client.auth.signInAnonymously();
    assert.equal(error, null);
    const { session, user } = data;
    assert.ok(session && user);
    assert.equal(user.is_anonymous, true);
    assert.equal(session.token_type, 'bearer');
    assert.equal(session.expires_in, backend.ctx.config.jwtExpirySeconds);

    // The middle part of a JWT is base64url-encoded JSON, so the claims can be read without the
    // key. The signature is not checked here.
    const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
    assert.equal(claims.sub, user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.is_anonymous, true);
    assert.equal(claims.aal, 'aal1');
    assert.equal(claims.amr[0].method, 'anonymous');
    // Both claims are in seconds, so their difference equals the configured lifetime whatever the
    // clock says.
    assert.equal(claims.exp - claims.iat, backend.ctx.config.jwtExpirySeconds);
    assert.equal(typeof claims.session_id, 'string');

    const fetched = await client.auth.getUser();
    assert.equal(fetched.data.user?.id, user.id);
    // The test never writes this row itself, so finding it shows that the backend creates a
    // profile along with the user.
    const { rows } = await backend.ctx.db.query<{ user_type: string }>('select user_type from public.profiles where id = $1', [
      user.id,
    ]);
    assert.deepEqual(rows, [{ user_type: 'anonymous' }]);
  });

  it('refuses a weak password on the upgrade with the hosted text, then upgrades keeping the user id', async () => {
    const client = anonClient();
    const { data } = await client.auth.signInAnonymously();
    const id = data.user?.id;
    const email = uniqueEmail('upgrade');

    // Twelve lower-case letters pass on length and miss the other three classes, hence the single
    // reason "characters" below.
    const weak = await client.auth.updateUser({ email, password: 'alllowercase' });
    assertAuthError(weak.error, 422, 'weak_password');
    assert.equal(weak.error?.message, WEAK_PASSWORD_TEXT);
    assert.deepEqual((weak.error as AuthError & { reasons: string[] }).reasons, ['characters']);
    // getUser asks the server, so this checks the stored user and not the client's cached session.
    assert.equal((await client.auth.getUser()).data.user?.is_anonymous, true, 'a refused upgrade changes nothing');

    const { data: upgraded, error } = await client.auth.updateUser({ email, password: STRONG_PASSWORD });
    assert.equal(error, null);
    assert.equal(upgraded.user?.id, id);
    assert.equal(upgraded.user?.is_anonymous, false);
    assert.equal(upgraded.user?.email, email);
    const { rows } = await backend.ctx.db.query<{ user_type: string }>('select user_type from public.profiles where id = $1', [id]);
    assert.deepEqual(rows, [{ user_type: 'email' }]);

    // Signing in on a client without a session shows that the credentials were stored, and the id
    // shows that they belong to the same account.
    const signIn = await anonClient().auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    assert.equal(signIn.data.user?.id, id);
  });

  it('with confirmation on, the upgrade waits for the mailed link and keeps the id', async () => {
    const client = anonClient();
    const { data } = await client.auth.signInAnonymously();
    const email = uniqueEmail('upgrade-confirm');
    // Confirmation is on only while the change is requested. The link is followed after it is off
    // again and has to work all the same.
    const { data: pending, error } = await withConfirmation(() => client.auth.updateUser({ email, password: STRONG_PASSWORD }));
    assert.equal(error, null);
    // Until the link is followed, the address waits in new_email and the user still counts as
    // anonymous.
    assert.equal(pending.user?.is_anonymous, true);
    assert.equal(pending.user?.new_email, email);

    const [mail] = mailsTo(email);
    assert.equal(mail.kind, 'email_change');
    const { params } = await follow(mail.link);
    assert.equal(params.get('type'), 'email_change');
    // Uses the token from the link and not the first client's, which also shows that following the
    // link opens a working session for the same user.
    const after = await anonClient().auth.getUser(params.get('access_token') ?? '');
    assert.equal(after.data.user?.id, data.user?.id);
    assert.equal(after.data.user?.email, email);
    assert.equal(after.data.user?.is_anonymous, false);
  });
});

describe('email sign-up and sign-in', () => {
  it('signs up with a session when confirmation is off, storing a bcrypt $2a$ cost-10 hash', async () => {
    const { email, data } = await signUp();
    assert.ok(data.session);
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.is_anonymous, false);
    assert.equal(mailsTo(email).length, 0);
    const { rows } = await backend.ctx.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where email = $1',
      [email],
    );
    // The first field of a bcrypt hash is the variant and the second the cost; a cost of 10 means
    // 2^10 = 1024 rounds.
    assert.match(rows[0].encrypted_password, /^\$2a\$10\$/);
  });

  it('with confirmation on returns no session, mails a link, and signs in only after it is followed', async () => {
    const email = uniqueEmail('confirm');
    const { data, error } = await withConfirmation(() =>
      anonClient().auth.signUp({ email, password: STRONG_PASSWORD, options: { emailRedirectTo: RESET_PAGE } }),
    );
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);

    // The password is right, so this refusal comes from the missing confirmation alone. The same
    // credentials pass further down, once the link has been followed.
    const early = await withConfirmation(() => anonClient().auth.signInWithPassword({ email, password: STRONG_PASSWORD }));
    assertAuthError(early.error, 400, 'email_not_confirmed');

    const [mail] = mailsTo(email);
    assert.equal(mail.kind, 'signup');
    const { target, params } = await follow(mail.link);
    // The page given at sign-up comes back as the landing page, so it survives the trip through
    // the mail.
    assert.equal(target, RESET_PAGE);
    assert.equal(params.get('type'), 'signup');
    assert.ok(params.get('access_token'));

    const signIn = await withConfirmation(() => anonClient().auth.signInWithPassword({ email, password: STRONG_PASSWORD }));
    assert.equal(signIn.error, null);
    assert.equal(signIn.data.user?.id, data.user?.id);
  });

  it('answers a repeated sign-up as the hosted service does', async () => {
    const { email } = await signUp();
    // With confirmation off, the answer says openly that the address is registered.
    const again = await anonClient().auth.signUp({ email, password: STRONG_PASSWORD });
    assertAuthError(again.error, 422, 'user_already_exists');
    // Waiting for confirmation, the answer looks like a fresh sign-up and sends nothing.
    const hidden = await withConfirmation(() => anonClient().auth.signUp({ email, password: STRONG_PASSWORD }));
    assert.equal(hidden.error, null);
    assert.equal(hidden.data.session, null);
    assert.equal(mailsTo(email).length, 0);
  });

  it('refuses bad sign-up input with the hosted codes', async () => {
    // Each case breaks one thing. "Ab1!" has all four character classes and fails on length alone,
    // while an empty password gets a different code from a weak one although both answer 422.
    const cases = [
      { email: 'not-an-address', password: STRONG_PASSWORD, status: 400, code: 'validation_failed' },
      { email: uniqueEmail('short'), password: 'Ab1!', status: 422, code: 'weak_password' },
      { email: uniqueEmail('nopass'), password: '', status: 422, code: 'validation_failed' },
    ];
    for (const { email, password, status, code } of cases) {
      const { error } = await anonClient().auth.signUp({ email, password });
      assertAuthError(error, status, code);
    }
  });

  it('signs in with the right password and refuses a wrong one or an unknown address alike', async () => {
    const { email, data } = await signUp();
    // The upper-cased address has to reach the same account, so matching ignores case.
    const ok = await anonClient().auth.signInWithPassword({ email: email.toUpperCase(), password: STRONG_PASSWORD });
    assert.equal(ok.error, null);
    assert.equal(ok.data.user?.id, data.user?.id);
    // Both failures must agree in status, code and text; a difference would tell the caller which
    // addresses are registered.
    for (const attempt of [
      { email, password: 'Wrong5&Coils!' },
      { email: uniqueEmail('nobody'), password: STRONG_PASSWORD },
    ]) {
      const { error } = await anonClient().auth.signInWithPassword(attempt);
      assertAuthError(error, 400, 'invalid_credentials');
      assert.equal(error?.message, 'Invalid login credentials');
    }
  });

  it('does the same work for an unknown address as for a wrong password: one comparison with a cost-10 hash', async (t) => {
    const { email } = await signUp();
    // Comparisons run on the password threads; the pool is where they are handed over.
    const compare = t.mock.method(PasswordPool.prototype, 'compare');
    for (const attempt of [
      { email, password: 'Wrong5&Coils!' },
      { email: uniqueEmail('nobody'), password: STRONG_PASSWORD },
    ]) {
      // The mock still runs the real comparison and only records it. Without this reset the second
      // attempt would be measured with the first one's call included.
      compare.mock.resetCalls();
      const { error } = await anonClient().auth.signInWithPassword(attempt);
      assertAuthError(error, 400, 'invalid_credentials');
      assert.equal(compare.mock.callCount(), 1, attempt.email);
      // The second argument is the hash. An unknown address has no stored one, so the backend must
      // compare with some other hash of the same cost, or that refusal would come back noticeably
      // faster.
      assert.match(String(compare.mock.calls[0].arguments[1]), /^\$2a\$10\$/);
    }
  });
});

describe('the sign-up rate limit', () => {
  // A backend of its own, because so small a budget would refuse the sign-ups of the other suites,
  // and theirs would use up the budget counted here.
  let limited: Awaited<ReturnType<typeof startTestBackend>>;
  before(async () => {
    limited = await startTestBackend({ signupsPerHour: 3 });
  });
  after(() => limited?.stop());

  /** A sign-up sent from another loopback address than the client's usual one. */
  const signUpFrom = (localAddress: string) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(limited.url);
      // fetch has no option for the source address, so this goes through node:http. The address
      // must exist on the loopback interface; otherwise the request errors and the promise
      // rejects.
      const req = http.request(
        { host: hostname, port, localAddress, path: '/auth/v1/signup', method: 'POST', headers: { apikey: limited.anonKey } },
        (res) => {
          // The body is of no interest, but it has to be drained for the response to end and the
          // socket to be released.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      // A body without address and password is an anonymous sign-up, sent to the same endpoint
      // that signInAnonymously uses.
      req.end('{}');
    });

  it('refuses sign-ups past an address\'s budget with the hosted 429, and counts each address on its own', async () => {
    const anon = () => newClient(limited.url, limited.anonKey);
    // Two anonymous sign-ins and one e-mail sign-up use up the budget of 3, so both kinds draw on
    // one count. The fourth and fifth calls, one of each kind, are the refused ones.
    assert.equal((await anon().auth.signInAnonymously()).error, null);
    assert.equal((await anon().auth.signInAnonymously()).error, null);
    assert.equal((await anon().auth.signUp({ email: uniqueEmail('limited'), password: STRONG_PASSWORD })).error, null);

    const refused = [
      (await anon().auth.signInAnonymously()).error,
      (await anon().auth.signUp({ email: uniqueEmail('limited'), password: STRONG_PASSWORD })).error,
    ];
    for (const error of refused) {
      assertAuthError(error, 429, 'over_request_rate_limit');
      assert.equal(error?.message, 'Request rate limit reached');
    }
    // Sent when the usual address is already out of budget, so a shared counter would answer 429
    // here.
    assert.equal(await signUpFrom('127.0.0.2'), 200);
  });
});

/** Moves the trades of the session's refresh tokens back past the reuse interval. */
async function tradedLongAgo(accessToken: string) {
  const { session_id } = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString());
  // Only revoked rows are moved, since revoked_at holds the time of the trade. The shift is the
  // interval plus one second, 601 with the 600 set above, so even a trade made just now falls
  // outside the window and the test need not wait.
  await backend.ctx.db.query(
    `update auth.refresh_tokens set revoked_at = revoked_at - make_interval(secs => $2 + 1) where session_id = $1 and revoked`,
    [session_id, backend.ctx.config.refreshTokenReuseIntervalSeconds],
  );
}

describe('sessions', () => {
  it('refreshes, and a refresh token used again after the reuse interval is refused and ends the session', async () => {
    const { client, data } = await signUp();
    const first = data.session;
    assert.ok(first);
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session;
    assert.ok(second);
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal((await anonClient().auth.getUser(second.access_token)).data.user?.id, data.user?.id);

    // Has to come before the replay: within the interval the old token would be answered with its
    // successor and not refused, as the next test shows.
    await tradedLongAgo(first.access_token);
    const replay = await anonClient().auth.refreshSession({ refresh_token: first.refresh_token });
    assertAuthError(replay.error, 400, 'refresh_token_already_used');
    // This token had not been used before the replay. Its refusal as not found, rather than as
    // already used, shows that the replay took the whole session down with it.
    const next = await anonClient().auth.refreshSession({ refresh_token: second.refresh_token });
    assertAuthError(next.error, 400, 'refresh_token_not_found');
    // A token that never existed gets the same code as one whose session has ended.
    const unknown = await anonClient().auth.refreshSession({ refresh_token: 'made-up-token' });
    assertAuthError(unknown.error, 400, 'refresh_token_not_found');
  });

  it('gives two refreshes of one token at once the same session, which goes on', async () => {
    const { data } = await signUp();
    const first = data.session;
    assert.ok(first);
    // Two tabs, or a resumed app racing its refresh timer.
    const [a, b] = await Promise.all([0, 1].map(() => anonClient().auth.refreshSession({ refresh_token: first.refresh_token })));
    for (const { error, data: got } of [a, b]) {
      assert.equal(error, null);
      assert.equal(got.user?.id, data.user?.id);
    }
    const token = a.data.session?.refresh_token ?? '';
    assert.equal(b.data.session?.refresh_token, token, 'both were given the one successor');

    const next = await anonClient().auth.refreshSession({ refresh_token: token });
    assert.equal(next.error, null);
    // A late copy of the first token, still within the interval, is led along the chain to the live token.
    const late = await anonClient().auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(late.error, null);
    // By now the first token was traded for the shared successor and that one for the token in
    // next, so the late copy has to be followed across two trades to reach the live one.
    assert.equal(late.data.session?.refresh_token, next.data.session?.refresh_token);
    // The three access tokens come from different refreshes of one session, so a later refresh
    // must not invalidate the earlier ones.
    for (const session of [a.data.session, next.data.session, late.data.session]) {
      assert.equal((await anonClient().auth.getUser(session?.access_token)).data.user?.id, data.user?.id);
    }
  });

  it('refuses the access token of a signed-out session', async () => {
    const { client, data } = await signUp();
    const token = data.session?.access_token ?? '';
    assert.equal((await client.auth.signOut()).error, null);
    // The token is correctly signed and has not expired, so its refusal comes from the ended
    // session. The client reports that as a missing session and not as a bad token.
    const { error } = await anonClient().auth.getUser(token);
    assert.ok(isAuthSessionMissingError(error), String(error));
  });

  it('signs out only this session with scope local', async () => {
    const { email } = await signUp();
    const a = anonClient();
    const b = anonClient();
    await a.auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    const { data } = await b.auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    // The scope has to be given, because signOut defaults to global and would end b's session as
    // well.
    await a.auth.signOut({ scope: 'local' });
    assert.equal((await anonClient().auth.getUser(data.session?.access_token)).error, null);
  });

  it('refuses forged, expired and missing tokens, and calls without the project key', async () => {
    const { data } = await signUp();
    const claims = JSON.parse(Buffer.from((data.session?.access_token ?? '').split('.')[1], 'base64url').toString());
    // Signs the genuine claims again with a chosen key and expiry; the later exp overrides the
    // copied one. Each token thus differs from a good one in one respect: the forged one has ten
    // minutes left but the wrong key, the expired one has the right key but ended ten seconds ago.
    const sign = (secret: string, exp: number) =>
      new SignJWT({ ...claims, exp }).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
    // JWT times are whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const forged = await sign('another-secret-that-is-at-least-32-chars', now + 600);
    const expired = await sign(backend.ctx.config.jwtSecret, now - 10);
    for (const token of [forged, expired, 'not.a.jwt']) {
      const { error } = await anonClient().auth.getUser(token);
      assertAuthError(error, 403, 'bad_jwt');
    }
    // Raw requests from here on, because the client adds the project key by itself and, without a
    // session, stops before sending anything.
    const missing = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.ctx.config.anonKey } });
    assert.equal(missing.status, 401);
    const keyless = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { authorization: `Bearer ${data.session?.access_token}` },
    });
    assert.equal(keyless.status, 401);
    assert.equal((await keyless.json()).message, 'No API key found in request');
  });

  it('echoes the api version and answers errors in the hosted shape', async () => {
    // The client serialises its own bodies, so JSON that breaks off in mid-object has to be sent
    // by hand.
    const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.ctx.config.anonKey, 'content-type': 'application/json' },
      body: '{"email":',
    });
    assert.equal(res.status, 400);
    assert.equal(res.headers.get('x-supabase-api-version'), '2024-01-01');
    const body = await res.json();
    // The code stands in two fields and the text in msg, unlike the missing-key answer, which
    // carries its text in message.
    assert.equal(body.code, 'bad_json');
    assert.equal(body.error_code, 'bad_json');
    assert.match(body.msg, /^Could not parse request body as JSON/);
  });
});

describe('password recovery', () => {
  it('sets the session from the mailed link, takes a new password, and the link works once', async () => {
    const { email, data } = await signUp();
    const recover = await anonClient().auth.resetPasswordForEmail(email, { redirectTo: RESET_PAGE });
    assert.deepEqual(recover, { data: {}, error: null });
    const [mail] = mailsTo(email);
    assert.equal(mail.kind, 'recovery');
    assert.ok(mail.text.includes(mail.link));
    const link = new URL(mail.link);
    // The link leads to the backend's verify endpoint first; the app's page appears only as its
    // redirect_to parameter.
    assert.equal(link.pathname, '/auth/v1/verify');
    assert.equal(link.searchParams.get('type'), 'recovery');
    assert.equal(link.searchParams.get('redirect_to'), RESET_PAGE);

    const { target, params } = await follow(mail.link);
    assert.equal(target, RESET_PAGE);
    // Comparing the whole key list fixes the order too, and shows that no error parameter comes
    // along with the tokens.
    assert.deepEqual([...params.keys()], ['access_token', 'expires_at', 'expires_in', 'refresh_token', 'token_type', 'type']);
    assert.equal(params.get('type'), 'recovery');
    assert.equal(params.get('token_type'), 'bearer');

    // Plays the app's part: it turns the fragment's tokens into a session on a client that never
    // used the old password, and that session is enough to set a new one.
    const app = anonClient();
    const set = await app.auth.setSession({
      access_token: params.get('access_token') ?? '',
      refresh_token: params.get('refresh_token') ?? '',
    });
    assert.equal(set.error, null);
    assert.equal(set.data.user?.id, data.user?.id);
    const newPassword = 'Braid9#Twist';
    assert.equal((await app.auth.updateUser({ password: newPassword })).error, null);
    assert.equal((await anonClient().auth.signInWithPassword({ email, password: newPassword })).error, null);
    const old = await anonClient().auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    assertAuthError(old.error, 400, 'invalid_credentials');

    // On the second visit the redirect still reaches the same page, but the fragment carries an
    // error in place of tokens, so the page can explain what happened.
    const again = await follow(mail.link);
    assert.equal(again.target, RESET_PAGE);
    assert.equal(again.params.get('error'), 'access_denied');
    assert.equal(again.params.get('error_code'), 'otp_expired');
    assert.ok(again.params.get('error_description'));
    assert.equal(again.params.get('access_token'), null);
  });

  it('answers an unknown address the same way and mails nothing', async () => {
    const email = uniqueEmail('unknown');
    // The answer is identical to the one for a registered address in the test above; only the
    // outbox shows the difference.
    assert.deepEqual(await anonClient().auth.resetPasswordForEmail(email), { data: {}, error: null });
    assert.equal(mailsTo(email).length, 0);
  });

  it('refuses an expired link', async () => {
    const { email } = await signUp();
    await anonClient().auth.resetPasswordForEmail(email, { redirectTo: RESET_PAGE });
    // Backdates the token instead of waiting. The test holds as long as a link's lifetime is
    // shorter than two hours.
    await backend.ctx.db.query(
      `update auth.one_time_tokens set created_at = now() - interval '2 hours'
        where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    const { params } = await follow(mailsTo(email)[0].link);
    assert.equal(params.get('error_code'), 'otp_expired');
  });

  it('sends links only to allowed addresses, falling back to the site address', async () => {
    // The last two refused cases are lookalikes: one host merely begins with "localhost", and in
    // the other "localhost" is a user name, since the real host follows the @. Comparing only the
    // start of the address would let both through.
    const cases = [
      { redirectTo: 'http://localhost:8081/reset-password', lands: 'http://localhost:8081/reset-password' },
      { redirectTo: 'crinora://reset-password', lands: 'crinora://reset-password' },
      { redirectTo: 'https://evil.example.com/steal', lands: backend.ctx.config.siteUrl },
      { redirectTo: 'http://localhost.evil.example.com/steal', lands: backend.ctx.config.siteUrl },
      { redirectTo: 'http://localhost@evil.example.com/steal', lands: backend.ctx.config.siteUrl },
    ];
    for (const { redirectTo, lands } of cases) {
      // A new user for each case leaves one mail per address, so the first match is the link of
      // this case.
      const { email } = await signUp();
      await anonClient().auth.resetPasswordForEmail(email, { redirectTo });
      const link = new URL(mailsTo(email)[0].link);
      // This overwrites whatever address the mail carried, so the result depends on the check made
      // by the verify endpoint and not on one made when the mail was sent.
      link.searchParams.set('redirect_to', redirectTo); // also when the link itself is edited
      const { target, params } = await follow(link.toString());
      assert.equal(target, lands, redirectTo);
      // A replaced target changes only where the visitor lands; the recovery itself still goes
      // through.
      assert.equal(params.get('type'), 'recovery');
    }
  });
});

describe('user updates', () => {
  it('changes an e-mail user\'s address only when the mailed link is followed', async () => {
    const { client, email, data } = await signUp();
    const newEmail = uniqueEmail('moved');
    const { data: pending, error } = await client.auth.updateUser({ email: newEmail });
    assert.equal(error, null);
    // The old address stays in force while the new one waits in new_email, and the mail goes to
    // the new address, whose owner has to confirm it.
    assert.equal(pending.user?.email, email);
    assert.equal(pending.user?.new_email, newEmail);
    const [mail] = mailsTo(newEmail);
    assert.equal(mail.kind, 'email_change');
    await follow(mail.link);
    const signIn = await anonClient().auth.signInWithPassword({ email: newEmail, password: STRONG_PASSWORD });
    assert.equal(signIn.data.user?.id, data.user?.id);
  });

  it('refuses an address that belongs to someone else, and the same password again', async () => {
    const taken = await signUp();
    const { client } = await signUp();
    // The address is refused at the request itself, not later through a link. Both refusals here
    // answer 422, so only the code tells them apart.
    assertAuthError((await client.auth.updateUser({ email: taken.email })).error, 422, 'email_exists');
    assertAuthError((await client.auth.updateUser({ password: STRONG_PASSWORD })).error, 422, 'same_password');
  });

  it('ends the other sessions of a user whose password changes', async () => {
    const { client, email } = await signUp();
    // Opened before the password changes, so that there is another session for the change to end.
    const other = await anonClient().auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    assert.equal((await client.auth.updateUser({ password: 'Fresh7*Locks' })).error, null);
    const { error } = await anonClient().auth.getUser(other.data.session?.access_token);
    assert.ok(isAuthSessionMissingError(error));
    // The session that made the change survives it, so the user is not signed out on the device in
    // hand.
    assert.equal((await client.auth.getUser()).error, null);
  });
});

describe('admin', () => {
  it('reads and deletes users with the service key only', async () => {
    const { data } = await signUp();
    const id = data.user?.id ?? '';
    // The admin calls send the client's project key as their bearer token, so the key alone
    // decides: the two clients differ in nothing else.
    const asUser = newClient(backend.url, backend.ctx.config.anonKey);
    const refused = await asUser.auth.admin.getUserById(id);
    assert.ok(isAuthApiError(refused.error));
    assert.equal(refused.error?.status, 403);
    assert.equal((await asUser.auth.admin.deleteUser(id)).error?.status, 403);

    const admin = newClient(backend.url, backend.ctx.config.serviceRoleKey);
    // Reading the user back also shows that the refused deletion above left it in place.
    assert.equal((await admin.auth.admin.getUserById(id)).data.user?.id, id);
    assert.equal((await admin.auth.admin.deleteUser(id)).error, null);
    // Once the user is gone, reading and deleting both answer 404, so a repeated deletion is not
    // reported as a success.
    assert.equal((await admin.auth.admin.getUserById(id)).error?.status, 404);
    assert.equal((await admin.auth.admin.deleteUser(id)).error?.status, 404);
  });
});
