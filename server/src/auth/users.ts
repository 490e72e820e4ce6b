import { MODULE_ID } from '../http/validate.ts';
import { prepared, type Queryable } from '../store/store.ts';

export type Role = { id: number; name: string; description: string | null; module_id: number };

export type User = {
  id: number;
  name: string;
  email: string;
  role_id: number;
  hypid: number | null;
  depid: number | null;
  hypermarket: string | null;
  role: Role;
};

type UserRow = {
  id: number;
  name: string;
  email: string;
  role_id: number;
  hypid: number | null;
  depid: number | null;
  hypermarket: string | null;
  role_name: string;
  role_description: string | null;
  module_id: number;
  password_hash: string;
  token_version: number;
};

const SELECT_USER = `
  SELECT u.id, u.name, u.email, u.role_id, u.hypid, u.depid, s.hyname AS hypermarket, u.password_hash, u.token_version,
         r.name AS role_name, r.description AS role_description, r.module_id
  FROM users u JOIN roles r ON r.id = u.role_id LEFT JOIN stores s ON s.id = u.hypid`;
// Every authorised request looks its user up by id, and every login by e-mail address.
const USER_BY_ID = prepared(`${SELECT_USER} WHERE u.id = ?`);
const USER_BY_EMAIL = prepared(`${SELECT_USER} WHERE u.email = ?`);

function toUser(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role_id: row.role_id,
    hypid: row.hypid,
    depid: row.depid,
    hypermarket: row.hypermarket,
    role: {
      id: row.role_id,
      name: row.role_name,
      description: row.role_description,
      module_id: row.module_id,
    },
  };
}

/** The user and the version that the user's tokens must carry to be valid. */
export async function findUserById(
  db: Queryable,
  id: number,
): Promise<{ user: User; tokenVersion: number } | undefined> {
  const row = await db.get<UserRow>(USER_BY_ID, [id]);
  return row && { user: toUser(row), tokenVersion: Number(row.token_version) };
}

export type Login = { user: User; passwordHash: string; tokenVersion: number };

export async function findLogin(db: Queryable, email: string): Promise<Login | undefined> {
  const row = await db.get<UserRow>(USER_BY_EMAIL, [email]);
  return (
    row && { user: toUser(row), passwordHash: row.password_hash, tokenVersion: Number(row.token_version) }
  );
}

/**
 * Stores a new password hash and raises the token version, so that every token signed before it is refused;
 * gives the new version, under which the caller signs the one token that goes on.
 */
export async function replacePassword(db: Queryable, userId: number, hash: string): Promise<number> {
  const row = await db.get<{ token_version: number }>(
    'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ? RETURNING token_version',
    [hash, userId],
  );
  if (!row) throw new Error('The user to change the password of does not exist');
  return Number(row.token_version);
}

/** Roles 4 and 7 inspect stores. */
export function canInspect(user: User): boolean {
  return user.role.module_id === MODULE_ID && (user.role_id === 4 || user.role_id === 7);
}

/** A role-7 user's reports are that user's own inspections only ("I miei report"). */
export function seesOwnInspectionsOnly(user: User): boolean {
  return user.role_id === 7;
}

export function belongsToModule(user: User): boolean {
  return user.role.module_id === MODULE_ID;
}
