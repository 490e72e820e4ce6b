import type { User } from '../api/user.ts';

/** Holds the logged-in user; none until the first successful login, and never cleared. */
export class AccountManager {
  user: User | null = null;
  /**
   * True when the user was let in without the server (offline login): until a request reaches the server, a
   * missing or expired token must not send them back to the login screen.
   */
  offline = false;
}
