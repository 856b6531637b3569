import { Hono } from 'hono';
import type { BackendContext } from '../context';
import { verifyJwt } from '../jwt';
import { addAdminRoutes } from './adminRoutes';
import { API_VERSION, API_VERSION_HEADER, AuthError, authErrorResponse } from './errors';
import { addRecoverRoute, addVerifyRoute } from './linkRoutes';
import { prepareDummyHash } from './passwords';
import { addSessionRoutes } from './sessionRoutes';
import { addUserRoutes } from './userRoutes';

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

  addVerifyRoute(app, ctx);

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

  addSessionRoutes(app, ctx);
  addUserRoutes(app, ctx);
  addRecoverRoute(app, ctx);
  addAdminRoutes(app, ctx);

  return app;
}
