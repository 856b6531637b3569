import type { BackendContext } from '../context';
import { JwtError, verifyJwt, type JwtClaims } from '../jwt';
import { RestError } from './errors';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Identity {
  role: ApiRole;
  claims: JwtClaims;
}

const ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

const unauthorized = (message: string, hint: string | null = null) => new RestError(401, 'PGRST301', message, null, hint);

async function verify(token: string, secret: string): Promise<JwtClaims> {
  try {
    return await verifyJwt(token, secret);
  } catch (e) {
    if (e instanceof JwtError) throw unauthorized(e.message);
    throw e;
  }
}

/**
 * Who is calling: the apikey header must be a project key (anon or service role, checked by signature),
 * and the bearer token, or the apikey when there is none, gives the role and claims.
 * Throws a 401 RestError for a missing or bad key, or a bad or expired token.
 */
export async function authenticate(ctx: BackendContext, headers: Pick<Headers, 'get'>): Promise<Identity> {
  const secret = ctx.config.jwtSecret;
  const apikey = headers.get('apikey');
  if (!apikey) throw unauthorized('No API key found in request', 'No `apikey` request header or url param was found.');
  let keyClaims: JwtClaims;
  try {
    keyClaims = await verifyJwt(apikey, secret);
  } catch (e) {
    if (e instanceof JwtError) throw unauthorized('Invalid API key', 'Double check your Supabase `anon` or `service_role` API key.');
    throw e;
  }
  if (keyClaims.role !== 'anon' && keyClaims.role !== 'service_role') {
    throw unauthorized('Invalid API key', 'Double check your Supabase `anon` or `service_role` API key.');
  }

  const authorization = headers.get('authorization');
  let claims = keyClaims;
  if (authorization) {
    const match = /^bearer\s+(\S+)\s*$/i.exec(authorization);
    if (!match) throw unauthorized('invalid JWT', 'Authorization must be "Bearer <token>".');
    claims = await verify(match[1], secret);
  }
  if (!ROLES.includes(claims.role)) throw unauthorized(`JWT role "${claims.role}" is not allowed`);
  return { role: claims.role as ApiRole, claims };
}
