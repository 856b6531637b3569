import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { AuthError, authErrorResponse } from './auth/errors';
import { createAuthRoutes } from './auth/index';
import { compression } from './compression';
import type { BackendConfig } from './config';
import type { BackendContext } from './context';
import { openDatabase, type OpenOptions } from './db';
import { createDevRoutes } from './dev';
import { CURRENT_ENGINE, UPGRADE_DIR } from './engines';
import { createFunctionRoutes } from './functions';
import { createIntakeRoutes } from './intake';
import { lockDataDir, type DataDirLock } from './lock';
import { createRestRoutes } from './rest/index';
import { seedCatalogue } from './seed/index';
import { answerUnreadRequests, isCutRequest } from './slowBody';
import { createStorageRoutes } from './storage';
import { upgradeDataFolder } from './upgrade';

/** How long a stopping server waits for the requests it is still answering. */
const STOP_GRACE_MS = 15_000;

/** Auth calls carry an address, a password and a little metadata; a body this big is no auth call. */
const AUTH_MAX_BODY = 1024 * 1024;

/** The whole server: every service of the protocol under its usual prefix. */
export function createApp(ctx: BackendContext): Hono {
  const app = new Hono();

  // The web build runs on another origin (the Expo dev server); no credentials, so any origin is fine.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      // No fixed list: the headers a preflight asks for are allowed (supabase-js, Sentry, ...).
      exposeHeaders: ['content-range', 'x-supabase-api-version', 'preference-applied'],
      maxAge: 86400,
    }),
  );

  app.use('*', compression());

  // A refused body may still be arriving: close the connection after the answer, so the client never sends its next
  // request on a connection the server is about to drop.
  app.use('*', async (c, next) => {
    await next();
    if (c.res.status === 413) c.header('Connection', 'close');
  });

  // Ready means migrated and seeded: a client that waits for this reads the whole catalogue.
  app.get('/health', (c) => (ctx.ready ? c.json({ status: 'ok' }) : c.json({ status: 'starting' }, 503)));
  app.route('/rest/v1', createRestRoutes(ctx));
  app.use(
    '/auth/v1/*',
    bodyLimit({
      maxSize: AUTH_MAX_BODY,
      onError: (c) => authErrorResponse(c, new AuthError(413, 'request_too_large', 'Request body is too large')),
    }),
  );
  app.route('/auth/v1', createAuthRoutes(ctx));
  app.route('/functions/v1', createFunctionRoutes(ctx));
  app.route('/storage/v1', createStorageRoutes(ctx));
  app.route('/api', createIntakeRoutes(ctx));
  if (ctx.config.devEndpoints) app.route('/__dev', createDevRoutes(ctx));

  app.notFound((c) => c.json({ code: 'not_found', message: `No route for ${c.req.method} ${c.req.path}` }, 404));
  app.onError((err, c) => {
    if (!isCutRequest(err)) console.error('[backend]', c.req.method, c.req.path, err);
    return c.json({ code: 'internal_error', message: 'Internal server error' }, 500);
  });
  return app;
}

export interface RunningBackend {
  ctx: BackendContext;
  url: string;
  /** True when the database was created by this start. */
  fresh: boolean;
  stop(): Promise<void>;
}

export interface StartOptions extends OpenOptions {
  /** Seed config.seed even though the database already existed. */
  forceSeed?: boolean;
  /** Wipe the data folder's database and storage first (once its lock is held). */
  reset?: boolean;
}

/**
 * Takes the data folder's lock, opens (or creates) the database, listens, and seeds a fresh database with
 * config.seed. Seeding waits for the port because picture addresses carry it; the returned promise resolves
 * once it is all done. A database an earlier version wrote is upgraded first, under the lock. Throws
 * DataDirInUseError when another server holds the folder, DataFolderError when its database cannot be opened.
 */
export async function startBackend(config: BackendConfig, options: StartOptions = {}): Promise<RunningBackend> {
  const lock: DataDirLock | null = config.dataDir === null ? null : lockDataDir(config.dataDir);
  try {
    return await start(config, options, lock);
  } catch (e) {
    lock?.release();
    throw e;
  }
}

async function start(config: BackendConfig, options: StartOptions, lock: DataDirLock | null): Promise<RunningBackend> {
  if (options.reset && config.dataDir !== null) {
    // Only our own sub-folders: the data directory may be one the user pointed at.
    for (const sub of ['pg', UPGRADE_DIR, 'storage']) fs.rmSync(path.join(config.dataDir, sub), { recursive: true, force: true });
  }
  if (config.dataDir !== null && (options.engine ?? CURRENT_ENGINE) === CURRENT_ENGINE) await upgradeDataFolder(config.dataDir);
  const tempStorage = config.dataDir === null;
  const storageDir = tempStorage
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'crinora-storage-'))
    : path.join(config.dataDir as string, 'storage');
  fs.mkdirSync(storageDir, { recursive: true });
  const { db, fresh } = await openDatabase(config, options);

  let port = config.port;
  const ctx: BackendContext = {
    config,
    db,
    baseUrl: () => `http://${config.host}:${port}`,
    outbox: [],
    envelopes: [],
    envelopesDropped: 0,
    ready: false,
    storageDir,
  };
  const app = createApp(ctx);
  let server: Server;
  try {
    server = await new Promise<Server>((resolve, reject) => {
      const bodyTimeout = config.requestBodyTimeoutMs;
      // Node answers 408 and closes a request not received whole in time; it looks once per checking interval.
      const serverOptions =
        bodyTimeout > 0
          ? {
              requestTimeout: bodyTimeout,
              headersTimeout: Math.min(60_000, bodyTimeout),
              connectionsCheckingInterval: Math.min(1000, bodyTimeout),
            }
          : { requestTimeout: 0 };
      const s = serve({ fetch: app.fetch, port: config.port, hostname: config.host, serverOptions }, (info: AddressInfo) => {
        port = info.port;
        lock?.setPort(port);
        resolve(s as Server);
      }) as Server;
      s.once('error', reject);
      answerUnreadRequests(s as Server, bodyTimeout);
    });
  } catch (e) {
    await db.close();
    throw e;
  }

  // While stopping, a connection is closed as soon as its request is answered.
  let stopping = false;
  server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
    res.once('finish', () => {
      if (stopping) setImmediate(() => server.closeIdleConnections());
    });
  });

  /** Takes no new connections, answers the requests in flight (for at most STOP_GRACE_MS), then closes the database. */
  const stop = async () => {
    try {
      stopping = true;
      await new Promise<void>((resolve) => {
        const cut = setTimeout(() => server.closeAllConnections(), STOP_GRACE_MS);
        server.close(() => {
          clearTimeout(cut);
          resolve();
        });
        server.closeIdleConnections();
      });
      await db.close();
      if (tempStorage) fs.rmSync(storageDir, { recursive: true, force: true });
    } finally {
      lock?.release();
    }
  };

  try {
    if ((fresh || options.forceSeed) && config.seed !== 'none') {
      await seedCatalogue(db, { seed: config.seed, publicUrl: config.publicUrl ?? ctx.baseUrl(), storageDir });
    }
  } catch (e) {
    await stop();
    throw e;
  }
  // Migrations and seeding may take their time; requests may not.
  db.statementTimeoutMs = config.statementTimeoutMs;
  ctx.ready = true;
  return { ctx, url: ctx.baseUrl(), fresh, stop };
}
