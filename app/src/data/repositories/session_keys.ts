/** Where the session lives in the secure key store. Its own file: the page's entry reads the hints. */
export const SESSION_KEYS = {
  token: 'auth_token',
  userId: 'user_id',
  userName: 'user_name',
  userEmail: 'user_email',
  companyId: 'company_id',
  userRole: 'user_role',
  credentialHash: 'credential_hash',
} as const;

/**
 * A preference that tells the page's entry, without the secure store, whether a session is
 * stored: a hint for its first frame only; the session restore decides.
 */
export const SESSION_HINT_PREFERENCE = 'session_stored';

/**
 * A preference beside it: the stored user's name, while that user starts on home. With it the
 * entry's first frame draws home itself, greeting included; the session restore still decides.
 */
export const HOME_USER_HINT_PREFERENCE = 'home_user_name';
