/*
 * Registers the endpoints with which a signed-in user reads and changes their own account. Both
 * find the caller through sessionUser, so a token whose session was ended is refused even before
 * it expires. A change is validated in full and its password hashed first, then the requested
 * updates are written in one transaction, and a link for a new address is mailed last.
 */
import type { Hono } from 'hono';
import type { BackendContext } from '../context';
import { metadata, optionalString, readBody, requireEmail } from './body';
import { AuthError } from './errors';
import { issueLinkToken, redirectTarget, sendLinkMail } from './links';
import { checkPasswordStrength, hashPassword, passwordMatches } from './passwords';
import { sessionUser } from './sessions';
import { adoptedEmail, findUserByEmail, updateUser, userJson, type UserRow } from './users';

/** The signed-in user's own account: read it, change its metadata, password or address. */
export function addUserRoutes(app: Hono, ctx: BackendContext): void {
  const { config } = ctx;
  app.get('/user', async (c) => {
    const { user } = await sessionUser(ctx, c.req.header('authorization'));
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const { user, sessionId } = await sessionUser(ctx, c.req.header('authorization'));
    const body = await readBody(c);
    const rawEmail = optionalString(body, 'email');
    const password = optionalString(body, 'password');
    // Absent metadata stays undefined, which skips the update below.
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
      // The lookup ignores case, so it can return the caller's own row when the stored address
      // differs only in case; that is no conflict.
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
      // Each update replaces `row` with what the database returned, so the last one carries the
      // earlier changes too. A request that changes nothing answers with the user as loaded.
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
        // The new address waits in `email_change` while `email` keeps its value, so sign-in goes
        // on working with the old address.
        row = await updateUser(tx, row.id, { email_change: newEmail, email_change_sent_at: new Date() });
      }
      return { updated: row, token: linkToken };
    });
    // Sent after the transaction, so a rollback mails nothing. It goes to the new address, which
    // is the one to be proved.
    if (token !== undefined && newEmail !== undefined) sendLinkMail(ctx, newEmail, 'email_change', token, redirectTo);
    return c.json(userJson(updated));
  });
}

/** Top-level keys of `changes` replace those of `current`; a null value removes the key. */
function mergeMetadata(current: Record<string, unknown> | null, changes: Record<string, unknown>) {
  // With current {a: 1, b: 2} and changes {a: null, c: 3} the spread gives {a: null, b: 2, c: 3},
  // and the loop then drops `a`, leaving {b: 2, c: 3}. A null `current` spreads as nothing, and
  // nested objects are replaced whole, not merged.
  const merged: Record<string, unknown> = { ...current, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === null) delete merged[key];
  return merged;
}
