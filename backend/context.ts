import type { BackendConfig } from './config';
import type { Database } from './db';

/** A message the auth service would have e-mailed. */
export interface OutboxMail {
  to: string;
  subject: string;
  /** Plain-text body; links appear whole in it. */
  text: string;
  /** The action link the mail carries (confirmation or password reset). */
  link: string;
  kind: 'signup' | 'recovery' | 'email_change';
  sentAt: string;
}

/** A crash-report envelope as the Sentry SDK posted it. */
export interface StoredEnvelope {
  project: string;
  receivedAt: string;
  /** Size of the envelope as received (unzipped). */
  bytes: number;
  /** The envelope's header line, parsed. */
  header: Record<string, unknown>;
  /** Each item: its header and its payload (parsed as JSON when it is JSON, else the raw text). */
  items: { header: Record<string, unknown>; payload: unknown }[];
}

/** What every route module of the server gets. */
export interface BackendContext {
  config: BackendConfig;
  db: Database;
  /** The address this server answers on (after the port is known). */
  baseUrl: () => string;
  outbox: OutboxMail[];
  envelopes: StoredEnvelope[];
  /** Envelopes dropped, oldest first, to keep within the intake's limits. */
  envelopesDropped: number;
  /** Where storage buckets live: <storageDir>/<bucket>/<path>. */
  storageDir: string;
  /** Set once the database is migrated and seeded; /health answers 503 until then. */
  ready: boolean;
}
