/*
 * Registers the HTTP endpoints through which sessions come into being, are renewed and are
 * deleted. Sign-up and password sign-in each draw on their own hourly budget per client address,
 * kept in memory for as long as the registered routes live. Slow or outside work stays out of the
 * database transactions: passwords are hashed before one opens, and a confirmation link is mailed
 * after it has ended. Refusals are thrown as AuthError instead of being answered here.
 */
import type { Hono } from 'hono';
import { clientAddress } from '../address';
import type { BackendContext } from '../context';
import { readBody, metadata, optionalString, requireEmail } from './body';
import { AuthError, invalidCredentials, validationFailed } from './errors';
import { issueLinkToken, redirectTarget, sendLinkMail } from './links';
import { checkPasswordStrength, hashPassword, passwordMatches } from './passwords';
import { RateLimiter } from './rateLimit';
import { refreshSession, sessionUser, startSession } from './sessions';
import { findUserByEmail, insertUser, updateUser, userJson, type UserRow } from './users';

// Sign-up, sign-in and sign-out: the endpoints that start and end sessions.

const isUniqueViolation = (e: unknown) => (e as { code?: string } | null)?.code === '23505';

/** The settings a client reads first, then sign-up, sign-in (and refresh) and sign-out. */
export function addSessionRoutes(app: Hono, ctx: BackendContext): void {
  const { config } = ctx;
  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: true },
      disable_signup: false,
      mailer_autoconfirm: !config.confirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );

  // Created once per registration and shared by its sign-up requests; budgets are not stored, so a
  // restart begins with full ones. A configured value of 0 turns the limit off.
  const signups = new RateLimiter(config.signupsPerHour);
  app.post('/signup', async (c) => {
    // Anonymous and e-mail sign-ups alike, before any work: each one adds a user.
    if (!signups.take(clientAddress(c))) throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    const body = await readBody(c);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    const data = metadata(body);
    if (optionalString(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');

    // Both fields must be absent for an anonymous sign-up. A password without an address falls
    // through to the refusal below.
    if (rawEmail === undefined && password === undefined) {
      // User and session are written in one transaction, so a failure while starting the session
      // leaves no anonymous user that nobody can sign in as.
      const session = await ctx.db.transaction(async (tx) => {
        const created = await insertUser(tx, {
          email: null,
          encryptedPassword: null,
          isAnonymous: true,
          confirmed: false,
          userMetadata: data,
        });
        return startSession(ctx, tx, created.id, 'anonymous');
      });
      return c.json(session);
    }
    if (rawEmail === undefined) throw validationFailed('To sign up, please provide your email');
    const email = requireEmail(rawEmail);
    if (password === undefined) throw validationFailed('Signup requires a valid password');
    checkPasswordStrength(config, password);

    const existing = await findUserByEmail(ctx.db, email);
    // An address counts as taken when confirmation is off or its owner has confirmed it. With
    // confirmation on, an unconfirmed row falls through and is used again below, with the new
    // password and another link.
    if (existing && (!config.confirmEmail || existing.email_confirmed_at)) {
      if (!config.confirmEmail) throw new AuthError(422, 'user_already_exists', 'User already registered');
      // While sign-ups wait for confirmation the answer must not tell whether the address is taken:
      // a made-up user like a new one, and no mail.
      return c.json({ ...userJson(unsavedUser(email, data)), identities: [] });
    }
    // Hashed before the transaction opens, so that no transaction is held open during the work.
    const encryptedPassword = await hashPassword(password);
    const redirectTo = redirectTarget(config, c.req.query('redirect_to'));
    try {
      const result = await ctx.db.transaction(async (tx) => {
        const user = existing
          ? await updateUser(tx, existing.id, { encrypted_password: encryptedPassword })
          : await insertUser(tx, {
              email,
              encryptedPassword,
              isAnonymous: false,
              confirmed: !config.confirmEmail,
              userMetadata: data,
            });
        // The two result shapes are told apart by `session`: without confirmation the user is
        // signed in at once, otherwise a link token is issued and the user gets no session yet.
        if (!config.confirmEmail) return { session: await startSession(ctx, tx, user.id, 'password') };
        const token = await issueLinkToken(tx, user.id, 'signup', email);
        return { token, user: await updateUser(tx, user.id, { confirmation_sent_at: new Date() }) };
      });
      if (result.session) return c.json(result.session);
      // Comes after the transaction, so a rolled-back sign-up mails no link to a token that was
      // not stored. The call is not awaited, so the reply does not wait for it.
      sendLinkMail(ctx, email, 'signup', result.token, redirectTo);
      return c.json(userJson(result.user));
    } catch (e) {
      // Two simultaneous sign-ups for one address can both find no user above; the insert that
      // comes second then breaks uniqueness and gets the same answer as an ordinary duplicate.
      if (isUniqueViolation(e)) throw new AuthError(422, 'user_already_exists', 'User already registered');
      throw e;
    }
  });

  const signins = new RateLimiter(config.signinsPerHour);
  app.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    const body = await readBody(c);
    // Refreshing returns before the sign-in budget is touched, so clients renewing their tokens do
    // not use up password attempts.
    if (grantType === 'refresh_token') {
      const refreshToken = optionalString(body, 'refresh_token');
      if (!refreshToken) throw new AuthError(400, 'validation_failed', 'refresh_token required');
      return c.json(await refreshSession(ctx, refreshToken));
    }
    if (grantType !== 'password') throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    // Each attempt costs a password comparison, whether the address has an account or not.
    if (!signins.take(clientAddress(c))) throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

    const email = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    if (email === undefined) throw new AuthError(400, 'validation_failed', 'missing email or phone');
    if (password === undefined) throw invalidCredentials();
    const user = await findUserByEmail(ctx.db, email);
    // Compared also when there is no such user, so that the time taken does not tell which addresses have accounts.
    const matches = await passwordMatches(password, user?.encrypted_password ?? null);
    // An unknown address and a wrong password get the same answer. The confirmation check must
    // stay after this line, so that only someone who knows the password learns that the address is
    // unconfirmed.
    if (!user || !matches) throw invalidCredentials();
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return c.json(await ctx.db.transaction((tx) => startSession(ctx, tx, user.id, 'password')));
  });

  app.post('/logout', async (c) => {
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      throw validationFailed('Unsupported logout scope: must be one of global, local, others', 400);
    }
    const { user, sessionId } = await sessionUser(ctx, c.req.header('authorization'));
    // Only these fixed conditions enter the SQL text, picked by a scope checked above; the ids
    // travel as parameters. `others` spares the session that makes the request.
    const where = { global: 'user_id = $1', local: 'user_id = $1 and id = $2', others: 'user_id = $1 and id <> $2' }[
      scope as 'global' | 'local' | 'others'
    ];
    // The global condition names no $2, and PostgreSQL refuses a surplus parameter, hence the
    // shorter list. Deleting the row also cuts off unexpired access tokens wherever sessionUser is
    // asked, since it looks the session up.
    await ctx.db.query(`delete from auth.sessions where ${where}`, scope === 'global' ? [user.id] : [user.id, sessionId]);
    return c.body(null, 204);
  });
}

/**
 * Builds a row that is not inserted. The null confirmation date and the fresh
 * `confirmation_sent_at` make it read like a user still waiting to follow the link.
 */
function unsavedUser(email: string, userMetadata: Record<string, unknown>): UserRow {
  const now = new Date();
  return {
    id: crypto.randomUUID(),
    email,
    encrypted_password: null,
    is_anonymous: false,
    email_confirmed_at: null,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: userMetadata,
    created_at: now,
    updated_at: now,
    last_sign_in_at: null,
    email_change: null,
    email_change_sent_at: null,
    confirmation_sent_at: now,
    recovery_sent_at: null,
  };
}
