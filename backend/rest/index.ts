/*
 * Assembles the REST sub-application: a body-size guard runs ahead of the RPC, read and write
 * routes, which share one server object, and a catch-all answers what they leave over with 405.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { BackendContext } from '../context';
import { RestError } from './errors';
import { addReadRoutes } from './reads';
import { addRpcRoutes } from './rpc';
import { createRestServer } from './serve';
import { addWriteRoutes } from './writes';

const MAX_BODY = 10 * 1024 * 1024;

export function createRestRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.use(
    bodyLimit({
      maxSize: MAX_BODY,
      onError: (c) => c.json(new RestError(413, 'PGRST413', 'Request body is too large').body(), 413),
    }),
  );
  const server = createRestServer(ctx);

  addRpcRoutes(app, ctx, server);
  addReadRoutes(app, ctx, server);
  addWriteRoutes(app, ctx, server);

  // Stays last, since Hono tries handlers in registration order and this pattern takes every
  // method.
  app.all('/:table', (c) =>
    c.json({ code: 'PGRST117', details: null, hint: null, message: `Unsupported HTTP method: ${c.req.method}` }, 405),
  );

  return app;
}
