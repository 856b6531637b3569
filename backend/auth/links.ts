import type { BackendConfig } from '../config';
import type { BackendContext, OutboxMail } from '../context';
import { hashToken, randomToken } from './sessions';
import type { Sql } from './users';

export type LinkType = OutboxMail['kind'];
export const LINK_TYPES: readonly LinkType[] = ['signup', 'recovery', 'email_change'];

/** How long an e-mailed link works. */
const LINK_LIFETIME_SECONDS = 3600;
/** The outbox keeps the latest mails only, so a long-running server does not grow without end. */
const OUTBOX_LIMIT = 1000;

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Whether `candidate` is inside one of the allowed addresses: same scheme, and for addresses with a
 * host the same host (any port when the allowed one names none) and a path under the allowed path.
 * Compared parsed, so "http://localhost.example.com" or "http://localhost@example.com" never pass for
 * "http://localhost". An allowed address without a host (an app scheme such as "crinora://") admits
 * every link of that scheme.
 */
function isAllowed(candidate: URL, allowed: URL): boolean {
  if (candidate.protocol !== allowed.protocol || candidate.username || candidate.password) return false;
  if (allowed.host === '') return true;
  if (candidate.hostname !== allowed.hostname) return false;
  if (allowed.port !== '' && candidate.port !== allowed.port) return false;
  const base = allowed.pathname.endsWith('/') ? allowed.pathname : `${allowed.pathname}/`;
  return allowed.pathname === '/' || candidate.pathname === allowed.pathname || candidate.pathname.startsWith(base);
}

/** The address a link may send the user to: the requested one when allowed, else the site address. */
export function redirectTarget(config: Pick<BackendConfig, 'siteUrl' | 'additionalRedirectUrls'>, requested?: string) {
  const candidate = requested ? parseUrl(requested) : null;
  if (candidate) {
    for (const entry of [config.siteUrl, ...config.additionalRedirectUrls]) {
      const allowed = parseUrl(entry);
      if (allowed && isAllowed(candidate, allowed)) return requested as string;
    }
  }
  return config.siteUrl;
}

/** Makes a one-time token for the user; an older token of the same kind stops working. */
export async function issueLinkToken(sql: Sql, userId: string, type: LinkType, relatesTo: string): Promise<string> {
  const token = randomToken();
  await sql.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, type]);
  await sql.query(
    'insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to) values ($1, $2, $3, $4)',
    [userId, type, hashToken(token), relatesTo],
  );
  return token;
}

/** Uses up a one-time token; null when it is unknown, of another kind, used or expired. */
export async function consumeLinkToken(
  sql: Sql,
  token: string,
  type: string,
): Promise<{ user_id: string; relates_to: string } | null> {
  const { rows } = await sql.query<{ user_id: string; relates_to: string; fresh: boolean }>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
     returning user_id, relates_to, created_at > now() - make_interval(secs => $3) as fresh`,
    [hashToken(token), type, LINK_LIFETIME_SECONDS],
  );
  const row = rows[0];
  return row?.fresh ? row : null;
}

const MAIL_TEXT: Record<LinkType, { subject: string; intro: string }> = {
  signup: { subject: 'Confirm your sign-up', intro: 'Follow this link to confirm your account:' },
  recovery: { subject: 'Reset your password', intro: 'Follow this link to reset the password of your account:' },
  email_change: { subject: 'Confirm your new e-mail address', intro: 'Follow this link to confirm your new e-mail address:' },
};

/** Puts a link mail in the outbox (this server's stand-in for sending it). */
export function sendLinkMail(ctx: BackendContext, to: string, type: LinkType, token: string, redirectTo: string): void {
  const query = new URLSearchParams({ token, type, redirect_to: redirectTo });
  const link = `${ctx.baseUrl()}/auth/v1/verify?${query}`;
  const { subject, intro } = MAIL_TEXT[type];
  ctx.outbox.push({ to, subject, text: `${intro}\n${link}\n`, link, kind: type, sentAt: new Date().toISOString() });
  if (ctx.outbox.length > OUTBOX_LIMIT) ctx.outbox.splice(0, ctx.outbox.length - OUTBOX_LIMIT);
}
