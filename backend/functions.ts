import { Hono } from 'hono';
import type { BackendContext } from './context';
import { handleDeleteUser } from '../supabase/functions/delete-user/handler';

/** Runs the project's edge functions in-process, with the settings the hosted runtime would give them. */
export function createFunctionRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  const env = () => ({
    SUPABASE_URL: ctx.baseUrl(),
    SUPABASE_ANON_KEY: ctx.config.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: ctx.config.serviceRoleKey,
  });
  app.all('/delete-user', (c) => handleDeleteUser(c.req.raw, env()));
  app.all('*', (c) => c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404));
  return app;
}
