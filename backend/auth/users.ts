/** What the auth service reads and writes through: the server's database or one of its transactions. */
export interface Sql {
  /**
   * `T` is the caller's word for the row shape; nothing checks it at run time. Passing a
   * transaction makes a helper's writes part of it.
   */
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/**
 * Must stay in step with USER_COLUMNS: a field added here but not there would be undefined at run
 * time without a type error.
 */
export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  is_anonymous: boolean;
  email_confirmed_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date;
  updated_at: Date | null;
  last_sign_in_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
}

/**
 * Shared by the selects and `returning` clauses below, so each of them yields a complete UserRow.
 */
const USER_COLUMNS = `id, email, encrypted_password, is_anonymous, email_confirmed_at, raw_app_meta_data,
  raw_user_meta_data, created_at, updated_at, last_sign_in_at, email_change, email_change_sent_at,
  confirmation_sent_at, recovery_sent_at`;

export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();
/**
 * Does not trim, so an address with surrounding spaces fails unless it is normalised first.
 * Exactly 255 characters still pass.
 */
export const isValidEmail = (email: string) => email.length <= 255 && EMAIL_PATTERN.test(email);

export async function findUserById(sql: Sql, id: string): Promise<UserRow | null> {
  // The id may come from a token claim. A malformed one counts as no user instead of reaching a
  // comparison that a uuid column would answer with an error.
  if (!UUID_PATTERN.test(id)) return null;
  const { rows } = await sql.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export async function findUserByEmail(sql: Sql, email: string): Promise<UserRow | null> {
  // Both sides are lower-cased, so stored capitals do not matter. Rows with a null email, such as
  // anonymous users, do not match.
  const { rows } = await sql.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [
    normaliseEmail(email),
  ]);
  return rows[0] ?? null;
}

export interface NewUser {
  email: string | null;
  encryptedPassword: string | null;
  isAnonymous: boolean;
  confirmed: boolean;
  userMetadata: Record<string, unknown>;
}

export async function insertUser(sql: Sql, user: NewUser): Promise<UserRow> {
  // Recorded in the app metadata, from where it reaches the access token's claims; adoptedEmail
  // overwrites it when an anonymous user becomes an e-mail user.
  const provider = user.isAnonymous ? 'anonymous' : 'email';
  // The `case` has no else branch, so an unconfirmed user gets a null confirmation date. The
  // metadata objects are passed as JSON text.
  const { rows } = await sql.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, is_anonymous, email_confirmed_at, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at)
     values ($1, $2, $3, $4, case when $5 then now() end, $6, $7, now(), now())
     returning ${USER_COLUMNS}`,
    [
      crypto.randomUUID(),
      user.email,
      user.encryptedPassword,
      user.isAnonymous,
      user.confirmed,
      JSON.stringify({ provider, providers: [provider] }),
      JSON.stringify(user.userMetadata),
    ],
  );
  return rows[0];
}

/**
 * `updated_at` is left out because updateUser sets it itself, and PostgreSQL refuses two
 * assignments to one column.
 */
type WritableColumn = Exclude<keyof UserRow, 'id' | 'created_at' | 'updated_at'>;

/** Sets the given columns and returns the updated row. */
export async function updateUser(
  sql: Sql,
  id: string,
  changes: Partial<Record<WritableColumn, unknown>>,
): Promise<UserRow> {
  // The keys become part of the SQL text, so they must be column names written in code, not keys
  // taken from a request. At least one is needed, or the statement would begin its list with a
  // comma.
  const names = Object.keys(changes) as WritableColumn[];
  // $1 is the id, so values start at $2: for `email_change` and `email_change_sent_at` this gives
  // `email_change = $2, email_change_sent_at = $3`. The parameters below follow the same order of
  // names.
  const assignments = names.map((name, i) => `${name} = $${i + 2}`).join(', ');
  const { rows } = await sql.query<UserRow>(
    `update auth.users set ${assignments}, updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
    [id, ...names.map((n) => changes[n])],
  );
  // Callers pass the id of an existing user; if none matched, this would be undefined despite the
  // declared type.
  return rows[0];
}

/**
 * Undefined rather than null, so that JSON.stringify leaves the key out for a date that is not
 * set.
 */
const iso = (d: Date | null) => (d ? d.toISOString() : undefined);

/** The user as the client library reads it. */
export function userJson(user: UserRow): Record<string, unknown> {
  // An anonymous user is shown with an empty address and no identities. Fields are picked one by
  // one, which keeps `encrypted_password` out of replies; do not spread the row here.
  const email = user.email ?? '';
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    new_email: user.email_change ?? undefined,
    email_change_sent_at: user.email_change ? iso(user.email_change_sent_at) : undefined,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    identities: user.email
      ? [
          {
            identity_id: user.id,
            id: user.id,
            user_id: user.id,
            identity_data: { email, email_verified: user.email_confirmed_at !== null, phone_verified: false, sub: user.id },
            provider: 'email',
            last_sign_in_at: iso(user.last_sign_in_at),
            created_at: iso(user.created_at),
            updated_at: iso(user.updated_at),
            email,
          },
        ]
      : [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}

/** The changes that make `email` the user's confirmed address, and the user an e-mail user. */
export function adoptedEmail(email: string) {
  // Meant to be passed to updateUser as one change, so that the address, its confirmation and the
  // end of the anonymous state are written together. Clearing `email_change` drops a pending
  // change of address.
  return {
    email,
    email_change: null,
    email_confirmed_at: new Date(),
    is_anonymous: false,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
  };
}
