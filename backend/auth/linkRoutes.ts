import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { optionalString, readBody, requireEmail } from './body';
import { validationFailed } from './errors';
import { consumeLinkToken, issueLinkToken, LINK_TYPES, redirectTarget, sendLinkMail, type LinkType } from './links';
import { startSession } from './sessions';
import { adoptedEmail, findUserByEmail, findUserById, updateUser } from './users';

// The links sent by mail: following one (opened by a browser, so with no API key), and asking for a recovery link.

/** Where a link from a mail leads: it confirms what the link was for and signs the user in. */
export function addVerifyRoute(app: Hono, ctx: BackendContext): void {
  const { config } = ctx;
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
}

/** Sends a password recovery link. */
export function addRecoverRoute(app: Hono, ctx: BackendContext): void {
  const { config } = ctx;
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
