// The rules for user names and passwords wherever they are set: a new user, a password reset by the
// administrator, a password change, the first administrator password. Sign-in trims the password and
// looks the name up trimmed and in lower case, so what is stored has to be in that form already.

/** the initial administrator account, created on the first start */
export const ADMIN_USERNAME = 'admin';

export const USERNAME_MIN = 4;
export const USERNAME_MAX = 32;
export const PASSWORD_MIN = 6;

export const MSG_USERNAME_EMPTY = 'Username tidak boleh kosong';
export const MSG_USERNAME_SHORT = 'Username minimal 4 karakter';
export const MSG_USERNAME_LONG = 'Username maksimal 32 karakter';
export const MSG_USERNAME_INVISIBLE =
  'Username tidak boleh memuat karakter kontrol atau karakter yang tidak terlihat';
export const MSG_PASSWORD_EMPTY = 'Password tidak boleh kosong';
export const MSG_PASSWORD_SHORT = 'Password minimal 6 karakter';
export const MSG_PASSWORD_BLANK_EDGE = 'Password tidak boleh diawali atau diakhiri spasi';

/** the stored form of a user name: trimmed and in lower case */
export function normalizeUsername(name: string): string {
  return name.trim().toLowerCase();
}

/**
 * Characters that make two names look alike on screen: control characters, invisible format
 * characters (zero-width spaces and joiners, direction marks), line and paragraph separators, and
 * blanks other than the plain space.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]|(?! )\p{Zs}/u;

/** the refusal message for a user name (already normalised), or '' when it may be used */
export function checkUsername(name: string): string {
  if (name === '') return MSG_USERNAME_EMPTY;
  if (INVISIBLE.test(name)) return MSG_USERNAME_INVISIBLE;
  const length = [...name].length;
  if (length < USERNAME_MIN) return MSG_USERNAME_SHORT;
  if (length > USERNAME_MAX) return MSG_USERNAME_LONG;
  return '';
}

/** the refusal message for a password as typed, or '' when it may be used */
export function checkPassword(password: string): string {
  if (password === '') return MSG_PASSWORD_EMPTY;
  if (password.trim() !== password) return MSG_PASSWORD_BLANK_EDGE;
  if ([...password].length < PASSWORD_MIN) return MSG_PASSWORD_SHORT;
  return '';
}
