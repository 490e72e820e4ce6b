/** The body of the login request. */
export class LoginRequest {
  readonly email: string;
  readonly password: string;

  constructor(init: { email: string; password: string }) {
    this.email = init.email;
    this.password = init.password;
  }

  toJson(): Record<string, unknown> {
    return { email: this.email, password: this.password };
  }
}
