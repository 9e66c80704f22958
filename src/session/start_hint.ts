// What the last run of the app left for the next start to go on, kept in the page's local storage:
// whether someone was signed in, or whether the login screen stood over a database with accounts. It
// only ever saves time. Who is signed in, and whether the database has accounts or opens at all, is
// decided by the database itself: a start that went by the hint and finds otherwise follows the
// database.

const KEY = 'tavelo-start-signed-in';

/**
 * `main`: someone was signed in (the main page will most likely open again); `login`: the login screen
 * stood over a database that opened and had accounts (the login screen may show before the database
 * has answered); `undefined`: nothing known (a first start, a start after a failure, storage that
 * cannot be read), so the start waits for the database.
 */
export type StartHint = 'main' | 'login' | undefined;

export function readStartHint(): StartHint {
  try {
    const value = localStorage.getItem(KEY);
    return value === '1' ? 'main' : value === '0' ? 'login' : undefined;
  } catch {
    // storage that cannot be read (a strict privacy setting) only costs the head start
    return undefined;
  }
}

function write(value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(KEY);
    else localStorage.setItem(KEY, value);
  } catch {
    // as above: the hint is only a head start
  }
}

/** someone signed in (at a start, or on the login screen) */
export function rememberSignedIn(): void {
  write('1');
}

/** the login screen stands over a database that opened and holds accounts */
export function rememberLoginScreen(): void {
  write('0');
}

/** nothing is known for the next start: it waits for the database */
export function forgetStart(): void {
  write(null);
}
