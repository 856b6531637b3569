import { createHash, createHmac, randomBytes } from 'node:crypto';
import { decodeJwt } from 'jose';
import type { BackendContext } from '../context';
import { signJwt, verifyJwt, JwtError, type JwtClaims } from '../jwt';
import { AuthError } from './errors';
import { findUserById, updateUser, userJson, type Sql, type UserRow } from './users';

export type AmrEntry = { method: string; timestamp: number };

/** Tokens are kept only as hashes. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
export const randomToken = () => randomBytes(32).toString('base64url');

async function accessToken(ctx: BackendContext, user: UserRow, sessionId: string, amr: AmrEntry[]) {
  const claims: JwtClaims = {
    iss: `${ctx.baseUrl()}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  const token = await signJwt(claims, ctx.config.jwtSecret, ctx.config.jwtExpirySeconds);
  return { token, expiresAt: decodeJwt(token).exp as number };
}

async function sessionJson(ctx: BackendContext, user: UserRow, sessionId: string, amr: AmrEntry[], refresh: string) {
  const { token, expiresAt } = await accessToken(ctx, user, sessionId, amr);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.config.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: refresh,
    user: userJson(user),
  };
}

export type SessionJson = Awaited<ReturnType<typeof sessionJson>>;

/**
 * The token a refresh token is traded for. It is derived from the traded one with the server's secret, so that
 * a second trade within the reuse interval can hand out the same successor although only hashes are stored.
 */
const successorOf = (ctx: BackendContext, token: string) =>
  createHmac('sha256', ctx.config.jwtSecret).update(`refresh:${token}`).digest('base64url');

/** How far along a session's chain of traded tokens a reused one may be followed. */
const MAX_SUCCESSORS = 10;

async function addRefreshToken(sql: Sql, sessionId: string, token = randomToken()): Promise<string> {
  await sql.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [hashToken(token), sessionId]);
  return token;
}

/** Starts a session for the user (signed in by `method`) and records the sign-in. */
export async function startSession(ctx: BackendContext, sql: Sql, userId: string, method: string): Promise<SessionJson> {
  const sessionId = crypto.randomUUID();
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const user = await updateUser(sql, userId, { last_sign_in_at: new Date() });
  await sql.query('insert into auth.sessions (id, user_id, amr) values ($1, $2, $3)', [sessionId, userId, JSON.stringify(amr)]);
  const refresh = await addRefreshToken(sql, sessionId);
  return sessionJson(ctx, user, sessionId, amr, refresh);
}

interface RefreshRow {
  id: string;
  revoked: boolean;
  /** Traded within the reuse interval. */
  recent: boolean;
  session_id: string;
  user_id: string;
  amr: AmrEntry[];
}

/** The session's live token when `traded` was traded for it (directly or along the chain), else null. */
async function liveSuccessor(ctx: BackendContext, sql: Sql, sessionId: string, traded: string): Promise<string | null> {
  let token = traded;
  for (let step = 0; step < MAX_SUCCESSORS; step++) {
    token = successorOf(ctx, token);
    const { rows } = await sql.query<{ revoked: boolean }>(
      'select revoked from auth.refresh_tokens where token_hash = $1 and session_id = $2',
      [hashToken(token), sessionId],
    );
    if (rows.length === 0) return null;
    if (!rows[0].revoked) return token;
  }
  return null;
}

/**
 * Trades a refresh token for a new session token pair. A token used again within the reuse interval (two tabs,
 * or a resumed app racing its timer) gets the session it was already traded for, as the hosted auth service
 * does; used again later, it means it was copied, so the whole session ends.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: string): Promise<SessionJson> {
  const outcome = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<RefreshRow>(
      `select rt.id, rt.revoked, coalesce(rt.revoked_at > now() - make_interval(secs => $2), false) as recent,
              rt.session_id, s.user_id, s.amr
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
        where rt.token_hash = $1 for update of rt`,
      [hashToken(refreshToken), ctx.config.refreshTokenReuseIntervalSeconds],
    );
    const row = rows[0];
    if (!row) return { error: 'not_found' as const };
    const user = await findUserById(tx, row.user_id);
    if (!user) return { error: 'not_found' as const };
    if (row.revoked) {
      const live = row.recent ? await liveSuccessor(ctx, tx, row.session_id, refreshToken) : null;
      if (live) return { session: await sessionJson(ctx, user, row.session_id, row.amr, live) };
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return { error: 'reused' as const };
    }
    await tx.query('update auth.refresh_tokens set revoked = true, revoked_at = now() where id = $1', [row.id]);
    await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
    const refresh = await addRefreshToken(tx, row.session_id, successorOf(ctx, refreshToken));
    return { session: await sessionJson(ctx, user, row.session_id, row.amr, refresh) };
  });
  if (outcome.error === 'reused') {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  if (outcome.error === 'not_found') {
    throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  return outcome.session;
}

export function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

export async function verifiedClaims(ctx: BackendContext, token: string | null): Promise<JwtClaims> {
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  try {
    return await verifyJwt(token, ctx.config.jwtSecret);
  } catch (e) {
    const reason = e instanceof JwtError && e.expired ? 'token has invalid claims: token is expired' : 'signature is invalid';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${reason}`);
  }
}

/** The signed-in user behind a bearer token, whose session must still exist. */
export async function sessionUser(
  ctx: BackendContext,
  authorization: string | undefined,
): Promise<{ user: UserRow; sessionId: string }> {
  const claims = await verifiedClaims(ctx, bearerToken(authorization));
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  const { rows } = await ctx.db.query('select 1 from auth.sessions where id::text = $1 and user_id = $2', [
    sessionId,
    user.id,
  ]);
  if (rows.length === 0) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, sessionId };
}
