import type { User } from '../api/user.ts';

/** Holds the logged-in user; none until the first successful login, and never cleared. */
export class AccountManager {
  user: User | null = null;
}
