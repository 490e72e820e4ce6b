/*
 * Formats the demo users, passwords included, as aligned console lines, with a note on those whose
 * role belongs to another module.
 */
import { DEMO_USERS, ROLES } from './demo_catalogue.ts';

/** The demo logins as lines for the console. */
export function demoLoginLines(): string[] {
  return DEMO_USERS.map((user) => {
    const role = ROLES.find((r) => r.id === user.role);
    const note = role && role.module_id !== 2 ? ', altro modulo: l’app rifiuta l’accesso' : '';
    return `  ${user.email.padEnd(24)} ${user.password.padEnd(16)} ruolo ${user.role} (${role?.name}${note})`;
  });
}
