/*
 * Signs and verifies HS256 tokens with jose, both under the same text secret, encoded to bytes for
 * each call. `signJwt` adds the times to the caller's claims; `verifyJwt` returns the claims or
 * turns any failure into a `JwtError`, whose `expired` flag tells a lapsed token from a bad one.
 */
import { SignJWT, jwtVerify, errors } from 'jose';

/** Claims of the tokens this backend issues and accepts. */
export interface JwtClaims {
  sub?: string;
  role: string;
  aud?: string | string[];
  exp?: number;
  iat?: number;
  iss?: string;
  email?: string;
  phone?: string;
  is_anonymous?: boolean;
  session_id?: string;
  aal?: string;
  amr?: { method: string; timestamp: number }[];
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  [claim: string]: unknown;
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
  }
}

const key = (secret: string) => new TextEncoder().encode(secret);

export async function signJwt(claims: JwtClaims, secret: string, expiresInSeconds: number): Promise<string> {
  // JWT times are in seconds: signing at 1000 with 3600 gives `exp` 4600. These values replace any
  // `iat` or `exp` in `claims`.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(key(secret));
}

/** Verifies an HS256 token; throws JwtError (with `expired` set for an expired one). */
export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string') throw new JwtError('invalid JWT: no role claim', false);
    return payload as JwtClaims;
  } catch (e) {
    // The role check above throws inside this same `try`; passing its error on keeps its message.
    if (e instanceof JwtError) throw e;
    if (e instanceof errors.JWTExpired) throw new JwtError('JWT expired', true);
    throw new JwtError('invalid JWT', false);
  }
}
