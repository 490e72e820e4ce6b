/*
 * Decodes the user of a login, handing a nested role to `Role.fromJson`, so a bad role fails the
 * whole user.
 */
import { type Init, int, jsonRecord, optInt, optRecord, optText, text } from './record.ts';
import { Role } from './role.ts';

const fields = {
  id: int,
  name: text,
  email: text,
  role_id: int,
  hypid: optInt,
  depid: optInt,
  hypermarket: optText,
  role: optRecord(Role.fromJson),
};
export type UserInit = Init<typeof fields>;

/** The logged-in user. */
export class User extends jsonRecord('User', fields) {
  static fromJson(json: unknown): User {
    return new User(User.decode(json));
  }
}
