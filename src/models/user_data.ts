import { type DbMap, type DbRow, type RecordFields, readId, readText, recordText } from './record_fields';

/** A user account (table `user`). */
export class UserData {
  id: number | undefined;
  username: string;
  /** the password's digest */
  password: string;
  regdate: string;
  lastlogin: string;
  /** "active" or "pending" */
  status: string;
  /** "admin" or "operator" */
  role: string;

  constructor(fields: RecordFields<UserData> = {}) {
    this.id = fields.id;
    this.username = fields.username ?? '';
    this.password = fields.password ?? '';
    this.regdate = fields.regdate ?? '';
    this.lastlogin = fields.lastlogin ?? '';
    this.status = fields.status ?? '';
    this.role = fields.role ?? '';
  }

  static fromDbMap(row: DbRow): UserData {
    return new UserData({
      id: readId(row),
      username: readText(row, 'username'),
      password: readText(row, 'password'),
      regdate: readText(row, 'regdate'),
      lastlogin: readText(row, 'lastlogin'),
      status: readText(row, 'status'),
      role: readText(row, 'role'),
    });
  }

  static empty(): UserData {
    return new UserData({ id: 0 });
  }

  toMap(): DbMap {
    return {
      id: this.id ?? null,
      username: this.username,
      password: this.password,
      regdate: this.regdate,
      lastlogin: this.lastlogin,
      status: this.status,
      role: this.role,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('UserData', this.toMap());
  }
}

/** A sign-in (table `user_session`); the newest row is the one that counts. */
export class UserSession {
  id: number | undefined;
  username: string;
  lastlogin: string;
  role: string;

  constructor(fields: RecordFields<UserSession> = {}) {
    this.id = fields.id;
    this.username = fields.username ?? '';
    this.lastlogin = fields.lastlogin ?? '';
    this.role = fields.role ?? '';
  }

  static fromDbMap(row: DbRow): UserSession {
    return new UserSession({
      id: readId(row),
      username: readText(row, 'username'),
      lastlogin: readText(row, 'lastlogin'),
      role: readText(row, 'role'),
    });
  }

  static empty(): UserSession {
    return new UserSession({ id: 0 });
  }

  toMap(): DbMap {
    return { id: this.id ?? null, username: this.username, lastlogin: this.lastlogin, role: this.role };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordText('UserSession', this.toMap());
  }
}

/** true when the account may sign in and work: its status, trimmed, in any case, is "active" */
export function isActiveUser(user: UserData): boolean {
  return user.username !== '' && user.status.trim().toLowerCase() === 'active';
}

/** the role test used everywhere: the role in lower case is exactly "admin" */
export function isAdminRole(role: string): boolean {
  return role.toLowerCase() === 'admin';
}
