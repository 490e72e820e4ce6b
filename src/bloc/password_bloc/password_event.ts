export abstract class PasswordEvent {}

export class ChangePasswordEvent extends PasswordEvent {
  /** Passed to the server as the profile screen gives it. */
  readonly newPassword: string;

  constructor(newPassword: string) {
    super();
    this.newPassword = newPassword;
  }
}
