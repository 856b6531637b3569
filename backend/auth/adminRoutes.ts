/*
 * Registers two routes that look up and delete auth users by id. Each handler first awaits the
 * shared role check, which throws unless the bearer token's claims carry the service role, so
 * nothing is read or deleted for other callers.
 */
import type { Context, Hono } from 'hono';
import type { BackendContext } from '../context';
import { AuthError } from './errors';
import { bearerToken, verifiedClaims } from './sessions';
import { findUserById, userJson, UUID_PATTERN } from './users';

/** Reading and deleting any user, for the service role only. */
export function addAdminRoutes(app: Hono, ctx: BackendContext): void {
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
    // A malformed id never reaches the query and counts as no match, so it gets the same 404 as an
    // unknown user.
    const { rows } = UUID_PATTERN.test(id)
      ? await ctx.db.query('delete from auth.users where id = $1 returning id', [id])
      : { rows: [] };
    if (rows.length === 0) throw new AuthError(404, 'user_not_found', 'User not found');
    return c.json({});
  });
}

