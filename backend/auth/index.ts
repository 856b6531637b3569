import { Hono, type Context } from 'hono';
import { clientAddress } from '../address';
import type { BackendContext } from '../context';
import { parseJson } from '../json';
import { verifyJwt } from '../jwt';
import { API_VERSION, API_VERSION_HEADER, AuthError, authErrorResponse, invalidCredentials, validationFailed } from './errors';
import { consumeLinkToken, issueLinkToken, LINK_TYPES, redirectTarget, sendLinkMail, type LinkType } from './links';
import { checkPasswordStrength, hashPassword, passwordMatches, prepareDummyHash } from './passwords';
import { RateLimiter } from './rateLimit';
import { bearerToken, refreshSession, sessionUser, startSession, verifiedClaims } from './sessions';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  isValidEmail,
  normaliseEmail,
  updateUser,
  userJson,
  UUID_PATTERN,
  type UserRow,
} from './users';

type Body = Record<string, unknown>;

async function readBody(c: Context): Promise<Body> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = parseJson(text);
  } catch (e) {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  }
  return body as Body;
}

function optionalString(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw validationFailed(`${name} must be a string`, 400);
  return value;
}

function metadata(body: Body): Record<string, unknown> {
  const data = body.data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw validationFailed('data must be an object', 400);
  return data as Record<string, unknown>;
}

function requireEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (!isValidEmail(email)) throw validationFailed('Unable to validate email address: invalid format', 400);
  return email;
}

const isUniqueViolation = (e: unknown) => (e as { code?: string } | null)?.code === '23505';

export function createAuthRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const { config } = ctx;
  prepareDummyHash();

  app.onError((err, c) => {
    if (err instanceof AuthError) return authErrorResponse(c, err);
    console.error('[auth]', err);
    return authErrorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please try again'));
  });

  app.use('*', async (c, next) => {
    c.header(API_VERSION_HEADER, API_VERSION);
    await next();
  });

  // Opened by a browser straight from a mail, or by a probe: no API key. They answer before the key check below.
  app.get('/health', (c) => c.json({ name: 'crinora-auth', version: '1', description: 'Local auth service' }));

  app.get('/verify', async (c) => {
    const target = redirectTarget(config, c.req.query('redirect_to')).split('#')[0];
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type') ?? '';
    const session =
      token && (LINK_TYPES as string[]).includes(type)
        ? await ctx.db.transaction(async (tx) => {
            const used = await consumeLinkToken(tx, token, type);
            if (!used || !(await confirmLink(tx, type as LinkType, used.user_id, used.relates_to))) return null;
            return startSession(ctx, tx, used.user_id, 'otp');
          })
        : null;
    const fragment = session
      ? new URLSearchParams({
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type,
        })
      : new URLSearchParams({
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        });
    return c.redirect(`${target}#${fragment}`, 303);
  });

  // Every other call carries the project's anon or service key, as the hosted gateway demands.
  app.use('*', async (c, next) => {
    const apikey = c.req.header('apikey');
    if (!apikey) return c.json({ message: 'No API key found in request' }, 401);
    const role = await verifyJwt(apikey, config.jwtSecret).then(
      (claims) => claims.role,
      () => null,
    );
    if (role !== 'anon' && role !== 'service_role') return c.json({ message: 'Invalid API key' }, 401);
    return next();
  });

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

  const signups = new RateLimiter(config.signupsPerHour);
  app.post('/signup', async (c) => {
    // Anonymous and e-mail sign-ups alike, before any work: each one adds a user.
    if (!signups.take(clientAddress(c))) throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    const body = await readBody(c);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    const data = metadata(body);
    if (optionalString(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');

    if (rawEmail === undefined && password === undefined) {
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
    if (existing && (!config.confirmEmail || existing.email_confirmed_at)) {
      if (!config.confirmEmail) throw new AuthError(422, 'user_already_exists', 'User already registered');
      // While sign-ups wait for confirmation the answer must not tell whether the address is taken:
      // a made-up user like a new one, and no mail.
      return c.json({ ...userJson(unsavedUser(email, data)), identities: [] });
    }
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
        if (!config.confirmEmail) return { session: await startSession(ctx, tx, user.id, 'password') };
        const token = await issueLinkToken(tx, user.id, 'signup', email);
        return { token, user: await updateUser(tx, user.id, { confirmation_sent_at: new Date() }) };
      });
      if (result.session) return c.json(result.session);
      sendLinkMail(ctx, email, 'signup', result.token, redirectTo);
      return c.json(userJson(result.user));
    } catch (e) {
      if (isUniqueViolation(e)) throw new AuthError(422, 'user_already_exists', 'User already registered');
      throw e;
    }
  });

  const signins = new RateLimiter(config.signinsPerHour);
  app.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    const body = await readBody(c);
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
    const where = { global: 'user_id = $1', local: 'user_id = $1 and id = $2', others: 'user_id = $1 and id <> $2' }[
      scope as 'global' | 'local' | 'others'
    ];
    await ctx.db.query(`delete from auth.sessions where ${where}`, scope === 'global' ? [user.id] : [user.id, sessionId]);
    return c.body(null, 204);
  });

  app.get('/user', async (c) => {
    const { user } = await sessionUser(ctx, c.req.header('authorization'));
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const { user, sessionId } = await sessionUser(ctx, c.req.header('authorization'));
    const body = await readBody(c);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    const data = body.data === undefined ? undefined : metadata(body);
    const email = rawEmail === undefined ? undefined : requireEmail(rawEmail);
    const newEmail = email !== undefined && email !== user.email ? email : undefined;

    if (password !== undefined) {
      checkPasswordStrength(config, password);
      if (await passwordMatches(password, user.encrypted_password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
    }
    if (newEmail !== undefined) {
      const taken = await findUserByEmail(ctx.db, newEmail);
      if (taken && taken.id !== user.id) {
        throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      }
    }
    const encryptedPassword = password === undefined ? undefined : await hashPassword(password);
    // An anonymous user who adds an address becomes an e-mail user at once when addresses need no
    // confirmation; otherwise (and always for an e-mail user) the address changes when its link is followed.
    const adoptEmailNow = newEmail !== undefined && user.is_anonymous && !config.confirmEmail;
    const redirectTo = redirectTarget(config, c.req.query('redirect_to'));

    const { updated, token } = await ctx.db.transaction(async (tx) => {
      let row: UserRow = user;
      let linkToken: string | undefined;
      if (data !== undefined) {
        row = await updateUser(tx, row.id, { raw_user_meta_data: mergeMetadata(row.raw_user_meta_data, data) });
      }
      if (encryptedPassword !== undefined) {
        row = await updateUser(tx, row.id, { encrypted_password: encryptedPassword });
        // A new password ends the user's other sessions.
        await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [row.id, sessionId]);
      }
      if (newEmail !== undefined && adoptEmailNow) {
        row = await updateUser(tx, row.id, adoptedEmail(newEmail));
      } else if (newEmail !== undefined) {
        linkToken = await issueLinkToken(tx, row.id, 'email_change', newEmail);
        row = await updateUser(tx, row.id, { email_change: newEmail, email_change_sent_at: new Date() });
      }
      return { updated: row, token: linkToken };
    });
    if (token !== undefined && newEmail !== undefined) sendLinkMail(ctx, newEmail, 'email_change', token, redirectTo);
    return c.json(userJson(updated));
  });

  app.post('/recover', async (c) => {
    const body = await readBody(c);
    const rawEmail = optionalString(body, 'email');
    if (rawEmail === undefined) throw validationFailed('Password recovery requires an email');
    const email = requireEmail(rawEmail);
    const redirectTo = redirectTarget(config, c.req.query('redirect_to'));
    const user = await findUserByEmail(ctx.db, email);
    // Unknown addresses get the same answer, so the call cannot be used to find accounts.
    if (user) {
      const token = await ctx.db.transaction(async (tx) => {
        const t = await issueLinkToken(tx, user.id, 'recovery', email);
        await updateUser(tx, user.id, { recovery_sent_at: new Date() });
        return t;
      });
      sendLinkMail(ctx, email, 'recovery', token, redirectTo);
    }
    return c.json({});
  });

  async function serviceRole(c: Context): Promise<void> {
    const claims = await verifiedClaims(ctx, bearerToken(c.req.header('authorization')));
    if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
  }

  app.get('/admin/users/:id', async (c) => {
    await serviceRole(c);
    const user = await findUserById(ctx.db, c.req.param('id'));
    if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
    return c.json(userJson(user));
  });

  app.delete('/admin/users/:id', async (c) => {
    await serviceRole(c);
    const id = c.req.param('id');
    const { rows } = UUID_PATTERN.test(id)
      ? await ctx.db.query('delete from auth.users where id = $1 returning id', [id])
      : { rows: [] };
    if (rows.length === 0) throw new AuthError(404, 'user_not_found', 'User not found');
    return c.json({});
  });

  return app;
}

/** Top-level keys of `changes` replace those of `current`; a null value removes the key. */
function mergeMetadata(current: Record<string, unknown> | null, changes: Record<string, unknown>) {
  const merged: Record<string, unknown> = { ...current, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === null) delete merged[key];
  return merged;
}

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

function adoptedEmail(email: string) {
  return {
    email,
    email_change: null,
    email_confirmed_at: new Date(),
    is_anonymous: false,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
  };
}

/** Applies what a followed link confirms; false when it no longer can (the address was taken meanwhile). */
async function confirmLink(tx: Parameters<typeof findUserById>[0], type: LinkType, userId: string, email: string) {
  if (type === 'email_change') {
    const taken = await findUserByEmail(tx, email);
    if (taken && taken.id !== userId) return false;
    await updateUser(tx, userId, adoptedEmail(email));
    return true;
  }
  // A signup or recovery link proves the address is the user's.
  await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [userId]);
  return true;
}
