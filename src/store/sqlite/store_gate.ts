// Who may do what, decided where the data lives. The gate knows who is signed in on this connection:
// at the opening it takes the user of the session row the worker itself wrote at the last sign-in, and
// from then on only its own sign-in (a checked password) and sign-out change it. Before every named
// operation and every request about the file as a whole it reads that user's row as it stands then
// (so an account made inactive or given another role, by this device or by a sync, counts at once) and
// refuses what the operation's rule does not grant, with "Akses ditolak", before anything runs. Both
// engines use it: the browser's worker and Node's store.

import { Encrypt } from '../../shared/encrypt';
import { type Access, grants, isOperationName, mayCall } from '../operations/access';
import { type AccountContext, type Caller, callerOf } from '../operations/accounts';
import { isAccountOperation, runAccountOperation, runOperation } from '../operations/index';
import { getLastSession } from '../operations/users';
import type { StoreDb } from './connection';

export const MSG_ACCESS_DENIED = 'Akses ditolak';

/** a request the caller may not make; nothing was changed */
export class AccessDeniedError extends Error {
  constructor() {
    super(MSG_ACCESS_DENIED);
    this.name = 'AccessDeniedError';
  }
}

/** the requests about the database file as a whole, by what they do */
export type FileRequestKind =
  /** receiving, checking and putting in place a file to restore, the stored file's bytes, a new database */
  | 'wayBack'
  /** a backup and the copies kept beside the database */
  | 'copies';

export interface StoreGateOptions {
  /** the password hashing of new and changed passwords (its rounds); the app's unless told */
  encrypt?: Encrypt;
  /**
   * Node's tests of the operations themselves only: every call is made by this caller, whoever is
   * signed in (the worker never sets it)
   */
  everyCallBy?: Caller;
  /** with `everyCallBy`: only until somebody signs in (the tests that set up rows first) */
  onlyUntilSignIn?: boolean;
}

export class StoreGate {
  private username = '';
  private opening: 'pending' | 'ok' | 'failed' = 'pending';
  readonly encrypt: Encrypt;
  private everyCallBy: Caller | undefined;
  private readonly onlyUntilSignIn: boolean;

  constructor(options: StoreGateOptions = {}) {
    this.encrypt = options.encrypt ?? new Encrypt();
    this.everyCallBy = options.everyCallBy;
    this.onlyUntilSignIn = options.onlyUntilSignIn ?? false;
  }

  private signedInAs(username: string): void {
    this.username = username;
    if (this.onlyUntilSignIn) this.everyCallBy = undefined;
  }

  /** the database opened and is at the schema: whoever the worker's own session row names is signed in */
  opened(db: StoreDb): void {
    this.opening = 'ok';
    try {
      this.username = getLastSession(db).username;
    } catch {
      this.username = '';
    }
  }

  /** the worker's own opening of the database failed (it cannot be read, or not brought to the schema) */
  openFailed(): void {
    if (this.opening !== 'ok') this.opening = 'failed';
  }

  /** Node's store only (tests, the benchmark): `username` counts as signed in, as after its sign-in */
  forceSignIn(username: string): void {
    this.signedInAs(username);
  }

  /** nobody is signed in any more (sign-out, or the database was replaced) */
  signOut(): void {
    this.username = '';
  }

  /** the signed-in user as its row stands now; undefined when nobody is, or the file cannot be read */
  caller(db: StoreDb | undefined): Caller | undefined {
    if (!db || this.username === '') return undefined;
    try {
      return callerOf(db, this.username);
    } catch {
      return undefined;
    }
  }

  /** true when the signed-in user is given `access` */
  permits(db: StoreDb | undefined, access: Access): boolean {
    return grants(access, this.everyCallBy ?? this.caller(db));
  }

  /** refuses unless the signed-in user is given `access` */
  require(db: StoreDb | undefined, access: Access): void {
    if (!this.permits(db, access)) throw new AccessDeniedError();
  }

  /**
   * Refuses a file request unless the administrator makes it. The way back from a damaged file (a
   * restore, its bytes, a new database) is anyone's while, and only while, the worker's own opening
   * of the database has failed: nobody can sign in on such a file.
   */
  requireFile(db: StoreDb | undefined, kind: FileRequestKind): void {
    if (kind === 'wayBack' && this.opening === 'failed') return;
    this.require(db, 'admin');
  }

  /** Runs the named operation `name` for the signed-in user, refused when its rule does not grant it. */
  async call(db: StoreDb, name: string, given: unknown): Promise<unknown> {
    const args: readonly unknown[] = Array.isArray(given) ? given : [];
    const caller = this.caller(db);
    if (!isOperationName(name)) throw new Error(`Unknown store operation: ${name}`);
    if (!mayCall(name, this.everyCallBy ?? caller, args)) throw new AccessDeniedError();
    if (isAccountOperation(name)) {
      const ctx: AccountContext = {
        db,
        caller,
        encrypt: this.encrypt,
        signedIn: (username) => this.signedInAs(username),
        signedOut: () => this.signOut(),
      };
      return runAccountOperation(ctx, name, args);
    }
    if (name !== 'initDb') return runOperation(db, name, args);
    try {
      const result = runOperation(db, name, args);
      this.opened(db);
      return result;
    } catch (error) {
      this.openFailed();
      throw error;
    }
  }
}
