import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { loadConfig } from '../../backend/config';
import localBackend from '../../config/local-backend.json';

/** A failure the tool reports in one line on stderr, with its exit status. */
export class ToolError extends Error {
  constructor(
    message: string,
    readonly exitCode = 2,
  ) {
    super(message);
  }
}

/** Environment variables, as the tool reads them. */
export type Settings = Readonly<Record<string, string | undefined>>;

export interface Target {
  url: string;
  key: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The local backend unless CRINORA_CATALOGUE_URL names another. The local development service key is used only
 * for a backend on this machine; any other address needs CRINORA_SERVICE_ROLE_KEY.
 */
export function resolveTarget(env: Settings): Target {
  const given = env.CRINORA_CATALOGUE_URL;
  const url = (given === undefined || given === '' ? localBackend.url : given).replace(/\/+$/, '');
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    throw new ToolError(`CRINORA_CATALOGUE_URL is not an address: ${JSON.stringify(url)}`);
  }
  const key = env.CRINORA_SERVICE_ROLE_KEY;
  if (key !== undefined && key !== '') return { url, key };
  if (!LOOPBACK.has(host)) {
    throw new ToolError(`${new URL(url).origin} is not the local backend: set CRINORA_SERVICE_ROLE_KEY to its service role key`);
  }
  return { url, key: loadConfig(env as NodeJS.ProcessEnv).serviceRoleKey };
}

/** The tool never opens a realtime channel: a transport that cannot be made keeps the socket code out of it. */
class NoRealtime {
  constructor() {
    throw new Error('realtime is not used by the catalogue tools');
  }
}

export function connect(target: Target): SupabaseClient {
  return createClient(target.url, target.key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
  });
}

interface Failure {
  message: string;
  details?: string | null;
}

/** One line for a failed request: the backend could not be reached, or it refused `action`. */
export function backendFailure(target: Target, action: string, error: Failure, status: number): ToolError {
  const origin = new URL(target.url).origin;
  if (status === 0) {
    const cause = /Caused by: (?:\w+: )?(.*)/.exec(error.details ?? '')?.[1] ?? error.message;
    return new ToolError(`cannot reach the backend at ${origin}: ${cause}`);
  }
  const details = error.details ? ` (${error.details})` : '';
  const key = status === 401 ? '; check CRINORA_SERVICE_ROLE_KEY' : '';
  return new ToolError(`the backend at ${origin} refused to ${action}: ${error.message}${details}${key}`);
}
