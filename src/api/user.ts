import { JsonReader } from './json.ts';
import { Role } from './role.ts';

export interface UserInit {
  id: number;
  name: string;
  email: string;
  role_id: number;
  hypid?: number | null;
  depid?: number | null;
  hypermarket?: string | null;
  role?: Role | null;
}

/** The logged-in user. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role_id: number;
  readonly hypid: number | null;
  readonly depid: number | null;
  readonly hypermarket: string | null;
  readonly role: Role | null;

  constructor(init: UserInit) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.role_id = init.role_id;
    this.hypid = init.hypid ?? null;
    this.depid = init.depid ?? null;
    this.hypermarket = init.hypermarket ?? null;
    this.role = init.role ?? null;
  }

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    return new User({
      id: r.int('id'),
      name: r.text('name'),
      email: r.text('email'),
      role_id: r.int('role_id'),
      hypid: r.optInt('hypid'),
      depid: r.optInt('depid'),
      hypermarket: r.optText('hypermarket'),
      role: r.optRecord('role', Role.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role_id: this.role_id,
      hypid: this.hypid,
      depid: this.depid,
      hypermarket: this.hypermarket,
      role: this.role === null ? null : this.role.toJson(),
    };
  }
}
