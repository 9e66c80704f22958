// The one check of a sign-in: a user name and a password as typed against the stored account. The
// database worker signs in with it on the device; the hub checks an account's password by the same
// rules. It reads nothing itself: the caller finds the account (`findSignInUser` says how) and writes
// what a successful check asks for.
import { isActiveUser, type UserData } from '../models/user_data';
import { normalizeUsername } from './account_rules';
import { Encrypt } from './encrypt';

/** why a sign-in is refused */
export type SignInRefusal =
  /** the name or the password is empty once trimmed */
  | 'incomplete'
  /** no account by that name */
  | 'noUser'
  /** the account's stored text is in no form a password can be checked against */
  | 'unusablePassword'
  | 'wrongPassword'
  /** the password is right but the account is not active */
  | 'notActive';

export type SignInCheck =
  | { ok: false; refusal: SignInRefusal }
  /** `rehash`: the password's new stored text when the stored one is older or weaker, else '' */
  | { ok: true; user: UserData; rehash: string };

/** the name and the password as sign-in reads them: the name trimmed in lower case, the password trimmed */
export function signInTexts(name: string, password: string): { name: string; password: string } {
  return { name: normalizeUsername(name), password: password.trim() };
}

/**
 * The account a sign-in under `name` (already normalised) reaches: the user with exactly that name,
 * failing that the first (lowest id first in `users`) whose stored name reads the same trimmed and in
 * lower case, so accounts stored as typed by earlier installations ("Sari") can still sign in.
 */
export function findSignInUser(users: readonly UserData[], name: string): UserData | undefined {
  return users.find((u) => u.username === name) ?? users.find((u) => normalizeUsername(u.username) === name);
}

/**
 * Checks `password` (as typed) against `user`, the account found for the typed name (undefined when
 * none was). The account's state is told only after the password matched, so only its owner learns it.
 */
export async function checkSignIn(
  user: UserData | undefined,
  typedName: string,
  typedPassword: string,
  encrypt: Encrypt = new Encrypt(),
): Promise<SignInCheck> {
  const { name, password } = signInTexts(typedName, typedPassword);
  if (name === '' || password === '') return { ok: false, refusal: 'incomplete' };
  if (!user || user.username === '') return { ok: false, refusal: 'noUser' };
  if (!encrypt.canVerify(user.password)) return { ok: false, refusal: 'unusablePassword' };
  if (!(await encrypt.verifyPassword(password, user.password)))
    return { ok: false, refusal: 'wrongPassword' };
  if (!isActiveUser(user)) return { ok: false, refusal: 'notActive' };
  const rehash = encrypt.needsRehash(user.password) ? await encrypt.hashPassword(password) : '';
  return { ok: true, user, rehash };
}
