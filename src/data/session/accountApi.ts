import { getSupabase } from '@/data/supabase';

export interface Profile {
  name: string | null;
  user_type: string | null;
}

/** A profile read's reply: the user's row (none is not an error), or the backend's error. */
export interface ProfileReply {
  data: Profile | null;
  error: { message: string } | null;
}

/** The user's "profiles" row, at most one. */
export async function readProfile(userId: string): Promise<ProfileReply> {
  const { data, error } = await getSupabase().from('profiles').select('name, user_type').eq('id', userId).maybeSingle();
  return { data: (data as Profile | null) ?? null, error };
}

// The account settings form's writes. Each throws the backend's own error, whose message the form shows through
// `failureMessage`.

/** Sets the display name on the user's "profiles" row. */
export async function updateProfileName(userId: string, name: string): Promise<void> {
  const { error } = await getSupabase()
    .from('profiles')
    .update({ name, updated_at: new Date().toISOString() })
    .eq('id', userId);
  if (error) throw error;
}

/** Sets a new password on the signed-in user. */
export async function updateAccountPassword(password: string): Promise<void> {
  const { error } = await getSupabase().auth.updateUser({ password });
  if (error) throw error;
}

/**
 * Asks for the signed-in user's address to change: the backend mails a link to the new address, and the address
 * changes only when that link is followed.
 */
export async function updateAccountEmail(email: string): Promise<void> {
  const { error } = await getSupabase().auth.updateUser({ email });
  if (error) throw error;
}

// The auth service words its character rule by listing every allowed symbol; the user gets a short, fixed line.
const CHARACTER_RULE = 'Password should contain at least one character of each:';
export const WEAK_PASSWORD_TEXT = 'Password must contain an uppercase letter, a lowercase letter, a number, and a unique symbol.';

/** Whether the auth service refused a password for lacking a kind of character it requires. */
function isCharacterRuleRefusal(failure: { code?: unknown; reasons?: unknown; message?: unknown }): boolean {
  if (failure.code === 'weak_password' && Array.isArray(failure.reasons) && failure.reasons.includes('characters')) return true;
  return typeof failure.message === 'string' && failure.message.includes(CHARACTER_RULE);
}

/** The message of a thrown failure or a returned error, when it carries one: a password refusal in the app's words. */
export function failureMessage(failure: unknown): string | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  if (isCharacterRuleRefusal(failure)) return WEAK_PASSWORD_TEXT;
  const { message } = failure as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}
