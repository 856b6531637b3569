import { Hono } from 'hono';
import type { BackendContext } from './context';

/** Test-only views of what the server would have sent or received: mails and crash reports. */
export function createDevRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  app.get('/outbox', (c) => {
    const to = c.req.query('to')?.trim().toLowerCase();
    return c.json(to ? ctx.outbox.filter((mail) => mail.to.toLowerCase() === to) : ctx.outbox);
  });
  app.delete('/outbox', (c) => {
    ctx.outbox.length = 0;
    return c.body(null, 204);
  });
  // The list is what is kept; the headers say what the intake's limits dropped.
  app.get('/envelopes', (c) => {
    const { intakeMaxEnvelopes, intakeMaxBytes, intakeMaxBodyBytes } = ctx.config;
    c.header('X-Envelopes-Dropped', String(ctx.envelopesDropped));
    c.header('X-Envelopes-Limits', `${intakeMaxEnvelopes} envelopes, ${intakeMaxBytes} bytes, ${intakeMaxBodyBytes} bytes each`);
    return c.json(ctx.envelopes);
  });
  app.delete('/envelopes', (c) => {
    ctx.envelopes.length = 0;
    return c.body(null, 204);
  });
  return app;
}
