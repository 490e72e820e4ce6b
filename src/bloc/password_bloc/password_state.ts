/** Compared by identity, so every emitted state reaches the observers. */
export abstract class PasswordState {}

export class LoadingChangePasswordState extends PasswordState {}

export class SuccessChangePasswordState extends PasswordState {}

export class ErrorChangePasswordState extends PasswordState {}
