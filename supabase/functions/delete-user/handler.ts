import { createClient, isAuthRetryableFetchError } from '@supabase/supabase-js';

export interface DeleteUserEnv {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const json = (status: number, body: Record<string, unknown>) =>
  new Response(JSON.stringify(body), { status, headers: { ...CORS_HEADERS, 'Content-Type': 'application/json' } });

/** This function never listens for changes; a client must still be given a socket class on runtimes without one. */
class NoRealtimeSocket {
  constructor() {
    throw new Error('delete-user does not use realtime');
  }
}

const clientFor = (env: DeleteUserEnv, key: string) =>
  createClient(env.SUPABASE_URL, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtimeSocket as never },
  });

/**
 * Deletes the user that the request's bearer token belongs to, with their data (the database cascades
 * from the user). The user comes only from the token as the auth service verifies it, never from the body.
 */
export async function handleDeleteUser(req: Request, env: DeleteUserEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed' });
  if (!env.SUPABASE_URL || !env.SUPABASE_ANON_KEY || !env.SUPABASE_SERVICE_ROLE_KEY) {
    return json(500, { error: 'delete-user is not configured' });
  }

  const token = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('Authorization') ?? '')?.[1];
  if (!token) return json(401, { error: 'Missing bearer token' });

  const { data, error } = await clientFor(env, env.SUPABASE_ANON_KEY).auth.getUser(token);
  if (error && isAuthRetryableFetchError(error)) {
    return json(500, { error: `Could not verify the token: ${error.message}` });
  }
  if (error || !data.user) return json(401, { error: 'Invalid or expired token' });

  const userId = data.user.id;
  const { error: deleteError } = await clientFor(env, env.SUPABASE_SERVICE_ROLE_KEY).auth.admin.deleteUser(userId);
  if (deleteError) return json(500, { error: `Could not delete the user: ${deleteError.message}` });
  return json(200, { deleted: true, user_id: userId });
}
