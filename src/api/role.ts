import { int, jsonRecord, optInt, optText, text } from './record.ts';

/** The user's role; its module must be this app's for a login to be accepted. */
export class Role extends jsonRecord('Role', {
  id: int,
  name: text,
  description: optText,
  module_id: optInt,
}) {
  static fromJson(json: unknown): Role {
    return new Role(Role.decode(json));
  }
}
